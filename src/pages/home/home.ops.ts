// The home screen for the property test of all pages (see src/testing/page-ops.ts).
import { describePage } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { question } from '@/interface/content';
import { index } from '@/interface/account';
import { HomePage } from './home';

export default describePage({
  controller: HomePage,
  replies: repliesOf(question.getNewestQ, index.ischannel),
  listens: ['login:created'],
  ops: {
    initPage: { run: (page) => page.initPage() },
    goSellerPage: { run: (page) => page.goSellerPage() },
  },
});
