// The code's QR for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { code } from '@/interface/codes';
import { CodeReceiptPage } from './code-receipt';

export default describePage({
  controller: CodeReceiptPage,
  params: fc.record({ id: fc.oneof(fc.jsonValue({ maxDepth: 0 }), fc.constantFrom('a/b', '?x', '%', undefined)) }, { requiredKeys: [] }),
  replies: repliesOf(code.receipt),
  ops: {
    initPage: { run: (page) => page.initPage() },
  },
});
