// The withdrawal application for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { record, value } from '@/testing/arbitrary-replies';
import { WITHDRAW_CODES } from '@/core/withdraw-type';
import { WithdrawApplyPage } from './withdraw-apply';

/**
 * Arbitrary `type` parameters, valid or not, reach the constructor, while selectType gets codes
 * from WITHDRAW_CODES alone.
 */
export default describePage({
  controller: WithdrawApplyPage,
  params: fc.record({ type: value }),
  replies: { config: fc.oneof(record(['minMoney']), value), real_name: value, alipy_acct: value, t: value, money: value },
  ops: {
    initPage: { run: (page) => page.initPage() },
    selectType: { arg: fc.constantFrom(...WITHDRAW_CODES), run: (page, code) => page.selectType(code) },
    amount: {
      arg: fc.oneof(typed, fc.constantFrom('100', ' 100 ', '100.0', '1e3', '99999')),
      // The setter stores the text unparsed in submitData.settleAmount, and a later settle reads
      // it: '1e3' becomes NaN and is refused, while '99999' just meets the minimum in force before
      // any settings arrive.
      run(page, text) {
        page.typedAmount = text;
      },
    },
    settle: { run: (page) => page.settle() },
  },
});
