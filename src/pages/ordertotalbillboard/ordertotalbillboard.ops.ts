// The overall leaderboard for the property test of all pages (see src/testing/page-ops.ts).
import { orderbillboard } from '@/interface/campaign';
import { describeRanking } from '@/pages/orderdaybillboard/ranking-ops';
import { OrdertotalbillboardPage } from './ordertotalbillboard';

export default describeRanking(OrdertotalbillboardPage, orderbillboard.total);
