// Today's leaderboard for the property test of all pages (see src/testing/page-ops.ts).
import { orderbillboard } from '@/interface/campaign';
import { describeRanking } from './ranking-ops';
import { OrderdaybillboardPage } from './orderdaybillboard';

export default describeRanking(OrderdaybillboardPage, orderbillboard.day);
