// The withdrawal application for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { repliesOf, value } from '@/testing/arbitrary-replies';
import { withdraw } from '@/interface/funds';
import { WITHDRAW_CODES } from '@/core/withdraw-type';
import { WithdrawApplyPage } from './withdraw-apply';

/**
 * Accounts come from WITHDRAW_CODES, while the page's own parameter may be any value, which the
 * constructor turns into account 1 when unknown.
 */
export default describePage({
  controller: WithdrawApplyPage,
  params: fc.record({ type: value }),
  replies: repliesOf(withdraw.apply, withdraw.money, withdraw.settle),
  ops: {
    initPage: { run: (page) => page.initPage() },
    selectType: { arg: fc.constantFrom(...WITHDRAW_CODES), run: (page, code) => page.selectType(code) },
    amount: {
      arg: fc.oneof(typed, fc.constantFrom('100', ' 100 ', '100.0', '1e3', '99999')),
      // '99999' equals the minimum held before the settings arrive, so it passes that check even
      // then; '1e3' stops at the integer check.
      run(page, text) {
        page.typedAmount = text;
      },
    },
    settle: { run: (page) => page.settle() },
  },
});
