// A team member's commission records for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { repliesOf, value } from '@/testing/arbitrary-replies';
import { agent } from '@/interface/team';
import { AgentOrdersPage } from './agent-orders';

export default describePage({
  controller: AgentOrdersPage,
  params: fc.record({ id: value }),
  replies: repliesOf(agent.orders, agent.ajaxGetAgentOrders),
  ops: {
    initPage: { run: (page) => page.initPage() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
    doInfinite: { run: (page, _, ctx) => page.doInfinite(ctx.gesture('infiniteScroll')) },
  },
});
