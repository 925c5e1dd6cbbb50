/*
 * Pins the three label functions for codes sent as numbers or strings, and for values outside
 * their tables.
 */
import { describe, expect, it } from 'vitest';
import { cardCodeLabel, gradeLabel, paymentLabel } from './order-labels';

describe('payment row label', () => {
  // Only 0 and "0" are unpaid. Empty, null and "00" must not turn into 0 by coercion, or paid
  // orders would show red.
  it.each([
    [0, '未支付', 'red'],
    ['0', '未支付', 'red'],
    [1, '已支付', undefined],
    ['2', '已支付', undefined],
    [-1, '已支付', undefined],
    ['', '已支付', undefined],
    [null, '已支付', undefined],
    [undefined, '已支付', undefined],
    ['00', '已支付', undefined],
    [{}, '已支付', undefined],
  ])('status %j → %s', (status, text, tone) => {
    const label = paymentLabel(status);
    expect(label.text).toBe(text);
    expect(label.tone).toBe(tone);
  });
});

describe('card-code row label', () => {
  it.each([
    [1, '销卡成功', 'green'],
    ['1', '销卡成功', 'green'],
    [0, '待核销', 'red'],
    ['0', '待核销', 'red'],
    [-1, '销卡失败', 'red'],
    ['-1', '销卡失败', 'red'],
  ])('status %j → %s in %s', (status, text, tone) => expect(cardCodeLabel(status)).toEqual({ text, tone }));

  // `{ toString: 1 }` cannot be converted to a string; the lookup must give no label instead of
  // throwing.
  it.each([[2], ['2'], [''], [null], [undefined], ['-01'], [[1]], [{ toString: 1 }]])('status %j has no label', (status) =>
    expect(cardCodeLabel(status)).toBeUndefined(),
  );
});

describe('commission level', () => {
  // "2.0" equals 2 as a number but not as a code, so it falls to "三级".
  it.each([
    [2, '二级'],
    ['2', '二级'],
    [3, '三级'],
    ['3', '三级'],
    [1, '三级'],
    ['', '三级'],
    [undefined, '三级'],
    ['2.0', '三级'],
  ])('grade %j → %s', (grade, text) => expect(gradeLabel(grade)).toBe(text));
});
