/*
 * Runs a small three-row check table against a shared, mutable form and a fake dialog. Each row
 * logs its tag before testing, so the cases can prove that rows after the first failure are not
 * run. The remaining cases check what checkForm returns and which tips it leaves in the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkForm, firstFailure, type FormCheck } from './form-check';
import { FakeDialog } from '@/testing/fake-dialog';

// a form of a shop name and a rate, checked in order
const form = { shopName: '', rate: '' };
const tested: string[] = [];
/**
 * The comma expression logs the tag and yields the test's result. Spreading the name counts
 * characters: "abc" has 3 and fails, "好吃的店" has 4 and passes.
 */
const checks: FormCheck[] = [
  [() => (tested.push('name'), [...form.shopName].length <= 3), '请输入店名,长度需大于3'],
  [() => (tested.push('pattern'), !/^\d+(\.\d{1,2})?$/.test(form.rate)), '花呗费率只能保留两位小数'],
  [() => (tested.push('bound'), Number(form.rate) > 30), '花呗费率不能大于30%'],
];

beforeEach(() => {
  vi.useFakeTimers();
  tested.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the ordered form check', () => {
  // 30.01 has two decimals, so it passes the pattern and fails only the bound; 30 is not above 30
  // and passes.
  it.each([
    ['', '1', '请输入店名,长度需大于3', ['name']],
    ['好吃的店', '1.234', '花呗费率只能保留两位小数', ['name', 'pattern']],
    ['好吃的店', '30.01', '花呗费率不能大于30%', ['name', 'pattern', 'bound']],
    ['好吃的店', '30', undefined, ['name', 'pattern', 'bound']],
  ])('name %j, rate %j → %j, testing only up to the first failure', (shopName, rate, message, run) => {
    Object.assign(form, { shopName, rate });
    expect(firstFailure(checks)).toBe(message);
    expect(tested).toEqual(run);
  });

  it('shows the first failure as a 2 s tip (or as long as told) and nothing else', () => {
    const dialog = new FakeDialog();
    Object.assign(form, { shopName: 'abc', rate: 'x' });
    expect(checkForm(dialog, checks)).toBe(false);
    expect(checkForm(dialog, checks, 1000)).toBe(false);
    expect(dialog.tips).toEqual([
      { text: '请输入店名,长度需大于3', ms: 2000, open: true },
      { text: '请输入店名,长度需大于3', ms: 1000, open: true },
    ]);
  });

  it('a form that passes shows nothing', () => {
    const dialog = new FakeDialog();
    Object.assign(form, { shopName: '好吃的店', rate: '5' });
    expect(checkForm(dialog, checks)).toBe(true);
    expect(dialog.tips).toHaveLength(0);
  });
});
