// The team list for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { agent } from '@/interface/team';
import { AgentPage, STATUS_OPTIONS } from './agent';

export default describePage({
  controller: AgentPage,
  replies: repliesOf(agent.ajaxGetAgentCount, agent.ajaxGetAgent),
  listens: ['login:created'],
  ops: {
    initPage: { run: (page) => page.initPage() },
    search: { run: (page) => page.search() },
    getDataVal: { run: (page) => page.getDataVal() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
    doInfinite: { run: (page, _, ctx) => page.doInfinite(ctx.gesture('infiniteScroll')) },
    filter: {
      arg: fc.record({ realName: typed, status: fc.constantFrom(...STATUS_OPTIONS.map((o) => o.value)) }),
      // Filtering only writes the two values into queryInfo and requests nothing by itself, so
      // they wait there for a later operation. The status is drawn from STATUS_OPTIONS, hence '',
      // '0' or '1'.
      run(page, { realName, status }) {
        page.queryInfo.realName = realName;
        page.queryInfo.status = status;
      },
    },
    row: {
      arg: fc.jsonValue({ maxDepth: 1 }),
      // The id may be null, an array or an object as well as a number or string, and the second
      // navigation starts without waiting for the first.
      run(page, id) {
        page.goAgentInfo(id);
        page.goOrders(id);
      },
    },
  },
});
