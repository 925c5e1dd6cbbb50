// The three accounts money is withdrawn from: one table for the ledgers' "申请提现", the
// application's tabs and the records' source column.
import { labelOf, type Label, type LabelTable } from './labels';

export type WithdrawCode = 1 | 2 | 3;

export interface WithdrawTypeLabel extends Label {
  /** the application's tab caption */
  text: string;
  /** the withdrawal records' source label */
  source: string;
}

export const WITHDRAW_TYPES: LabelTable<WithdrawTypeLabel> = {
  1: { text: '佣金', source: '佣金提现' },
  2: { text: '分润', source: '分润提现' },
  3: { text: '零钱', source: '零钱提现' },
};

/** The codes in tab order. */
export const WITHDRAW_CODES: readonly WithdrawCode[] = [1, 2, 3];

/** The code a value stands for (3 and "3" alike), or undefined for anything else. */
export function withdrawCodeOf(x: unknown): WithdrawCode | undefined {
  return WITHDRAW_CODES.find((code) => labelOf(WITHDRAW_TYPES, x) === WITHDRAW_TYPES[code]);
}

/** A withdrawal record's source label ('' for an unknown source). */
export const withdrawSourceOf = (x: unknown): string => labelOf(WITHDRAW_TYPES, x)?.source ?? '';
