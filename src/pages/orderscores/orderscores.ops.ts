// The order targets for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { repliesOf, rows, value } from '@/testing/arbitrary-replies';
import { orderscores } from '@/interface/campaign';
import { OrderscoresPage } from './orderscores';

// the members of a target as the contract lists them
const members = Object.keys(Object.values(orderscores.index.reply.properties.list.patternProperties)[0]!.properties);
const codes = fc.constantFrom(0, 1, '0', '1', 2, '', null);
const target = fc.record({ id: fc.oneof(fc.nat(9), fc.constantFrom('1', '2')), t: value, comment: value, isGot: codes, can_get: codes });

export default describePage({
  controller: OrderscoresPage,
  replies: {
    ...repliesOf(orderscores.index, orderscores.getAward),
    // the targets as a list or as a record keyed by position, with codes of every kind
    list: fc.oneof(
      rows(members, { id: 1, isGot: '0', can_get: '1' }),
      fc.array(target, { maxLength: 8 }),
      fc.dictionary(fc.constantFrom('0', '1', '2', '3'), target),
    ),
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
