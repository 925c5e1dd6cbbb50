// What each page and each ui piece brings when it loads: the app built once more (the project's
// own config, into a scratch folder) with its chunk graph kept. Prints the gzip size of every chunk
// that holds a piece of src/ui/, of every page's own chunk and of the group of chunks that loads
// with it (beyond what the start-up already has), of the chunks holding the pieces pages share (QR
// view, key input, check runner, ...), against 12 KB each, and which pages bring DOMPurify and the
// rich-text view. Never fails on the figures.
// Run: npx tsx bench/chunks.ts
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { kb } from './serve.ts';

const BUDGET = 12 * 1024;

const SHARED: Array<[string, string]> = [
  ['QR view', 'src/ui/QrImage.vue'],
  ['QR dialog', 'src/ui/QrDialog.vue'],
  ['key input', 'src/ui/KeyInput.vue'],
  ['form-check runner', 'src/core/form-check.ts'],
  ['confirm and call', 'src/core/operate.ts'],
  ['rate reading', 'src/core/rates.ts'],
];

interface Chunk {
  file: string;
  entry: boolean;
  imports: string[];
  css: string[];
  modules: string[];
}

const gz = (body: string | Uint8Array): number => gzipSync(body, { level: 9 }).length;
const within = (n: number) => (n <= BUDGET ? 'within' : 'OVER');
const short = (file: string) => file.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, '');

/** The chunk graph, and the gzip size of every file of the bundle as it was emitted. */
async function buildGraph(outDir: string): Promise<{ chunks: Map<string, Chunk>; sizes: Map<string, number> }> {
  const chunks = new Map<string, Chunk>();
  const sizes = new Map<string, number>();
  const keep: Plugin = {
    name: 'keep-chunk-graph',
    generateBundle(_options, bundle) {
      for (const c of Object.values(bundle)) {
        sizes.set(c.fileName, gz(c.type === 'chunk' ? c.code : c.source));
        if (c.type !== 'chunk') continue;
        chunks.set(c.fileName, {
          file: c.fileName,
          entry: c.isEntry,
          imports: c.imports,
          css: [...(c.viteMetadata?.importedCss ?? [])],
          modules: Object.keys(c.modules).map((id) => relative(process.cwd(), id.replace(/\?.*$/, '')).replace(/\\/g, '/')),
        });
      }
    },
  };
  await build({ logLevel: 'silent', plugins: [keep], build: { outDir, emptyOutDir: true } });
  return { chunks, sizes };
}

/** The chunk and every chunk it imports statically. */
function closure(chunks: Map<string, Chunk>, start: Chunk): Chunk[] {
  const seen = new Map<string, Chunk>();
  const visit = (c: Chunk) => {
    if (seen.has(c.file)) return;
    seen.set(c.file, c);
    for (const name of c.imports) {
      const next = chunks.get(name);
      if (next) visit(next);
    }
  };
  visit(start);
  return [...seen.values()];
}

export async function pieceChunks(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'cxb-chunks-'));
  try {
    const { chunks, sizes } = await buildGraph(outDir);
    const size = (c: Chunk) => (sizes.get(c.file) ?? 0) + c.css.reduce((n, f) => n + (sizes.get(f) ?? 0), 0);
    const entry = [...chunks.values()].find((c) => c.entry);
    if (!entry) throw new Error('the build has no entry chunk');
    const startup = new Set(closure(chunks, entry).map((c) => c.file));
    const pieces = readdirSync('src/ui').filter((f) => f.endsWith('.vue')).map((f) => `src/ui/${f}`);
    const isRich = (m: string) => m.includes('node_modules/dompurify/') || m === 'src/ui/RichText.vue';

    console.info(`\nChunks holding ui pieces (gzip -9, JS + its CSS) against ${kb(BUDGET)} each`);
    for (const c of [...chunks.values()].sort((a, b) => a.file.localeCompare(b.file))) {
      const held = pieces.filter((p) => c.modules.includes(p));
      if (!held.length) continue;
      const names = held.map((p) => p.slice('src/ui/'.length)).join(', ');
      // the start-up chunk is judged by the first screen's budget, not by a piece's
      const verdict = startup.has(c.file) ? 'in the start-up chunk' : within(size(c));
      console.info(`  ${short(c.file).padEnd(28)} ${kb(size(c)).padStart(9)}  ${verdict}  (${names})`);
    }

    const segmentOf = (c: Chunk) => c.modules.find((m) => /^src\/pages\/([^/]+)\/\1\.vue$/.test(m))?.split('/')[2];
    const home = [...chunks.values()].find((c) => !startup.has(c.file) && segmentOf(c) === 'home');
    // what the home screen has already brought when another page opens
    const shown = new Set([...startup, ...(home ? closure(chunks, home).map((c) => c.file) : [])]);
    console.info(
      `\nWhat loads when a page opens, against ${kb(BUDGET)} each: its own chunk, then the group of chunks that comes with it (page chunk excluded) beyond the start-up chunk, and beyond the first screen`,
    );
    const pages = [...chunks.values()].filter((c) => !startup.has(c.file) && c.modules.some((m) => /^src\/pages\/([^/]+)\/\1\.vue$/.test(m)));
    const richPages: string[] = [];
    for (const page of pages.sort((a, b) => short(a.file).localeCompare(short(b.file)))) {
      const segment = segmentOf(page)!;
      const group = closure(chunks, page).filter((c) => c !== page && !startup.has(c.file));
      if (group.some((c) => c.modules.some(isRich)) || page.modules.some(isRich)) richPages.push(segment);
      const sum = group.reduce((n, c) => n + size(c), 0);
      const fresh = group.filter((c) => !shown.has(c.file));
      const freshSum = fresh.reduce((n, c) => n + size(c), 0);
      const names = group.map((c) => short(c.file)).join(', ') || 'nothing';
      const own = size(page);
      console.info(
        `  ${segment.padEnd(22)} ${kb(own).padStart(9)} ${within(own).padEnd(6)} ${kb(sum).padStart(9)} ${within(sum).padEnd(6)} ${kb(freshSum).padStart(9)} ${within(freshSum).padEnd(6)}  (${names})`,
      );
    }

    // pieces several pages share, wherever the build put them
    console.info(`\nShared pieces: the chunk that holds each, against ${kb(BUDGET)}, and the pages that load it`);
    for (const [label, module] of SHARED) {
      const holder = [...chunks.values()].find((c) => c.modules.includes(module));
      if (!holder) {
        console.info(`  ${label.padEnd(22)} (not in the build)`);
        continue;
      }
      const inStart = startup.has(holder.file);
      const users = inStart ? 'loaded at start, by every page' : pages.filter((p) => closure(chunks, p).includes(holder)).map(segmentOf).join(', ') || 'no page';
      const place = segmentOf(holder) && !inStart ? `${short(holder.file)} (its page's own chunk)` : short(holder.file);
      console.info(`  ${label.padEnd(18)} ${place.padEnd(40)} ${kb(size(holder)).padStart(9)}  ${inStart ? 'in the start-up chunk' : within(size(holder))}  (${users})`);
    }

    const inStartup = [...startup].some((f) => chunks.get(f)!.modules.some(isRich));
    console.info('\nDOMPurify and the rich-text view');
    console.info(`  in the start-up: ${inStartup ? 'YES (should load only with a page that renders HTML)' : 'no'}`);
    console.info(`  loaded with: ${richPages.length ? richPages.join(', ') : 'no built page yet'}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (resolve(process.argv[1] ?? '') === resolve('bench/chunks.ts')) await pieceChunks();
