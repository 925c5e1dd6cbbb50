/*
 * Runs tables of inputs through the rate pattern, the sum of two rates and the two leading-number
 * readers. addRates reads both operands with leadingFloat, so the last table also bears on which
 * texts can be added.
 */
import { describe, expect, it } from 'vitest';
import { addRates, matchesRatePattern } from './rates';
import { leadingFloat, leadingInt } from './tools';

describe('the rate pattern', () => {
  it.each(['1', '12', '0.5', '0.05', '1.25', '10.10', '0.6', '3', '12.5', '0.38', 0.38, 3])('%j matches', (rate) =>
    expect(matchesRatePattern(rate)).toBe(true),
  );
  // '0.00' fits the expression and is refused only by the separate zero check; the full-width '１'
  // fails because \d takes ASCII digits alone.
  it.each(['0', '0.0', '0.00', '01', '00.5', '.5', '1.', '5.', '1.234', '0.385', '-1', '+1', '', ' 1', '1 ', '１', '1e2', '0x1', 0, -1, 1.234, null, undefined, {}])(
    '%j does not',
    (rate) => expect(matchesRatePattern(rate)).toBe(false),
  );
});

describe('the decimal sum of two rates', () => {
  // In binary 0.7 + 0.1 gives 0.7999999999999999; toFixed(8) turns that into "0.80000000", read
  // back as 0.8.
  it.each([
    ['0.38', 0.2, 0.58],
    [0.7, 0.1, 0.8],
    ['0.1', '0.2', 0.3],
    ['1.005', '0', 1.005],
    ['0.123456789', '0', 0.12345679],
    ['2abc', '1', 3],
  ])('%j + %j = %j', (a, b, sum) => expect(addRates(a, b)).toBe(sum));

  it.each([
    [undefined, 0.2],
    ['0.38', null],
    ['abc', '1'],
    ['', '1'],
    ['Infinity', '1'],
  ])('%j + %j is no number', (a, b) => expect(addRates(a, b)).toBeNaN());
});

describe('leading numbers of a text', () => {
  it.each([
    ['12.9', 12.9, 12],
    ['0.85abc', 0.85, 0],
    ['-1', -1, -1],
    [' 7', 7, 7],
    [99.9, 99.9, 99],
    ['abc', NaN, NaN],
    ['', NaN, NaN],
    ['.5', 0.5, NaN],
    ['Infinity', NaN, NaN],
    [null, NaN, NaN],
    [undefined, NaN, NaN],
  ])('%j: decimal %j, whole %j', (text, decimal, whole) => {
    // toBe compares with Object.is, so the NaN rows pass when NaN comes back.
    expect(leadingFloat(text)).toBe(decimal);
    expect(leadingInt(text)).toBe(whole);
  });
});
