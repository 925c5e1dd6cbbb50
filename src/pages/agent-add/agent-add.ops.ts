// The invitation poster for the property test of all pages (see src/testing/page-ops.ts).
import { describePage } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { agent } from '@/interface/team';
import { AgentAddPage } from './agent-add';

export default describePage({
  controller: AgentAddPage,
  replies: repliesOf(agent.add),
  ops: {
    initPage: { run: (page) => page.initPage() },
  },
});
