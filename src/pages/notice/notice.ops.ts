// The notice list for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { notice } from '@/interface/content';
import { NoticePage } from './notice';

/**
 * No `params` are given, as the page reads none. `goDetail` gets arbitrary ids because it passes
 * them on untouched, and each list gesture brings the kind of control its handler expects.
 */
export default describePage({
  controller: NoticePage,
  replies: repliesOf(notice.index),
  ops: {
    initPage: { run: (page) => page.initPage() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
    doInfinite: { run: (page, _, ctx) => page.doInfinite(ctx.gesture('infiniteScroll')) },
    goDetail: { arg: fc.jsonValue({ maxDepth: 1 }), run: (page, id) => page.goDetail(id) },
  },
});
