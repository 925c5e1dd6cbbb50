// The two leaderboards' description for the property test: one behaviour, two controllers.
import fc from 'fast-check';
import type { PageContext } from '@/core/services';
import { describePage } from '@/testing/page-ops';
import { rows } from '@/testing/arbitrary-replies';
import type { RankingPage } from './ranking';

/**
 * Nothing here depends on which board is run, so the controller is the only parameter. The second
 * list generator aims at the place marks: `istop3` leads to a picture, a text or no mark at all,
 * and `img` mixes a root-relative address, a full one and one with a script scheme.
 */
export const describeRanking = (controller: new (ctx: PageContext) => RankingPage) =>
  describePage({
    controller,
    replies: {
      list: fc.oneof(
        rows(['istop3', 'img', 'k_str', 'nickname', 'day_order_cnt', 'daytotal_order_cnt'], { istop3: '1', img: '/static/billboard/1.svg' }),
        fc.array(fc.record({ istop3: fc.constantFrom('0', '1', 1, 2), img: fc.constantFrom('/a.svg', 'javascript:x', 'https://x/y.png'), k_str: fc.string() })),
      ),
    },
    ops: {
      initPage: { run: (page) => page.initPage() },
      doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
    },
  });
