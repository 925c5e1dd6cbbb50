// DOMPurify bundled from the TypeScript source that its package ships, compiled for the app's own
// target. The package's ES build is compiled by Babel for old browsers and carries helpers (an
// async generator runtime, array destructuring) that the app's browsers do not need: about 0.6 KB
// gzip, which took the sanitizer's chunk past 12 KB. Same package, same version, same code; the
// version text that its own build stamps in is read from its package.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const STAMP = 'declare const VERSION: string;';

export function dompurifySource(): Plugin {
  const main = createRequire(import.meta.url).resolve('dompurify');
  const root = join(dirname(main), '..');
  const entry = join(root, 'src', 'purify.ts');
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  return {
    name: 'dompurify-source',
    enforce: 'pre',
    // builds and tests; the dev server keeps the package's ES build, which its dependency
    // pre-bundling serves (it would not serve a file of the package's source)
    apply: (_config, { command }) => command === 'build' || process.env.VITEST !== undefined,
    resolveId(source) {
      return source === 'dompurify' ? entry : null;
    },
    transform(code, id) {
      if (id !== entry) return null;
      // a later DOMPurify that stamps its version otherwise must be looked at, not bundled blindly
      if (!code.includes(STAMP)) this.error(`DOMPurify ${version}: its source no longer declares its version stamp`);
      return { code: code.replace(STAMP, `const VERSION = ${JSON.stringify(version)};`), map: null };
    },
  };
}
