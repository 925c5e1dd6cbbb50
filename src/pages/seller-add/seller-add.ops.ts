// The onboarding form for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { seller } from '@/interface/merchants';
import { SellerAddPage } from './seller-add';

/**
 * Mixes free typing with values the form can accept; random text alone would rarely get past the
 * checks to the request.
 */
const entry = (...samples: string[]) => fc.oneof(typed, fc.constantFrom(...samples));

export default describePage({
  controller: SellerAddPage,
  replies: repliesOf(seller.addForm, seller.add),
  ops: {
    initPage: { run: (page) => page.initPage() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
    type: {
      arg: fc.record({
        shopName: entry('澄溪小店'),
        alipayAccount: entry('a@b.cn'),
        codeRate: entry('0.6', '3'),
        firstRate: entry('1', '3'),
        minAmount: entry('100'),
        maxAmount: entry('1000', '99.9'),
        quota: entry('50000'),
      }),
      run(page, input) {
        Object.assign(page.sellerInfo, input);
      },
    },
    save: { run: (page) => page.save() },
  },
});
