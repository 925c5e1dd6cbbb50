// Finding the system Chromium, and saying how to get one when there is none.
import { describe, expect, it } from 'vitest';
import { findChromium } from './chromium.ts';

describe('findChromium', () => {
  it('tells how to install Chromium when none is on PATH', () => {
    expect(() => findChromium({ PATH: '/nonexistent' })).toThrow(/apt-get install chromium[\s\S]*CHROME_PATH/);
  });

  it('refuses a CHROME_PATH that is not an executable', () => {
    expect(() => findChromium({ CHROME_PATH: '/nonexistent/chrome', PATH: '' })).toThrow(/CHROME_PATH/);
  });

  it('takes an executable CHROME_PATH as given', () => {
    expect(findChromium({ CHROME_PATH: process.execPath, PATH: '' })).toBe(process.execPath);
  });
});
