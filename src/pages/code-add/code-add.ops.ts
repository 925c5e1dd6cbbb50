// The code form for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { code } from '@/interface/codes';
import { CodeAddPage } from './code-add';

/**
 * The upper limits in save() refuse only larger values: '30' as rate and '5' as creditRate still
 * pass them, while '30' as creditRate fails. '1.234' has three decimals, for the two-decimal
 * check.
 */
const rate = fc.oneof(typed, fc.constantFrom('0.6', '0.59', '30', '5', '1.234'));

export default describePage({
  controller: CodeAddPage,
  replies: repliesOf(code.addForm, code.add),
  ops: {
    initPage: { run: (page) => page.initPage() },
    type: {
      arg: fc.record({ shopName: fc.oneof(typed, fc.constant('澄溪小店')), rate, creditRate: rate }),
      // The fixed shop name has four characters, one more than the length check refuses.
      run(page, input) {
        Object.assign(page.codeInfo, input);
      },
    },
    save: { run: (page) => page.save() },
  },
});
