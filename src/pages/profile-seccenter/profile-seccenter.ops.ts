// The security centre for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { value } from '@/testing/arbitrary-replies';
import { ProfileSeccenterPage } from './profile-seccenter';

/**
 * The flags cover on, off and no switch, in text and number form, besides arbitrary values.
 * toggleShow therefore runs both where it posts and where it returns early without a request.
 */
export default describePage({
  controller: ProfileSeccenterPage,
  replies: { showPhoneFlag: fc.oneof(fc.constantFrom<unknown>('0', '1', 0, 1, '2'), value) },
  ops: {
    initPage: { run: (page) => page.initPage() },
    toggleShow: { run: (page) => page.toggleShow() },
    goChangePwd: { run: (page) => page.goChangePwd() },
    goModifyPhone: { run: (page) => page.goModifyPhone() },
  },
});
