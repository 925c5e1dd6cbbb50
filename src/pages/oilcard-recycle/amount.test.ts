/*
 * Tables of inputs pin the two pure helpers behind the recycling form, the credited amount and the
 * option of a card type, without a page or a service.
 */
import { describe, expect, it } from 'vitest';
import { cardTypeOption, creditedAmount } from './amount';

describe('credited amount', () => {
  // A zero face is still a number and shows '0.00', while an empty or non-finite operand shows
  // nothing. Number and text mix freely: 300 at '96.5' gives 28950 ÷ 100, shown as '289.50'.
  it.each([
    [100, 96, '96.00'],
    [50, 97.5, '48.75'],
    [300, '96.5', '289.50'],
    [500, '96', '480.00'],
    ['200', '96', '192.00'],
    [0, 96, '0.00'],
    ['', 96, ''],
    [100, '', ''],
    ['abc', 96, ''],
    [100, undefined, ''],
    [{}, 96, ''],
    [100, 'Infinity', ''],
  ])('face %j at rate %j → %j', (face, rate, amount) => expect(creditedAmount(face, rate)).toBe(amount));
});

describe('type option', () => {
  it.each([
    [{ id: 1, name: 'A', customer_rate: 96 }, 'A（费率96）', 1],
    [{ id: '2', name: '京东E卡', customer_rate: '97.5' }, '京东E卡（费率97.5）', '2'],
    [{ id: 3, name: { x: 1 }, customer_rate: null }, '（费率）', 3],
  ])('%j → %s, valued with the id unchanged', (type, label, value) => expect(cardTypeOption(type)).toEqual({ label, value }));

  it.each([['A'], [null], [[1]]])('%j is no type', (type) => expect(cardTypeOption(type)).toBeUndefined());
});
