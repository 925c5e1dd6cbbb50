// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import DOMPurify from 'dompurify';

describe('the sanitizer bundled from its source', () => {
  it('is the installed package, with its version stamped in and working on a DOM', () => {
    const { version } = JSON.parse(readFileSync('node_modules/dompurify/package.json', 'utf8')) as { version: string };
    expect(DOMPurify.version).toBe(version);
    expect(DOMPurify.isSupported).toBe(true);
    expect(DOMPurify.sanitize('<img src=x onerror=alert(1)><b>x</b>')).toBe('<img src="x"><b>x</b>');
  });
});
