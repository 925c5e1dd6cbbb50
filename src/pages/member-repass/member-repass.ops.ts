// The password reset for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { member, sms } from '@/interface/account';
import { MemberRepassPage } from './member-repass';

/**
 * Arbitrary typed text will hardly ever form a valid number, and repass would then stop at its
 * check. The two constants pass it, so the request and its replies are exercised as well.
 */
const mobile = fc.oneof(typed, fc.constantFrom('13800000001', '12000000000'));

export default describePage({
  controller: MemberRepassPage,
  replies: repliesOf(sms.send, member.repass),
  ops: {
    getVerifyCode: {
      arg: mobile,
      run(page, m) {
        page.userInfo.mobile = m;
        page.getVerifyCode();
      },
    },
    repass: {
      arg: fc.record({ mobile, code: typed, repass: typed }),
      run(page, info) {
        Object.assign(page.userInfo, info);
        page.repass();
      },
    },
  },
});
