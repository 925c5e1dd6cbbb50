// The two leaderboards' description for the property test: one behaviour, two controllers.
import fc from 'fast-check';
import type { PageContext } from '@/core/services';
import { describePage } from '@/testing/page-ops';
import { repliesOf, rows } from '@/testing/arbitrary-replies';
import type { RankingPage } from './ranking';

export const describeRanking = (controller: new (ctx: PageContext) => RankingPage, entry: RankingPage['ranking']['entry']) =>
  describePage({
    controller,
    replies: {
      ...repliesOf(entry),
      // place marks of every kind: codes that are no code, picture addresses that are no picture
      list: fc.oneof(
        rows(Object.keys(entry.reply.properties.list.items.properties), { istop3: '1', img: '/static/billboard/1.svg' }),
        fc.array(fc.record({ istop3: fc.constantFrom('0', '1', 1, 2), img: fc.constantFrom('/a.svg', 'javascript:x', 'https://x/y.png'), k_str: fc.string() })),
      ),
    },
    ops: {
      initPage: { run: (page) => page.initPage() },
      doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
    },
  });
