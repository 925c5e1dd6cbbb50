// The detail for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage } from '@/testing/page-ops';
import { repliesOf } from '@/testing/arbitrary-replies';
import { notice } from '@/interface/content';
import { NoticeDetailPage } from './notice-detail';

/**
 * The id may be any shallow JSON value, even null or an array, because the page takes it from the
 * navigation parameters unchecked and builds its request from it.
 */
export default describePage({
  controller: NoticeDetailPage,
  params: fc.record({ id: fc.jsonValue({ maxDepth: 1 }) }),
  replies: repliesOf(notice.detail),
  ops: {
    initPage: { run: (page) => page.initPage() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
  },
});
