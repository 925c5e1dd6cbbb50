// The card-code orders: status tabs, the folding panel (dates, card number, order number, type)
// and the paged rows; the card types come with the first load.
import { BaseListPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import type { StatusTab } from '@/pages/credit-orders/credit-orders';
import { isRecord, shownText, textOf } from '@/core/tools';
import { oilcard } from '@/interface/orders';

export const CARD_TABS: StatusTab[] = [
  { label: '全部订单', code: '' },
  { label: '销卡成功', code: '1' },
  { label: '销卡失败', code: '-1' },
];

/** The type select: "请选择状态" for any type, then each type by name, valued with its id as text. */
export function typeOptions(types: readonly unknown[]): Array<{ label: string; value: string }> {
  const options = [{ label: '请选择状态', value: '' }];
  for (const t of types) if (isRecord(t)) options.push({ label: shownText(t.name), value: textOf(t.id) });
  return options;
}

export class OilcardOrdersPage extends BaseListPage {
  queryInfo: {
    status: string;
    startTime: string;
    endTime: string;
    type: string;
    card_no: string;
    /** comes into being when the order-number input is first edited */
    orderBn?: string;
    page: number;
    size: number;
    hasMore: unknown;
  } = { status: '', startTime: '', endTime: '', type: '', card_no: '', page: 1, size: 10, hasMore: false };
  typeList: unknown[] = [];
  showSearch = false;
  readonly tabs = CARD_TABS;
  /** the start-day picker carries an extra button that unsets the day */
  readonly startDateOptions = { extraText: '清空' };

  constructor(ctx: PageContext) {
    super(ctx);
    // a hand-in whose reply was lost may have added an order
    this.listen('oilcard:created', () => this.initPage());
  }

  override initPage(): void {
    this.getData();
    this.queryInfo.page = 1;
    this.loadData();
  }

  getData(): void {
    void this.doGet(oilcard.orders, (reply) => {
      const datas = reply.datas;
      if (this.refused(datas)) return;
      this.typeList = Array.isArray(datas.type) ? datas.type : [];
    }, { lists: ['type'] });
  }

  clickStatus(code: unknown): void {
    this.queryInfo.status = textOf(code);
    this.search();
  }

  changeSearch(): void {
    this.showSearch = !this.showSearch;
  }

  /** "清空" of the start-day picker: a chosen start day could otherwise never be unset. */
  clearStartTime(): void {
    this.queryInfo.startTime = '';
  }

  loadData(): void {
    void this.loadList(oilcard.ajaxGetOrders);
  }
}
