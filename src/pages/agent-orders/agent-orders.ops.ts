// A team member's commission records for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { record, rows, value } from '@/testing/arbitrary-replies';
import { AgentOrdersPage } from './agent-orders';

/**
 * The replies serve both calls of the page: getData reads info, orderCount and totalCommission,
 * and loadList gets list. The id may be any value, since pathSegment has to cope with whatever the
 * navigation passes. doRefresh and doInfinite are inherited and need a gesture's control.
 */
export default describePage({
  controller: AgentOrdersPage,
  params: fc.record({ id: value }),
  replies: {
    info: record(['avatar', 'realName', 'nickname']),
    orderCount: value,
    totalCommission: value,
    list: rows(['orderBn', 'grade', 'createTime', 'changeAmount'], { orderBn: 'B1', grade: 2, createTime: 1514736000, changeAmount: '1.00' }),
  },
  ops: {
    initPage: { run: (page) => page.initPage() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
    doInfinite: { run: (page, _, ctx) => page.doInfinite(ctx.gesture('infiniteScroll')) },
  },
});
