// The three ledgers' description for the property test: one behaviour, three controllers.
import fc from 'fast-check';
import type { PageContext } from '@/core/services';
import { describePage } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { money } from '@/interface/funds';
import type { LedgerPage } from './ledger';

/**
 * Gives either the empty text, which is the page's own unset value, or a day as "yyyy-MM-dd". The
 * ISO text is cut to its first 10 characters, so 2026-12-24T08:00:00.000Z becomes "2026-12-24".
 * Without noInvalidDate an invalid Date could be generated, and toISOString throws on one.
 */
const day = fc.oneof(
  fc.constantFrom('', '2026-12-24'),
  fc.date({ min: new Date('2020-01-01'), max: new Date('2030-12-31'), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)),
);

export const describeLedger = (controller: new (ctx: PageContext) => LedgerPage) =>
  describePage({
    controller,
    replies: repliesOf(money.balance, money.commission, money.profit, money.ajaxGetRecords),
    ops: {
      initPage: { run: (page) => page.initPage() },
      search: { run: (page) => page.search() },
      doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
      doInfinite: { run: (page, _, ctx) => page.doInfinite(ctx.gesture('infiniteScroll')) },
      goWithdraw: { run: (page) => page.goWithdraw() },
      range: {
        arg: fc.record({ startTime: day, endTime: day }),
        run(page, { startTime, endTime }) {
          page.queryInfo.startTime = startTime;
          page.queryInfo.endTime = endTime;
        },
      },
    },
  });
