// What the recycling form shows of a card type and a face value.
import { isRecord, leadingFloat, shownText } from '@/core/tools';

/** face × rate ÷ 100 with exactly two decimals, or '' when either is no number. */
export function creditedAmount(face: unknown, rate: unknown): string {
  const amount = (leadingFloat(face) * leadingFloat(rate)) / 100;
  return Number.isFinite(amount) ? amount.toFixed(2) : '';
}

/** A type's option: its name and rate in full-width brackets, valued with its id unchanged. */
export function cardTypeOption(type: unknown): { label: string; value: unknown } | undefined {
  if (!isRecord(type)) return undefined;
  return { label: `${shownText(type.name)}（费率${shownText(type.customer_rate)}）`, value: type.id };
}
