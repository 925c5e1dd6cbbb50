// The first screen in one wave: the start-up code, Vue and what only the home page brings (its ui
// pieces and their Vant parts, with their styles) are one chunk, named in index.html, so the browser
// fetches it at once instead of only after the start-up has run and asked the registry for the page.
// One chunk, not several side by side: on a slow link the files share the bandwidth, and each one
// is held back by its own connection's slow start (measured on Lighthouse's slow 4G: the first
// screen's largest paint 1.36 s as three chunks, 1.27 s as one). The page's icon is written into
// index.html for the same reason: a request of its own beside the chunk delays it by a round trip.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds?: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The chunk of `moduleSuffix` and every chunk it imports statically, itself first; none when absent. */
export function chunkClosure(bundle: Record<string, { type: string }>, moduleSuffix: string): ChunkLike[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const holds = (id: string | null | undefined) => id?.replace(/\\/g, '/').endsWith(moduleSuffix);
  // a chunk of a group has no facade: found by the modules it holds
  const start = chunks.find((c) => holds(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds?.some(holds));
  if (!start) return [];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Map<string, ChunkLike>();
  const visit = (chunk: ChunkLike) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(start);
  return [...seen.values()];
}

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null;
}

// Vant's index names every component: what a page takes from it is known only after tree-shaking,
// so it is not followed; components imported by their own path are.
const LIBRARY_INDEX = /\/node_modules\/vant\/es\/index\.mjs$/;

/** Every module the starts import statically, themselves included, short of Vant's index. */
function staticClosure(graph: ModuleGraph, starts: string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...starts];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id) || LIBRARY_INDEX.test(id)) continue;
    seen.add(id);
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** The start-up's modules and what the page of `moduleSuffix` adds to them; both empty when the page is absent. */
export function firstScreenModules(graph: ModuleGraph, moduleSuffix: string): { startup: Set<string>; pageOnly: Set<string> } {
  const ids = [...graph.getModuleIds()];
  const page = ids.find((id) => id.replace(/\\/g, '/').endsWith(moduleSuffix));
  if (!page) return { startup: new Set(), pageOnly: new Set() };
  const startup = staticClosure(graph, ids.filter((id) => graph.getModuleInfo(id)?.isEntry));
  return { startup, pageOnly: new Set([...staticClosure(graph, [page])].filter((id) => !startup.has(id))) };
}

/** `html` with its SVG icon link pointing at the icon's text as a data address; unchanged without one. */
export function inlineIcon(html: string, read: (href: string) => string | null): string {
  return html.replace(/(<link\b[^>]*\brel="icon"[^>]*\bhref=")([^"]+\.svg)(")/, (all, before: string, href: string, after: string) => {
    const svg = read(href);
    if (svg === null) return all;
    // the few characters that end or break an attribute or an address are escaped, the rest stays legible
    const text = svg.trim().replace(/[%#"<>&\s]/g, (c) => (c === ' ' ? ' ' : encodeURIComponent(c)));
    return `${before}data:image/svg+xml,${text}${after}`;
  });
}

export function firstScreenPreload(moduleSuffix = '/src/pages/home/home.vue'): Plugin {
  let base = '/';
  let publicDir = '';
  let first = new Set<string>();
  return {
    name: 'first-screen-preload',
    apply: 'build',
    config: () => ({
      build: { rolldownOptions: { output: { codeSplitting: { groups: [{ name: (id: string) => (first.has(id) ? 'start' : null), debugName: 'first screen', includeDependenciesRecursively: false }] } } } },
    }),
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    buildEnd() {
      const { startup, pageOnly } = firstScreenModules(this, moduleSuffix);
      first = new Set([...startup, ...pageOnly]);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return [];
        const withIcon = inlineIcon(html, (href) => readPublic(publicDir, base, href));
        // what the start-up chunk imports, and its styles, Vite names already
        const startup = chunkClosure(ctx.bundle, ctx.chunk.facadeModuleId ?? '\0');
        const named = new Set(startup.map((c) => c.fileName));
        const linked = new Set(startup.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
        const tags: HtmlTagDescriptor[] = [];
        const css = new Set<string>();
        for (const chunk of chunkClosure(ctx.bundle, moduleSuffix)) {
          for (const file of chunk.viteMetadata?.importedCss ?? []) if (!linked.has(file)) css.add(file);
          if (!named.has(chunk.fileName)) {
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName }, injectTo: 'head' });
          }
        }
        // the page's styles block its first paint anyway: fetched now, they arrive with the chunks
        for (const file of css) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' });
        return { html: withIcon, tags };
      },
    },
  };
}

/** A file of the public folder by its address under `base`; null for any other address or a missing file. */
function readPublic(publicDir: string, base: string, href: string): string | null {
  if (!publicDir || !href.startsWith(base) || href.includes('..')) return null;
  try {
    return readFileSync(join(publicDir, href.slice(base.length)), 'utf8');
  } catch {
    return null;
  }
}
