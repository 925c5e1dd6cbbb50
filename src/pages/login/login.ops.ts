// The login page for the property test of all pages (see src/testing/page-ops.ts); the test pushes
// it onto any tab, as the re-login rule does.
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { repliesOf, value } from '@/testing/arbitrary-replies';
import { member } from '@/interface/account';
import { LoginPage } from './login';

export default describePage({
  controller: LoginPage,
  // a token of any text, an empty one among them
  replies: { ...repliesOf(member.login), t: fc.oneof(fc.string(), value) },
  listens: ['login:created'],
  ops: {
    signon: {
      arg: fc.record({ mobile: typed, password: typed }),
      run(page, { mobile, password }) {
        page.userInfo.mobile = mobile;
        page.userInfo.password = password;
        page.signon();
      },
    },
    goRepass: { run: (page) => page.goRepass() },
  },
});
