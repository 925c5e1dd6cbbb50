// The detail for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { question } from '@/interface/content';
import { QuestionDetailPage } from './question-detail';

export default describePage({
  controller: QuestionDetailPage,
  params: fc.record({ id: fc.jsonValue({ maxDepth: 1 }) }),
  replies: repliesOf(question.detail),
  ops: {
    initPage: { run: (page) => page.initPage() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
  },
});
