// DOMPurify compiled from the TypeScript source that its package ships, for the app's own target.
// The package's ES build is compiled by Babel for old browsers and carries helpers (an async
// generator runtime, array destructuring) that the app's browsers do not need: about 0.6 KB gzip,
// which took the sanitizer's chunk past 12 KB. Same package, same version, same code; the version
// text that its own build stamps in is read from its package. The source is bundled into one module
// of its own first: left to the app's bundler, its module namespaces would need a helper that the
// bundler then shares with the first screen as a file of its own.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';

const STAMP = 'declare const VERSION: string;';
const ID = '\0dompurify-source.js';

export function dompurifySource(): Plugin {
  const main = createRequire(import.meta.url).resolve('dompurify');
  const root = join(dirname(main), '..');
  const entry = join(root, 'src', 'purify.ts');
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  let target: string | string[] | false = 'es2020';

  const stamp: Plugin = {
    name: 'dompurify-version',
    enforce: 'pre',
    transform(code, id) {
      if (id !== entry) return null;
      // a later DOMPurify that stamps its version otherwise must be looked at, not bundled blindly
      if (!code.includes(STAMP)) this.error(`DOMPurify ${version}: its source no longer declares its version stamp`);
      return { code: code.replace(STAMP, `const VERSION = ${JSON.stringify(version)};`), map: null };
    },
  };

  return {
    name: 'dompurify-source',
    enforce: 'pre',
    // builds and tests; the dev server keeps the package's ES build, which its dependency
    // pre-bundling serves
    apply: (_config, { command }) => command === 'build' || process.env.VITEST !== undefined,
    configResolved(config) {
      target = config.build.target === 'modules' ? 'es2020' : config.build.target;
    },
    resolveId(source) {
      return source === 'dompurify' ? ID : null;
    },
    async load(id) {
      if (id !== ID) return null;
      const out = (await build({
        configFile: false,
        logLevel: 'silent',
        plugins: [stamp],
        build: { write: false, minify: false, target, lib: { entry, formats: ['es'], fileName: 'purify' } },
      })) as Rolldown.RolldownOutput[];
      const chunk = out[0]!.output[0];
      return { code: chunk.code, map: null };
    },
  };
}
