// The personal centre for the property test of all pages (see src/testing/page-ops.ts).
import { describePage } from '@/testing/page-ops';
import { record } from '@/testing/arbitrary-replies';
import { UserPage } from './user';

/**
 * member and fansinfo are the two records the page copies from its profile reply, and
 * login:created is the event on which it loads them again.
 */
export default describePage({
  controller: UserPage,
  replies: {
    member: record(['commissionBalance', 'profitBalance', 'balance']),
    fansinfo: record(['headimgurl', 'nickname']),
  },
  listens: ['login:created'],
  ops: {
    initPage: { run: (page) => page.initPage() },
    logout: { run: (page) => page.logout() },
    ledgers: {
      // The three pages are opened straight after one another, with no wait between them.
      run(page) {
        page.goCommission();
        page.goProfit();
        page.goBalance();
      },
    },
  },
});
