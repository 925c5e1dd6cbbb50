/*
 * Checks the conversions between picker columns and day texts in both directions, and today's
 * columns against fixed instants. The last test holds only when the process runs at UTC+8.
 */
import { describe, expect, it } from 'vitest';
import { dayColumns, dayText, todayColumns } from './date-field';

describe('day texts of the date field', () => {
  it.each([
    [['2026', '03', '02'], '2026-03-02'],
    [['2026', '3', '2'], '2026-03-02'],
    [['2026', '12', ''], ''],
    [[], ''],
  ])('builds the day text of columns %j', (columns, text) => {
    // A missing column gives an empty text, never a partial day.
    expect(dayText(columns)).toBe(text);
  });

  it.each([
    ['2025-02-28', ['2025', '02', '28']],
    ['2024-02-29', ['2024', '02', '29']],
    ['2025-02-29', null],
    ['2026-13-01', null],
    ['2026-3-2', null],
    ['2026-03-02 ', null],
    ['', null],
    [20260302, null],
    [null, null],
    [undefined, null],
  ])('opens on the columns of %j', (text, columns) => {
    // 2025-02-29 has the right shape, but Date rolls it over to 1 March, so the parts no longer
    // match and the answer is null.
    expect(dayColumns(text)).toEqual(columns);
  });

  it('takes today in the phone\'s time zone, not in UTC', () => {
    // the tests run as a phone set to UTC+8: 00:30 there is still the day before in UTC
    expect(todayColumns(new Date('2026-03-01T16:30:00Z'))).toEqual(['2026', '03', '02']);
    // 23:59 on 1 March at UTC+8, the last minute before the day changes.
    expect(todayColumns(new Date('2026-03-01T15:59:00Z'))).toEqual(['2026', '03', '01']);
  });
});
