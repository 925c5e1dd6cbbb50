// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import DOMPurify from 'dompurify';
import { dompurifySource } from './dompurify-source';

const { version } = JSON.parse(readFileSync('node_modules/dompurify/package.json', 'utf8')) as { version: string };

describe('DOMPurify compiled from its source', () => {
  it('is one module of the installed version, without the old-browser helpers of its ES build', async () => {
    // No build config is resolved here, so the target keeps its initial es2020. The hooks are
    // plain functions that never use their plugin context, which is why the casts below can call
    // them directly.
    const plugin = dompurifySource();
    const resolveId = plugin.resolveId as (source: string) => string | null;
    const load = plugin.load as (id: string) => Promise<{ code: string }>;
    const id = resolveId('dompurify')!;
    expect(resolveId('dompurify/purify.es.mjs')).toBeNull();
    const { code } = await load(id);
    // The stamp is written with JSON.stringify, so the version is looked for with its double
    // quotes.
    expect(code).toContain(`"${version}"`);
    // The m flag checks the start of each line: one import left over would mean more than one
    // module.
    expect(code).not.toMatch(/^\s*import\s/m);
    for (const helper of ['_OverloadYield', 'AsyncGenerator', '_slicedToArray', 'regenerator']) expect(code).not.toContain(helper);
  });

  it('sanitizes as the app uses it, and tells its version', () => {
    expect(DOMPurify.version).toBe(version);
    expect(DOMPurify.isSupported).toBe(true);
    expect(DOMPurify.sanitize('<img src=x onerror=alert(1)><b>x</b>')).toBe('<img src="x"><b>x</b>');
  });
});
