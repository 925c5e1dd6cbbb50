// The home screen for the property test of all pages (see src/testing/page-ops.ts).
import { describePage } from '@/testing/page-ops';
import { repliesOf, value } from '@/testing/arbitrary-replies';
import { question } from '@/interface/content';
import { HomePage } from './home';

export default describePage({
  controller: HomePage,
  replies: { ...repliesOf(question.getNewestQ), isChannel: value },
  listens: ['login:created'],
  ops: {
    initPage: { run: (page) => page.initPage() },
    goSellerPage: { run: (page) => page.goSellerPage() },
  },
});
