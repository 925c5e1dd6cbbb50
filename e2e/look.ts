// How a text looks to a person: its colour against what is drawn behind it, by the WCAG formula.
import type { Locator } from 'playwright-core';

/** WCAG AA for body text. */
export const AA = 4.5;

export interface TextLook {
  /** the text as shown (its first 40 characters) */
  text: string;
  /** the text's colour and the background behind it, both opaque, as rgb(r, g, b) */
  color: string;
  background: string;
  /** contrast ratio, 1 to 21 */
  ratio: number;
}

/**
 * Every visible run of text inside `scope` (the scope's own included), with its colour against
 * the background behind it. The background is found by walking up from the text's element and
 * laying each ancestor's background colour over the one below it, until one is opaque (the page's
 * canvas, white, below all); opacity of the element and its ancestors fades the text into it.
 */
export async function textLooks(scope: Locator): Promise<TextLook[]> {
  return scope.evaluate((root) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) throw new Error(`not an rgb colour: ${css}`);
      const [r, g, b, a = 1] = m[1]!.split(/[,\s/]+/).filter(Boolean).map(Number);
      return [r!, g!, b!, a];
    };
    // `top` laid over an opaque `below`
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
    };
    const backgroundOf = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const bg = parse(getComputedStyle(e).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
    };
    const opacityOf = (el: Element): number => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
    const holders = new Set<Element>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (el && n.textContent!.trim() && el.checkVisibility({ checkVisibilityCSS: true, checkOpacity: true })) holders.add(el);
    }
    return [...holders].map((el) => {
      const background = backgroundOf(el);
      const own = parse(getComputedStyle(el).color);
      const color = over([own[0], own[1], own[2], own[3] * opacityOf(el)], background);
      const [hi, lo] = [luminance(color), luminance(background)].sort((a, b) => b - a);
      const ratio = Math.round(((hi! + 0.05) / (lo! + 0.05)) * 100) / 100;
      return { text: el.textContent!.trim().slice(0, 40), color: css(color), background: css(background), ratio };
    });
  });
}

/** The runs of text in `scope` under `min`:1, one line each ("text: colour on background = ratio"), empty when all read. */
export async function unreadable(scope: Locator, min = AA): Promise<string[]> {
  const looks = await textLooks(scope);
  if (!looks.length) throw new Error('no visible text to look at');
  return looks.filter((l) => l.ratio < min).map((l) => `"${l.text}": ${l.color} on ${l.background} = ${l.ratio}:1`);
}
