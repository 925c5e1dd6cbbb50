// The merchant detail for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { repliesOf, value } from '@/testing/arbitrary-replies';
import { seller } from '@/interface/merchants';
import { SellerInfoPage } from './seller-info';

/**
 * eid may be missing, and may hold characters with a meaning of their own in a URL (slash,
 * question mark, percent), because SellerInfoPage builds its request target from it with at().
 */
export default describePage({
  controller: SellerInfoPage,
  params: fc.record({ eid: fc.oneof(value, fc.constantFrom('a/b', '?x', '%')) }, { requiredKeys: [] }),
  replies: repliesOf(seller.sellinfo),
  ops: {
    initPage: { run: (page) => page.initPage() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
  },
});
