// Step 1 of the phone change for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { profile, smsauth } from '@/interface/account';
import { ProfileModifyphone1Page } from './profile-modifyphone1';

export default describePage({
  controller: ProfileModifyphone1Page,
  replies: repliesOf(smsauth.send, profile.verifyPhone),
  ops: {
    getVerifyCode: {
      arg: typed,
      // The phone is set first because both the check before sending and the request's mobile read
      // it from the page's data.
      run(page, phone) {
        page.data.phone = phone;
        page.getVerifyCode();
      },
    },
    saveData: {
      arg: fc.record({ phone: typed, code: typed, pwd: typed }),
      // Fills the existing data object in place; saveData checks only code and pwd, so odd phones
      // get through to the request.
      run(page, data) {
        Object.assign(page.data, data);
        page.saveData();
      },
    },
  },
});
