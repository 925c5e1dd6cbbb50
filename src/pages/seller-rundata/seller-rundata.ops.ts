// The business figures for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { repliesOf, value } from '@/testing/arbitrary-replies';
import { seller } from '@/interface/merchants';
import { SellerRundataPage } from './seller-rundata';

export default describePage({
  controller: SellerRundataPage,
  params: fc.record({ eid: value }, { requiredKeys: [] }),
  replies: repliesOf(seller.rundata),
  ops: {
    initPage: { run: (page) => page.initPage() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
  },
});
