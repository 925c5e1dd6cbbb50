// The order targets for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { record, rows, value } from '@/testing/arbitrary-replies';
import { OrderscoresPage } from './orderscores';

/**
 * Holds both codes as number and as text, plus values that stand for neither, so claimable and
 * unclaimable rows both turn up.
 */
const codes = fc.constantFrom(0, 1, '0', '1', 2, '', null);
/**
 * The ids come from a small range and partly as text, so duplicates and pairs such as 1 and '1'
 * are frequent.
 */
const target = fc.record({ id: fc.oneof(fc.nat(9), fc.constantFrom('1', '2')), t: value, comment: value, isGot: codes, can_get: codes });

/**
 * The list comes as an array or as a record keyed by position. Key 8 lies just past the longest
 * array of targets, which covers a claim on a row that is not there.
 */
export default describePage({
  controller: OrderscoresPage,
  replies: {
    list: fc.oneof(
      rows(['id', 't', 'comment', 'isGot', 'can_get'], { id: 1, isGot: '0', can_get: '1' }),
      fc.array(target, { maxLength: 8 }),
      fc.dictionary(fc.constantFrom('0', '1', '2', '3'), target),
    ),
    mInfo: fc.oneof(record(['day_order_cnt']), value),
  },
  ops: {
    initPage: { run: (page) => page.initPage() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
    getAward: { arg: fc.nat(8), run: (page, key) => page.getAward(key) },
    openRuleModal: { run: (page) => page.openRuleModal() },
    goDayBillboard: { run: (page) => page.goDayBillboard() },
    goTotalBillboard: { run: (page) => page.goTotalBillboard() },
  },
});
