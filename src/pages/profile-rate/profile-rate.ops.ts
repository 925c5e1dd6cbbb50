// The rate sheet for the property test of all pages (see src/testing/page-ops.ts).
import { describePage } from '@/testing/page-ops';
import { record, rows } from '@/testing/arbitrary-replies';
import { ProfileRatePage } from './profile-rate';
import { bandLine, bandLines, superiorNote } from './rate-lines';

export default describePage({
  controller: ProfileRatePage,
  replies: {
    channelType: rows(['startAmount', 'endAmount', 'feilv']),
    creditRate: record(['memo', 'startAmount', 'endAmount', 'feilv']),
    parentMember: record(['realName', 'username', 'showPhoneFlag']),
  },
  ops: {
    initPage: { run: (page) => page.initPage() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
    // what the screen reads of the state
    show: { run: (page) => [bandLines(page.channelType), bandLine(page.creditRate), superiorNote(page.parentMember)] },
  },
});
