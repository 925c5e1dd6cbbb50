// The question list for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { question } from '@/interface/content';
import { QuestionPage } from './question';

export default describePage({
  controller: QuestionPage,
  replies: repliesOf(question.index),
  ops: {
    initPage: { run: (page) => page.initPage() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
    doInfinite: { run: (page, _, ctx) => page.doInfinite(ctx.gesture('infiniteScroll')) },
    goDetail: { arg: fc.jsonValue({ maxDepth: 1 }), run: (page, id) => page.goDetail(id) },
  },
});
