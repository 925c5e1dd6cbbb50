// One model for the two leaderboards: the ranking in the order received, and a fixed note.
import { BaseAuthPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import type { ListControl } from '@/core/types';
import { isRecord, sameCode, shownText } from '@/core/tools';
import { servicePicture } from '@/core/service-url';
import type { orderbillboard } from '@/interface/campaign';

export interface Ranking {
  title: string;
  entry: (typeof orderbillboard)['day' | 'total'];
  countLabel: string;
  /** the member of a row that holds its count */
  countKey: string;
  notes: readonly string[];
}

export type BillboardRow = Record<string, unknown>;

export type PlaceMark = { picture: string; alt: string } | { text: string };

/**
 * The mark of a row at `position` (from 0): the service's picture for the first three, its place
 * text for the others, nothing for any other `istop3`. `base` is the service base URL that a
 * root-relative picture address is resolved on.
 */
export function placeMarkOf(row: unknown, position: number, base: string): PlaceMark | undefined {
  if (!isRecord(row)) return undefined;
  if (sameCode(row.istop3, 1)) return { picture: servicePicture(base, row.img), alt: `第${position + 1}名` };
  if (sameCode(row.istop3, 0)) return { text: shownText(row.k_str) };
  return undefined;
}

export abstract class RankingPage extends BaseAuthPage {
  list: BillboardRow[] = [];
  refresher?: ListControl;

  constructor(ctx: PageContext, readonly ranking: Ranking) {
    super(ctx);
  }

  override initPage(): void {
    void this.doGet(this.ranking.entry, (reply) => {
      // a refusal or an absent list shows an empty ranking
      const rows = reply.datas.list;
      this.list = Array.isArray(rows) ? rows.filter(isRecord) : [];
    }, { lists: ['list'] })
      // whatever the outcome (a lost sign-in, a failure, a reply after leaving), the refresher ends
      .finally(() => this.refresher?.complete());
  }

  doRefresh(control: ListControl): void {
    this.refresher = control;
    this.initPage();
  }

  placeMark(row: BillboardRow, position: number): PlaceMark | undefined {
    return placeMarkOf(row, position, this.nativeProvider.serviceBase());
  }
}
