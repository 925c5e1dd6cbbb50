// The payout data for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { profile, smsauth } from '@/interface/account';
import { ProfileInfoPage } from './profile-info';

export default describePage({
  controller: ProfileInfoPage,
  replies: repliesOf(profile.infoForm, profile.info, smsauth.send),
  ops: {
    initPage: { run: (page) => page.initPage() },
    getVerifyCode: { run: (page) => page.getVerifyCode() },
    saveData: {
      arg: fc.record({ realName: typed, alipayAccount: typed, wxaccount: typed, code: typed }),
      // The four values are laid over whatever member the last load left, so username and further
      // loaded members stay in the record that saveData sends back.
      run(page, fields) {
        Object.assign(page.member, fields);
        page.saveData();
      },
    },
  },
});
