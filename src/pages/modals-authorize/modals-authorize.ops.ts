// The authorisation QR dialog for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { value } from '@/testing/arbitrary-replies';
import { ModalsAuthorizePage } from './modals-authorize';

export default describePage({
  controller: ModalsAuthorizePage,
  modal: true,
  params: fc.record({ id: fc.oneof(value, fc.constantFrom('a/b', '?x', '%')), acct: value }, { requiredKeys: [] }),
  ops: {
    closeModals: { run: (page) => page.closeModals() },
  },
});
