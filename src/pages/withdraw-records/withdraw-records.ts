// The agent's withdrawal applications, narrowed by a date range; no pull-to-refresh.
import { BaseListPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import { labelOf, type Label, type LabelTable } from '@/core/labels';
import { isRecord, shownText } from '@/core/tools';
import { withdraw } from '@/interface/funds';

export interface WithdrawState extends Label {
  /** the state's colour, a design token */
  colour: string;
}

// red, rose red, blue and green as the app's tokens draw them
export const WITHDRAW_STATES: LabelTable<WithdrawState> = {
  '-1': { text: '已驳回', colour: 'var(--cx-state-refused)' },
  0: { text: '未处理', colour: 'var(--cx-rose)' },
  1: { text: '处理中', colour: 'var(--cx-state-active)' },
  2: { text: '已打款', colour: 'var(--cx-state-success)' },
};

export const withdrawStateOf = (status: unknown): WithdrawState | undefined => labelOf(WITHDRAW_STATES, status);

/** "98.00(手续费2.00)": the amount paid and the fee, as sent. */
export function paidWithFee(record: unknown): string {
  // Anything but a record gives an empty text instead of brackets around nothing.
  if (!isRecord(record)) return '';
  return `${shownText(record.receiptAmount)}(手续费${shownText(record.transferFee)})`;
}

export class WithdrawRecordsPage extends BaseListPage {
  page = { title: '提现纪录' };
  /**
   * The whole object is the request body. hasMore is typed unknown because it takes the reply's
   * hasmore as sent, for example 1.
   */
  queryInfo = { startTime: '', endTime: '', type: 0, page: 1, size: 10, hasMore: false as unknown };

  constructor(ctx: PageContext) {
    super(ctx);
    // an application whose reply was lost may have been booked
    this.listen('withdraw:created', () => this.initPage());
  }

  override initPage(): void {
    // Must precede the load: page 1 replaces the list, while a later page is appended to it.
    this.queryInfo.page = 1;
    this.loadData();
  }

  loadData(): void {
    void this.loadList(withdraw.ajaxGetRecords);
  }
}
