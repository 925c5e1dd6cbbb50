// What a page's first screen shows too small or too wide on a narrow phone: visible text under
// 12 px, and boxes whose content is wider than they are or that run past the screen's right edge
// (a deliberate ellipsis, text-overflow: ellipsis with its overflow hidden, excepted).
import type { Locator } from 'playwright-core';

export const MIN_TEXT_PX = 12;

export interface Offender {
  kind: 'text' | 'overflow' | 'past-edge';
  /** a short selector: tag and classes */
  where: string;
  /** the start of its text */
  text: string;
  /** what was measured, as "10.2px" or "scrollWidth 341 > clientWidth 300" */
  figure: string;
}

/**
 * Runs in the page on the scope element; kept as source text: tsx names inner functions with a
 * helper that does not exist in the page. Only what lies on the first screen counts. An overflow
 * is named at the innermost box that has it (not at its parents, which overflow because of it), a
 * box past the edge at the outermost one (its children run past with it).
 */
const PROBE = `(scope, minPx) => {
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;
  // drawn, and not cut to nothing as a screen reader's text is
  const clipped = (el) => {
    for (let e = el; e && e !== scope.parentElement; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.clipPath.startsWith('inset(50%') || /^rect\\(0(px)?,? 0(px)?/.test(s.clip)) return true;
    }
    return false;
  };
  const visible = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !clipped(el);
  const onScreen = (r) => r.width > 1 && r.height > 1 && r.bottom > 0 && r.top < vh && r.right > 0 && r.left < vw;
  const classed = (el) => {
    const classes = typeof el.className === 'string' ? el.className.trim().split(/\\s+/).filter(Boolean) : (el.className && el.className.baseVal ? el.className.baseVal.split(/\\s+/) : []);
    return el.tagName.toLowerCase() + classes.slice(0, 2).map((c) => '.' + c).join('');
  };
  // an element without a class is named after its nearest parent with one
  const name = (el) => {
    const own = classed(el);
    if (own.includes('.')) return own;
    let p = el.parentElement;
    while (p && p !== scope && !classed(p).includes('.')) p = p.parentElement;
    return p ? classed(p) + ' ' + own : own;
  };
  const isField = (el) => el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
  const textOf = (el) => (isField(el) ? el.value || el.placeholder : el.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 24);
  const ownText = (el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
  const deliberate = (s) => s.textOverflow === 'ellipsis' && (s.overflowX === 'hidden' || s.overflowX === 'clip');
  // how far right the element's drawn content reaches: boxes and text inside it (an invisible
  // pseudo-element that widens a tap area is not drawn content)
  const drawnRight = (el) => {
    let right = -Infinity;
    for (const d of el.querySelectorAll('*')) {
      if (!d.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = d.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) right = Math.max(right, r.right);
    }
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (t.textContent.trim() === '') continue;
      range.selectNodeContents(t);
      for (const r of range.getClientRects()) right = Math.max(right, r.right);
    }
    return right;
  };
  const found = [];
  // an overflowing box and how far right its content reaches
  const overflowing = new Map();
  const pastEdge = new Set();
  for (const el of [scope, ...scope.querySelectorAll('*')]) {
    if (!visible(el)) continue;
    const r = el.getBoundingClientRect();
    if (!onScreen(r)) continue;
    const s = getComputedStyle(el);
    const field = isField(el) && (el.value || el.placeholder);
    if (ownText(el) || field) {
      const px = parseFloat(field && !el.value ? getComputedStyle(el, '::placeholder').fontSize : s.fontSize);
      if (px < minPx - 0.01) found.push({ el, kind: 'text', figure: px.toFixed(1) + 'px' });
    }
    if (s.display === 'inline' || s.display === 'contents' || deliberate(s)) continue;
    if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) {
      const inner = r.left + el.clientLeft + el.clientWidth;
      const reach = drawnRight(el);
      if (reach > inner + 1) {
        overflowing.set(el, reach);
        found.push({ el, kind: 'overflow', figure: 'scrollWidth ' + el.scrollWidth + ' > clientWidth ' + el.clientWidth + ', drawn ' + (reach - inner).toFixed(1) + ' px past it' });
      }
    }
    if (r.right > vw + 0.5) {
      pastEdge.add(el);
      found.push({ el, kind: 'past-edge', figure: 'right ' + r.right.toFixed(1) + ' > screen ' + vw });
    }
  }
  // a box overflows because of a box inside it that reaches as far
  const explained = (el) => [...overflowing].some(([o, reach]) => o !== el && el.contains(o) && reach >= overflowing.get(el) - 1);
  const hasAbove = (el) => [...pastEdge].some((o) => o !== el && o.contains(el));
  return found
    .filter((f) => f.kind === 'text' || (f.kind === 'overflow' ? !explained(f.el) : !hasAbove(f.el)))
    .map((f) => ({ kind: f.kind, where: name(f.el), text: textOf(f.el), figure: f.figure }));
}`;

/** The offenders on the first screen inside `scope` (a page, or the tab bar). */
export async function smallScreenOffenders(scope: Locator): Promise<Offender[]> {
  // marked so that the probe, run as source text, finds it
  await scope.evaluate((el) => el.setAttribute('data-probe', ''));
  try {
    return (await scope.page().evaluate(`(${PROBE})(document.querySelector('[data-probe]'), ${MIN_TEXT_PX})`)) as Offender[];
  } finally {
    await scope.evaluate((el) => el.removeAttribute('data-probe'));
  }
}

/**
 * One line per offender and page, the same box with the same figure counted once
 * ("span.cx-pill "在线" 10.2px ×10"), pages in the order given.
 */
export function describeOffenders(bySegment: Map<string, Offender[]>): string {
  const lines: string[] = [];
  for (const [segment, offenders] of bySegment) {
    if (offenders.length === 0) continue;
    const grouped = new Map<string, { o: Offender; n: number }>();
    for (const o of offenders) {
      const key = `${o.kind} ${o.where} ${o.figure}`;
      const g = grouped.get(key);
      if (g) g.n++;
      else grouped.set(key, { o, n: 1 });
    }
    lines.push(`${segment}:`);
    for (const { o, n } of grouped.values()) {
      const what = o.kind === 'text' ? 'text under 12 px' : o.kind === 'overflow' ? 'wider than its box' : 'past the right edge';
      lines.push(`  ${what}: ${o.where} "${o.text}" ${o.figure}${n > 1 ? ` ×${n}` : ''}`);
    }
  }
  return lines.join('\n');
}
