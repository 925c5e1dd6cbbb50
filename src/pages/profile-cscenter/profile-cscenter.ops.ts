// The service centre for the property test of all pages (see src/testing/page-ops.ts).
import { describePage } from '@/testing/page-ops';
import { value } from '@/testing/arbitrary-replies';
import { ProfileCscenterPage } from './profile-cscenter';

export default describePage({
  controller: ProfileCscenterPage,
  replies: { company_email: value, kefu_tel: value, wechat_name: value, subscribe_url: value },
  ops: {
    initPage: { run: (page) => page.initPage() },
  },
});
