// A merchant's figures of the day and its successful collections.
import { BaseAuthPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import type { ListControl } from '@/core/types';
import { recordsOf } from '@/core/tools';
import { seller } from '@/interface/merchants';

export type Collection = Record<string, unknown>;

export class SellerRundataPage extends BaseAuthPage {
  eid: unknown;
  amount: unknown = 0;
  profitAmount: unknown = 0;
  amountLastday: unknown = 0;
  orderCnt: unknown = 0;
  successRate: unknown = 0;
  list: Collection[] = [];
  successCnt = 0;
  refresher?: ListControl;

  constructor(ctx: PageContext) {
    super(ctx);
    this.eid = this.navParams.eid;
  }

  override initPage(): void {
    this.loadData();
  }

  /**
   * Figures are copied as sent, so one missing from datas becomes undefined rather than going back
   * to 0. The refresher is completed after success and failure alike.
   */
  loadData(): void {
    void this.doPost(seller.rundata, { id: this.eid }, (reply) => {
      const d = reply.datas;
      this.amount = d.amount;
      this.profitAmount = d.profitAmount;
      this.amountLastday = d.amountLastday;
      this.orderCnt = d.allOrderCnt;
      this.successRate = d.successRate;
      this.list = recordsOf(d.list) as Collection[];
      // the cards shown, whatever count the service sends
      this.successCnt = this.list.length;
    }, { lists: ['list'] }).finally(() => this.refresher?.complete());
  }

  /**
   * The control has to be stored, as loadData completes it from the field after the request
   * settles.
   */
  doRefresh(control: ListControl): void {
    this.refresher = control;
    this.loadData();
  }
}

/** Successful collections per local hour of the day, 0 to 23; rows without a time count nowhere. */
export function collectionsByHour(list: readonly Collection[]): number[] {
  // Filled with zeros so that += works at once and a quiet hour reads 0, not undefined.
  const hours = new Array<number>(24).fill(0);
  for (const row of list) {
    const t = row.createTime;
    const text = typeof t === 'number' || typeof t === 'string' ? String(t) : '';
    // Digits alone pass, so '-5' and '1.5' are skipped; a time of 0 counts as no time, not as
    // 1970.
    if (!/^\d+$/.test(text) || /^0+$/.test(text)) continue;
    // createTime is in seconds and Date takes milliseconds: 1530000000 becomes 1530000000000.
    // getHours then answers in the device's time zone.
    const hour = new Date(Number(text) * 1000).getHours();
    // A digit text too large for Date, such as 99999999999999999, gives NaN as its hour, which
    // would otherwise be written as a stray property of the array.
    if (Number.isInteger(hour)) hours[hour]! += 1;
  }
  return hours;
}
