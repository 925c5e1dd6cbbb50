/*
 * Checks that a picture's letter comes from the full name, or from the nickname when the full name
 * is blank.
 */
import { describe, expect, it } from 'vitest';
import { avatarSvg, fullNameOrNickname } from './pictures.ts';

const letterOf = (svg: string): string => /<text [^>]*>([^<]*)<\/text>/.exec(svg)![1]!;

describe('the letter of a member picture beside its full name', () => {
  // The last row's letter is escaped after it is picked, hence a whole entity.
  it.each([
    ['听雨', '孙伟', '孙'],
    ['听雨', '', '听'],
    ['听雨', '   ', '听'],
    ['', '孙伟', '孙'],
    ['<b>', '', '&lt;'],
  ])('nickname "%s", full name "%s": %s', (nickname, realName, letter) => {
    expect(letterOf(avatarSvg(fullNameOrNickname({ nickname, realName })))).toBe(letter);
  });
});
