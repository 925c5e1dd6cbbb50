// The code list for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { code } from '@/interface/codes';
import { CodePage } from './code';

export default describePage({
  controller: CodePage,
  replies: repliesOf(code.index, code.del),
  listens: ['code:created'],
  ops: {
    initPage: { run: (page) => page.initPage() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
    delData: {
      arg: fc.nat(20),
      // The modulo maps the drawn number onto an existing row: with 3 rows, 20 picks index 2.
      // Math.max keeps the divisor at 1 for an empty list, where index 0 gives undefined and
      // nothing is deleted.
      run(page, i) {
        const row = page.list[i % Math.max(1, page.list.length)];
        if (row !== undefined) page.delData(row);
      },
    },
    openCode: { arg: fc.jsonValue({ maxDepth: 1 }), run: (page, id) => page.openCode(id) },
    goAdd: { run: (page) => page.goAdd() },
  },
});
