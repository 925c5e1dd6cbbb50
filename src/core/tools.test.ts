/*
 * Pins the small value rules down with tables of inputs and expected results, mostly at their
 * edges: empty against falsy, number against text, and input that is no number, time or
 * identifier.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, leadingFloat, leadingInt, pathSegment, sameCode, varIsNotEmpty } from './tools';

describe('varIsNotEmpty', () => {
  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    [0, true],
    [false, true],
    [' ', true],
    [{}, true],
    ['x', true],
  ])('%j → %s', (x, expected) => expect(varIsNotEmpty(x)).toBe(expected));
});

// Codes match by their `String()` text, so 1 equals `'1'` but not `'01'`, and `true` reads as
// `'true'`. Null, undefined and objects are turned away first; otherwise null would match the text
// `'null'`.
describe('sameCode', () => {
  it.each([
    [1, '1', true],
    ['-1', -1, true],
    [0, '0', true],
    [1, '01', false],
    [1, true, false],
    [null, 'null', false],
    [undefined, '', false],
    [{}, '[object Object]', false],
  ])('%j ~ %j → %s', (a, b, expected) => expect(sameCode(a, b)).toBe(expected));
});

describe('formatTime', () => {
  // the tests run with TZ=Asia/Shanghai (see vitest config)
  it.each([
    [1530000000, 'yyyy-MM-dd HH:mm:ss', '2018-06-26 16:00:00'],
    ['1514736000', 'yyyy-MM-dd HH:mm:ss', '2018-01-01 00:00:00'],
    [1530000000, 'yyyy-MM-dd HH:mm', '2018-06-26 16:00'],
    [1530000000, 'MM-dd HH:mm', '06-26 16:00'],
  ])('%j with %s', (s, pattern, expected) => expect(formatTime(s, pattern)).toBe(expected));

  // Objects and booleans stop at the type check, `12.5` and -5 at the digits-only pattern, and
  // zero at its own test, so it never shows as 1970.
  it.each([[''], [null], [undefined], [0], ['0'], ['abc'], ['12.5'], [-5], [{}], [true]])('shows nothing for %j', (s) =>
    expect(formatTime(s, 'yyyy-MM-dd')).toBe(''),
  );
});

describe('number readers and path segments', () => {
  it('reads the leading number of a text', () => {
    expect(leadingFloat('0.85abc')).toBe(0.85);
    expect(leadingInt('12.9')).toBe(12);
    expect(leadingFloat('abc')).toBeNaN();
    expect(leadingInt('')).toBeNaN();
  });
  it('encodes an identifier as one segment', () => {
    expect(pathSegment('a/b?c')).toBe('a%2Fb%3Fc');
    expect(pathSegment(12)).toBe('12');
    // never ".../NaN.html" or ".../undefined.html" from a value that is no identifier
    expect([NaN, Infinity, undefined, null].map(pathSegment)).toEqual(['', '', '', '']);
  });
});
