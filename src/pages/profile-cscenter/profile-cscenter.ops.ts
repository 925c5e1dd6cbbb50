// The service centre for the property test of all pages (see src/testing/page-ops.ts).
import { describePage } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { profile } from '@/interface/account';
import { ProfileCscenterPage } from './profile-cscenter';

export default describePage({
  controller: ProfileCscenterPage,
  replies: repliesOf(profile.cscenter),
  ops: {
    initPage: { run: (page) => page.initPage() },
  },
});
