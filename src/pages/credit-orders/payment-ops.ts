// What both payment order lists tell the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import type { PageContext } from '@/core/services';
import type { PaymentOrdersConfig, PaymentOrdersPage } from './credit-orders';

/**
 * Mixes no date, a real day, a day that does not exist and free typing, because the page takes
 * filter dates as plain text and does not check them.
 */
const day = fc.oneof(fc.constantFrom('', '2026-01-01', '2026-02-30'), typed);

export function describePaymentList<P extends PaymentOrdersPage>(controller: new (ctx: PageContext) => P, config: PaymentOrdersConfig) {
  const codes = config.tabs.map((t) => t.code);
  return describePage({
    controller,
    replies: repliesOf(config.entry),
    ops: {
      initPage: { run: (page) => page.initPage() },
      search: { run: (page) => page.search() },
      changeSearch: { run: (page) => page.changeSearch() },
      clickStatus: { arg: fc.constantFrom(...codes), run: (page, code) => page.clickStatus(code) },
      doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
      doInfinite: { run: (page, _, ctx) => page.doInfinite(ctx.gesture('infiniteScroll')) },
      filter: {
        arg: fc.record({ startTime: day, endTime: day, channelName: typed }),
        run(page, filters) {
          Object.assign(page.queryInfo, filters);
        },
      },
    },
  });
}
