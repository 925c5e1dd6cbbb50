// Rates as the forms read them: the two-decimals pattern and the sum of two channel rates.
import { leadingFloat, textOf } from './tools';

const RATE_PATTERN = /^(0|[1-9]\d*)(\.\d{1,2})?$/;

/**
 * Whether the text form of a rate is an unsigned decimal without leading zeros, with at most two
 * decimals, and not zero: "0.38", "3", "10.10" match; "0", "0.00", "01", ".5", "1.", "1.234", "-1" do not.
 */
export function matchesRatePattern(rate: unknown): boolean {
  const text = typeof rate === 'string' ? rate : typeof rate === 'number' ? String(rate) : textOf(rate);
  return RATE_PATTERN.test(text) && Number(text) !== 0;
}

/**
 * Two rates, each read as its leading decimal number, added as decimals: the binary sum rounded to
 * 8 places, so 0.38 + 0.2 is 0.58 and 0.7 + 0.1 is 0.8. NaN when either is no number.
 */
export function addRates(a: unknown, b: unknown): number {
  const sum = leadingFloat(a) + leadingFloat(b);
  return Number.isFinite(sum) ? Number(sum.toFixed(8)) : NaN;
}

