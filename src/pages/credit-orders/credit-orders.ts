// The payment order lists (credit POS here, Huabei beside it): status tabs, the folding panel of
// dates and merchant name, and the paged rows.
import { BaseListPage } from '@/core/page';
import { textOf } from '@/core/tools';
import { credit, type profile } from '@/interface/orders';

/** A status tab: its label and the filter code it sends. */
export interface StatusTab {
  label: string;
  code: string;
}

export interface PaymentOrdersConfig {
  title: string;
  /** the list it loads: both take the same filters and answer the same rows */
  entry: typeof credit.ajaxGetOrders | typeof profile.ajaxGetOrders;
  /** the first tab's code is the initial status */
  tabs: StatusTab[];
}

export abstract class PaymentOrdersPage extends BaseListPage {
  abstract readonly config: PaymentOrdersConfig;
  abstract queryInfo: { channelName: string; startTime: string; endTime: string; status: string; page: number; size: number; hasMore: unknown };
  showSearch = false;

  /** filters are sent only with a request */
  protected static query(status: string) {
    return { channelName: '', startTime: '', endTime: '', status, page: 1, size: 10, hasMore: false as unknown };
  }

  override initPage(): void {
    this.queryInfo.page = 1;
    this.loadData();
  }

  clickStatus(code: unknown): void {
    this.queryInfo.status = textOf(code);
    this.search();
  }

  changeSearch(): void {
    this.showSearch = !this.showSearch;
  }

  loadData(): void {
    void this.loadList(this.config.entry);
  }
}

export const CREDIT_ORDERS: PaymentOrdersConfig = {
  title: '信用POS订单',
  entry: credit.ajaxGetOrders,
  tabs: [
    { label: '全部', code: '' },
    { label: '已支付', code: '1' },
    { label: '未支付', code: '0' },
  ],
};

export class CreditOrdersPage extends PaymentOrdersPage {
  readonly config = CREDIT_ORDERS;
  queryInfo = PaymentOrdersPage.query('');
}
