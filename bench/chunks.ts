// What each page and each ui piece brings when it loads: the app built once more (the project's
// own config, into a scratch folder) with its chunk graph kept. Prints the first screen (the
// start-up and the home page) and the ui pieces in it; the gzip size of every chunk that holds a
// piece of src/ui/; for every page, its own chunk and the group that opens with it before any tap
// (its chunk and the chunks it imports, beyond the first screen and the tips' chunks fetched right
// after it); the chunks holding the pieces pages share (QR view, key input, check runner, ...); the
// groups fetched later by a tap or by content (the date picker, the sanitizer); each against 12 KB;
// and where DOMPurify and the rich-text view load. Never fails on the figures.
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
  dynamicImports: string[];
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
          dynamicImports: c.dynamicImports,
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
    // chunks that share a style file count it once
    const sum = (group: Chunk[]) => {
      const files = new Set(group.flatMap((c) => [c.file, ...c.css]));
      return [...files].reduce((n, f) => n + (sizes.get(f) ?? 0), 0);
    };
    const names = (group: Chunk[]) => group.map((c) => short(c.file)).join(', ') || 'nothing';
    const all = [...chunks.values()];
    const entry = all.find((c) => c.entry);
    if (!entry) throw new Error('the build has no entry chunk');
    const startup = new Set(closure(chunks, entry).map((c) => c.file));
    const pieces = readdirSync('src/ui').filter((f) => f.endsWith('.vue')).map((f) => `src/ui/${f}`);
    const piecesIn = (group: Chunk[]) => pieces.filter((p) => group.some((c) => c.modules.includes(p))).map((p) => p.slice('src/ui/'.length));
    // DOMPurify from its package, or compiled from its source into a module of its own
    const isPurify = (m: string) => m.includes('dompurify');
    const isRich = (m: string) => isPurify(m) || m === 'src/ui/RichText.vue';
    const segmentOf = (c: Chunk) => c.modules.find((m) => /^src\/pages\/([^/]+)\/\1\.vue$/.test(m))?.split('/')[2];

    const home = all.find((c) => !startup.has(c.file) && segmentOf(c) === 'home');
    const firstScreen = [...new Set([...startup, ...(home ? closure(chunks, home).map((c) => c.file) : [])])].map((f) => chunks.get(f)!);
    const shown = new Set(firstScreen.map((c) => c.file));
    console.info('\nFirst screen (the start-up and the home page with what they import; gzip -9, JS + CSS)');
    console.info(`  ${kb(sum(firstScreen))} (${sum(firstScreen)} bytes) in ${firstScreen.length} chunks (${names(firstScreen)})`);
    console.info(`  ui pieces in it: ${piecesIn(firstScreen).join(', ') || 'none'}`);

    console.info(`\nChunks holding ui pieces (gzip -9, JS + its CSS) against ${kb(BUDGET)} each`);
    for (const c of [...all].sort((a, b) => a.file.localeCompare(b.file))) {
      const held = piecesIn([c]);
      if (!held.length) continue;
      // the start-up chunk is judged by the first screen's budget, not by a piece's
      const verdict = startup.has(c.file) ? 'in the start-up chunk' : within(size(c));
      console.info(`  ${short(c.file).padEnd(28)} ${kb(size(c)).padStart(9)}  ${verdict}  (${held.join(', ')})`);
    }

    const pages = all.filter((c) => !startup.has(c.file) && segmentOf(c) !== undefined);
    const pageFiles = new Set(pages.map((c) => c.file));
    // The tips' chunk and the popup it shares with the sheets are fetched as soon as the first screen
    // has loaded (the dialog service warms them): a page opened later finds them there.
    const tips = all.find((c) => c.modules.includes('src/core/vant-toasts.ts'));
    const warm = new Set(tips ? closure(chunks, tips).map((c) => c.file).filter((f) => !shown.has(f)) : []);
    const had = new Set([...shown, ...warm]);
    const warmed = [...warm].map((f) => chunks.get(f)!);
    console.info(`\nThe tips' chunks, fetched as soon as the first screen has loaded: ${kb(sum(warmed))} (${names(warmed)})`);

    console.info(
      `\nWhat opens with each page before any tap, against ${kb(BUDGET)}: its own chunk; the page's chunk with the chunks it imports, and those chunks alone (its pieces), beyond the first screen and the tips' chunks; then the second, with the tips' chunks counted too`,
    );
    const richPages: string[] = [];
    for (const page of pages.sort((a, b) => short(a.file).localeCompare(short(b.file)))) {
      const segment = segmentOf(page)!;
      const withStartup = closure(chunks, page).filter((c) => !startup.has(c.file));
      if (withStartup.some((c) => c.modules.some(isRich))) richPages.push(segment);
      const group = withStartup.filter((c) => !had.has(c.file) || c === page);
      const pieceGroup = group.filter((c) => c !== page);
      const cold = withStartup.filter((c) => !shown.has(c.file) || c === page);
      const [own, n, p] = [size(page), sum(group), sum(pieceGroup)];
      console.info(
        `  ${segment.padEnd(22)} ${kb(own).padStart(9)} ${within(own).padEnd(6)} ${kb(n).padStart(9)} ${within(n).padEnd(6)} ${kb(p).padStart(9)} ${within(p).padEnd(6)} ${kb(sum(cold)).padStart(9)}  (${names(group)})`,
      );
    }

    // pieces several pages share, wherever the build put them
    console.info(`\nShared pieces: the chunk that holds each, against ${kb(BUDGET)}, and the pages that load it`);
    for (const [name, module] of SHARED) {
      const holder = all.find((c) => c.modules.includes(module));
      if (!holder) {
        console.info(`  ${name.padEnd(22)} (not in the build)`);
        continue;
      }
      const inStart = startup.has(holder.file);
      const users = inStart ? 'loaded at start, by every page' : pages.filter((p) => closure(chunks, p).includes(holder)).map(segmentOf).join(', ') || 'no page';
      const place = segmentOf(holder) && !inStart ? `${short(holder.file)} (its page's own chunk)` : short(holder.file);
      console.info(`  ${name.padEnd(18)} ${place.padEnd(40)} ${kb(size(holder)).padStart(9)}  ${inStart ? 'in the start-up chunk' : within(size(holder))}  (${users})`);
    }

    const lazy = all.filter((c) => !startup.has(c.file) && !pageFiles.has(c.file) && all.some((o) => o.dynamicImports.includes(c.file)));
    // chunks of a package are named after its folders (esm, dist, web): the package tells them apart
    const label = (c: Chunk) => {
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(c.modules[0] ?? '')?.[1];
      return pkg && !c.modules.some((m) => m.startsWith('src/')) ? `${pkg} ${short(c.file)}` : short(c.file);
    };
    console.info(
      `\nFetched later, by a tap or by content, against ${kb(BUDGET)}: each chunk with the chunks it imports beyond the first screen and what has fetched it; then also beyond the tips' chunks`,
    );
    for (const part of lazy.sort((a, b) => label(a).localeCompare(label(b)))) {
      const fetchers = all.filter((o) => o.dynamicImports.includes(part.file));
      const there = new Set([...shown, ...fetchers.flatMap((o) => closure(chunks, o).map((c) => c.file))]);
      const group = closure(chunks, part).filter((c) => !there.has(c.file));
      const fresh = group.filter((c) => !warm.has(c.file) || c === part);
      const by = fetchers.map((o) => (startup.has(o.file) ? 'start-up' : label(o)));
      const held = piecesIn([part]);
      const [n, f] = [sum(group), sum(fresh)];
      console.info(
        `  ${label(part).padEnd(30)} ${kb(n).padStart(9)} ${within(n).padEnd(6)} ${kb(f).padStart(9)} ${within(f).padEnd(6)}  (${names(group)}; fetched by ${[...new Set(by)].join(', ')}${held.length ? `; holds ${held.join(', ')}` : ''})`,
      );
    }

    const sanitizer = all.filter((c) => c.modules.some(isPurify));
    const inStartup = [...startup].some((f) => chunks.get(f)!.modules.some(isRich));
    console.info('\nDOMPurify and the rich-text view');
    for (const c of sanitizer) console.info(`  the sanitizer's chunk ${short(c.file)}: ${kb(size(c))} ${within(size(c))}`);
    console.info(`  in the start-up: ${inStartup ? 'YES (should load only with a page that renders HTML)' : 'no'}`);
    console.info(`  loaded with: ${richPages.length ? richPages.join(', ') : 'no built page yet'}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (resolve(process.argv[1] ?? '') === resolve('bench/chunks.ts')) await pieceChunks();
