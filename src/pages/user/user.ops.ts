// The personal centre for the property test of all pages (see src/testing/page-ops.ts).
import { describePage } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { profile } from '@/interface/account';
import { UserPage } from './user';

export default describePage({
  controller: UserPage,
  replies: repliesOf(profile.index, profile.logout),
  listens: ['login:created'],
  ops: {
    initPage: { run: (page) => page.initPage() },
    logout: { run: (page) => page.logout() },
    ledgers: {
      run(page) {
        page.goCommission();
        page.goProfit();
        page.goBalance();
      },
    },
  },
});
