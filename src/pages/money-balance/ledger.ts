// One model for the three ledgers (balance, commission, profit share): the total, a date-range
// query and the paged money records. Each ledger is only its row of differences.
import { BaseListPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import { labelOf, type LabelTable } from '@/core/labels';
import { formatTime, isRecord, varIsNotEmpty } from '@/core/tools';
import type { WithdrawCode } from '@/core/withdraw-type';
import { money } from '@/interface/funds';

export interface Ledger {
  title: string;
  totalLabel: string;
  /** the total's entry in the `money` group, and the member of its datas that holds the total */
  totalKey: TotalKey;
  /** `type` of the records query */
  filter: string;
  /** the income kind after "类型：" */
  kind: string;
  /** which record member names the source */
  sourceBy: 'type' | 'grade';
  withdrawType: WithdrawCode;
}

type TotalKey = 'balance' | 'commission' | 'profit';

export const RECORD_STATE: LabelTable = {
  '-1': { text: '驳回' },
  0: { text: '待审核' },
  1: { text: '正常' },
};

const SOURCE_BY_TYPE: LabelTable = {
  2: { text: '管理增加' },
  3: { text: '管理减少' },
  8: { text: '卡密' },
};
const SOURCE_BY_GRADE: LabelTable = {
  1: { text: '一级' },
  2: { text: '二级' },
  3: { text: '三级' },
};

export type MoneyRecord = Record<string, unknown>;

export const recordStateOf = (status: unknown): string => labelOf(RECORD_STATE, status)?.text ?? '';

/** The source label of a record on a ledger ('' when its code is unknown). */
export function recordSourceOf(record: unknown, sourceBy: Ledger['sourceBy']): string {
  if (!isRecord(record)) return '';
  return labelOf(sourceBy === 'type' ? SOURCE_BY_TYPE : SOURCE_BY_GRADE, record[sourceBy])?.text ?? '';
}

/** An amount text ("-12.5", "3.00") in whole cents; undefined when it is no plain decimal. */
export function centsOf(amount: unknown): number | undefined {
  const text = typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : amount;
  if (typeof text !== 'string') return undefined;
  const m = /^\s*([+-]?)(\d+)(?:\.(\d{0,2}))?\s*$/.exec(text);
  if (!m) return undefined;
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(cents)) return undefined;
  return m[1] === '-' ? -cents : cents;
}

export interface DaySum {
  /** "MM-dd" */
  label: string;
  cents: number;
  /** the sum in yuan with two decimals */
  text: string;
}

const yuanText = (cents: number): string => {
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
};

/**
 * The records' sums per local day, earliest first: rejected records and records whose time or
 * amount cannot be read are left out.
 */
export function daySums(list: readonly unknown[]): DaySum[] {
  const days = new Map<string, number>();
  for (const record of list) {
    if (!isRecord(record) || labelOf(RECORD_STATE, record.status) === RECORD_STATE['-1']) continue;
    const day = formatTime(record.createTime, 'yyyy-MM-dd');
    const cents = centsOf(record.changeAmount);
    if (!day || cents === undefined) continue;
    days.set(day, (days.get(day) ?? 0) + cents);
  }
  return [...days.keys()].sort().map((day) => {
    const cents = days.get(day) ?? 0;
    return { label: day.slice(5), cents, text: yuanText(cents) };
  });
}

export abstract class LedgerPage extends BaseListPage<MoneyRecord> {
  queryInfo: { type: string; startTime: string; endTime: string; page: number; size: number; hasMore: unknown };
  /** the income kind shown on every row */
  type: string;
  /** the total as the service sends it */
  val: unknown = '';

  constructor(ctx: PageContext, readonly ledger: Ledger) {
    super(ctx);
    this.queryInfo = { type: ledger.filter, startTime: '', endTime: '', page: 1, size: 10, hasMore: false };
    this.type = ledger.kind;
  }

  override initPage(): void {
    this.queryInfo.page = 1;
    this.getData();
    this.loadData();
  }

  getData(): void {
    const key = this.ledger.totalKey;
    void this.doGet(money[key], (reply) => {
      // one of the three totals' replies: each names its own member
      const datas: { readonly [K in TotalKey]?: unknown } & { error?: unknown } = reply.datas;
      this.val = varIsNotEmpty(datas.error) ? '' : datas[key];
    });
  }

  loadData(): void {
    void this.loadList(money.ajaxGetRecords);
  }

  goWithdraw(): void {
    this.goPage('WithdrawApplyPage', { type: this.ledger.withdrawType });
  }

  sourceOf(record: unknown): string {
    return recordSourceOf(record, this.ledger.sourceBy);
  }
}
