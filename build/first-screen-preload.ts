// The first screen in one wave: the home page's chunk, the chunks it imports and their styles are
// named in index.html, so the browser fetches them beside the start-up chunk instead of only after
// that chunk has run and asked the registry for the page.
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The chunk of `moduleSuffix` and every chunk it imports statically, itself first; none when absent. */
export function chunkClosure(bundle: Record<string, { type: string }>, moduleSuffix: string): ChunkLike[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(moduleSuffix));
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

export function firstScreenPreload(moduleSuffix = '/src/pages/home/home.vue'): Plugin {
  let base = '/';
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return [];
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
        return tags;
      },
    },
  };
}
