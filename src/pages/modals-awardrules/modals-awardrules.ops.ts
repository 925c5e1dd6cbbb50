// The rules modal for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { orderscores } from '@/interface/campaign';
import { HOSTILE_MARKUP } from '@/testing/hostile-markup';
import { ModalsAwardrulesPage } from './modals-awardrules';

export default describePage({
  controller: ModalsAwardrulesPage,
  modal: true,
  replies: { t: fc.oneof(repliesOf(orderscores.getRules).t!, fc.constantFrom(...HOSTILE_MARKUP.map(([, html]) => html))) },
  ops: {
    initPage: { run: (page) => page.initPage() },
    closeModals: { run: (page) => page.closeModals() },
  },
});
