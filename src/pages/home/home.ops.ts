// The home screen for the property test of all pages (see src/testing/page-ops.ts).
import { describePage } from '@/testing/page-ops';
import { record, value } from '@/testing/arbitrary-replies';
import { HomePage } from './home';

export default describePage({
  controller: HomePage,
  replies: { q: record(['title']), isChannel: value },
  listens: ['login:created'],
  ops: {
    initPage: { run: (page) => page.initPage() },
    goSellerPage: { run: (page) => page.goSellerPage() },
  },
});
