// The rate sheet for the property test of all pages (see src/testing/page-ops.ts).
import { describePage } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { profile } from '@/interface/account';
import { ProfileRatePage } from './profile-rate';
import { bandLine, bandLines, superiorNote } from './rate-lines';

export default describePage({
  controller: ProfileRatePage,
  replies: repliesOf(profile.rate),
  ops: {
    initPage: { run: (page) => page.initPage() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
    // what the screen reads of the state
    show: { run: (page) => [bandLines(page.channelType), bandLine(page.creditRate), superiorNote(page.parentMember)] },
  },
});
