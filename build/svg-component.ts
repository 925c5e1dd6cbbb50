// `import Band from '@/assets/home-band.svg?component'`: the picture as a Vue component whose <svg> is
// part of the page. The first screen draws its pictures this way: an SVG file shown by <img> or as a
// background is a document of its own that the main thread parses, lays out and paints, one per
// picture, before the frame (measured: the home screen's fifteen took about as long as the rest of
// its first frame). Inline, the markup is one static string of the screen's chunk.
// A picture is decorative (hidden from screen readers) unless it is given an aria-label.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import type { Plugin } from 'vite';
import { compileTemplate } from 'vue/compiler-sfc';

const QUERY = '?component';

/**
 * The SVG file's markup ready for a page: its ids (and the references to them) prefixed with
 * `prefix`, because every inline picture shares the page's one id space; the root hidden from
 * screen readers unless the component is given an aria-label, then an image of that name.
 */
export function inlineSvg(source: string, prefix: string): string {
  const markup = source
    .replace(/<\?xml[^>]*>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>/gi, '')
    .trim();
  if (!/^<svg\b/.test(markup)) throw new Error('not an SVG picture');
  const ids = new Set([...markup.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]!));
  let out = markup;
  for (const id of ids) {
    const safe = id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    out = out
      .replace(new RegExp(`(\\sid=")${safe}"`, 'g'), `$1${prefix}-${id}"`)
      .replace(new RegExp(`url\\(#${safe}\\)`, 'g'), `url(#${prefix}-${id})`)
      .replace(new RegExp(`((?:xlink:)?href=")#${safe}"`, 'g'), `$1#${prefix}-${id}"`);
  }
  return out.replace(
    /^<svg\b/,
    `<svg :aria-hidden="$attrs['aria-label'] ? undefined : 'true'" :role="$attrs['aria-label'] ? 'img' : undefined"`,
  );
}

export function svgComponent(): Plugin {
  let isProd = true;
  return {
    name: 'svg-component',
    enforce: 'pre',
    configResolved(config) {
      isProd = config.isProduction;
    },
    async load(id) {
      if (!id.endsWith(`.svg${QUERY}`)) return null;
      const file = id.slice(0, -QUERY.length);
      const name = basename(file, '.svg');
      const source = inlineSvg(await readFile(file, 'utf8'), name);
      this.addWatchFile(file);
      // elements made one by one, not a string parsed as HTML: the start-up task then parses no HTML
      // of its own, which Lighthouse's model would count as holding the first paint
      const { code, errors } = compileTemplate({ id: name, filename: file, source, isProd, transformAssetUrls: false, compilerOptions: { hoistStatic: false } });
      if (errors.length) throw new Error(`${file}: ${errors.map(String).join('; ')}`);
      return `${code}\nexport default { name: ${JSON.stringify(name)}, render };`;
    },
  };
}
