// The business figures for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { rows, value } from '@/testing/arbitrary-replies';
import { SellerRundataPage } from './seller-rundata';

/**
 * The reply fields are the ones loadData reads, with allOrderCnt feeding orderCnt; successCnt is
 * left out because the page counts its rows instead. Here eid travels in a POST body, so no values
 * with URL characters are mixed in.
 */
export default describePage({
  controller: SellerRundataPage,
  params: fc.record({ eid: value }, { requiredKeys: [] }),
  replies: {
    amount: value,
    profitAmount: value,
    amountLastday: value,
    allOrderCnt: value,
    successRate: value,
    list: rows(['orderBn', 'buyerLogonId', 'amount', 'createTime', 'profitAmount'], { orderBn: 'x', createTime: 1530000000 }),
  },
  ops: {
    initPage: { run: (page) => page.initPage() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
  },
});
