// The merchant detail for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { record, value } from '@/testing/arbitrary-replies';
import { SellerInfoPage } from './seller-info';

/**
 * The params let eid be missing or hold characters that mean something in a URL, such as 'a/b',
 * '?x' and '%', because the page builds its request path from it.
 */
export default describePage({
  controller: SellerInfoPage,
  params: fc.record({ eid: fc.oneof(value, fc.constantFrom('a/b', '?x', '%')) }, { requiredKeys: [] }),
  replies: { vo: record(['shopName', 'alipayAccount', 'codeRate', 'firstRate', 'minAmount', 'maxAmount', 'quota']) },
  ops: {
    initPage: { run: (page) => page.initPage() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
  },
});
