// The withdrawal records for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { withdraw } from '@/interface/funds';
import { WithdrawRecordsPage } from './withdraw-records';

/**
 * Start and end are drawn independently, so reversed and half-open ranges occur too; '' is the
 * value both begin with.
 */
const day = fc.constantFrom('', '2026-01-01', '2026-12-24', '2030-02-28');

export default describePage({
  controller: WithdrawRecordsPage,
  replies: repliesOf(withdraw.ajaxGetRecords),
  ops: {
    initPage: { run: (page) => page.initPage() },
    search: { run: (page) => page.search() },
    doInfinite: { run: (page, _, ctx) => page.doInfinite(ctx.gesture('infiniteScroll')) },
    range: {
      arg: fc.record({ startTime: day, endTime: day }),
      // Changes the query without sending anything; a later search picks the dates up, so the
      // order of operations matters.
      run(page, { startTime, endTime }) {
        page.queryInfo.startTime = startTime;
        page.queryInfo.endTime = endTime;
      },
    },
  },
});
