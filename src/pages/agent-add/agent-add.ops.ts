// The invitation poster for the property test of all pages (see src/testing/page-ops.ts).
import { describePage } from '@/testing/page-ops';
import { value } from '@/testing/arbitrary-replies';
import { AgentAddPage } from './agent-add';

export default describePage({
  controller: AgentAddPage,
  replies: { mid: value },
  ops: {
    initPage: { run: (page) => page.initPage() },
  },
});
