// The security centre for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { repliesOf, value } from '@/testing/arbitrary-replies';
import { profile } from '@/interface/account';
import { ProfileSeccenterPage } from './profile-seccenter';

export default describePage({
  controller: ProfileSeccenterPage,
  // the flag in both forms and one the switch does not know
  replies: { ...repliesOf(profile.seccenter, profile.changeShow), showPhoneFlag: fc.oneof(fc.constantFrom<unknown>('0', '1', 0, 1, '2'), value) },
  ops: {
    initPage: { run: (page) => page.initPage() },
    toggleShow: { run: (page) => page.toggleShow() },
    goChangePwd: { run: (page) => page.goChangePwd() },
    goModifyPhone: { run: (page) => page.goModifyPhone() },
  },
});
