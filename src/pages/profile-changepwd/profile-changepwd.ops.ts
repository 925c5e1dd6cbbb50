// The password change for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { profile } from '@/interface/account';
import { ProfileChangepwdPage } from './profile-changepwd';

export default describePage({
  controller: ProfileChangepwdPage,
  replies: repliesOf(profile.changepwd),
  ops: {
    saveData: {
      arg: fc.record({ pwd: typed, new_pwd: typed, confirm_pwd: typed }),
      run(page, data) {
        Object.assign(page.data, data);
        page.saveData();
      },
    },
  },
});
