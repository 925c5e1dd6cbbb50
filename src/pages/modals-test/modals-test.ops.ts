// The test QR dialog for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { value } from '@/testing/arbitrary-replies';
import { ModalsTestPage } from './modals-test';

export default describePage({
  controller: ModalsTestPage,
  modal: true,
  params: fc.record({ id: fc.oneof(value, fc.constantFrom('a/b', '?x', '%')) }, { requiredKeys: [] }),
  ops: {
    closeModals: { run: (page) => page.closeModals() },
  },
});
