// The card-code orders for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { oilcard } from '@/interface/orders';
import { CARD_TABS, OilcardOrdersPage, typeOptions } from './oilcard-orders';

/**
 * Mixes an unset day, a real one and typed text, since the query sends whatever the field holds.
 */
const day = fc.oneof(fc.constantFrom('', '2026-01-01'), typed);

export default describePage({
  controller: OilcardOrdersPage,
  replies: repliesOf(oilcard.orders, oilcard.ajaxGetOrders),
  ops: {
    initPage: { run: (page) => page.initPage() },
    search: { run: (page) => page.search() },
    changeSearch: { run: (page) => page.changeSearch() },
    clearStartTime: { run: (page) => page.clearStartTime() },
    clickStatus: { arg: fc.constantFrom(...CARD_TABS.map((t) => t.code)), run: (page, code) => page.clickStatus(code) },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
    doInfinite: { run: (page, _, ctx) => page.doInfinite(ctx.gesture('infiniteScroll')) },
    filter: {
      arg: fc.record({ startTime: day, endTime: day, card_no: typed, orderBn: typed, pick: fc.nat() }),
      run(page, { pick, ...filters }) {
        // Changes the query without searching, so a later operation sends it. This also creates
        // `orderBn`, which the initial query lacks.
        Object.assign(page.queryInfo, filters);
        const options = typeOptions(page.typeList);
        // The placeholder option is always present, so the divisor is at least 1 and the lookup
        // finds an entry. With two types there are three options, and pick 7 gives 7 % 3 = 1, the
        // first type.
        page.queryInfo.type = options[pick % options.length]!.value;
      },
    },
  },
});
