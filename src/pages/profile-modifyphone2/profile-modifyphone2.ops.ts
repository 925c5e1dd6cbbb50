// Step 2 of the phone change for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { profile, smsauth } from '@/interface/account';
import { ProfileModifyphone2Page } from './profile-modifyphone2';

/**
 * The replies include the entry check, which initPage runs again; a code of 2 there makes the page
 * show a tip and go back, whatever the other operations are doing.
 */
export default describePage({
  controller: ProfileModifyphone2Page,
  replies: repliesOf(profile.changePhoneCheck, smsauth.send, profile.changePhone),
  ops: {
    initPage: { run: (page) => page.initPage() },
    getVerifyCode: {
      arg: typed,
      run(page, phone) {
        page.data.phone = phone;
        page.getVerifyCode();
      },
    },
    saveData: {
      arg: fc.record({ phone: typed, code: typed }),
      // A save that succeeds also runs the page's search for step 1 on the stack.
      run(page, data) {
        Object.assign(page.data, data);
        page.saveData();
      },
    },
  },
});
