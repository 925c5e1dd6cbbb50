// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { compileTemplate } from 'vue/compiler-sfc';
import * as vue from 'vue';
import { createApp, h } from 'vue';
import { inlineSvg } from './svg-component.ts';

/**
 * The ids are chosen to collide: "a" is also the start of "ab", so a replacement of "a" that
 * ignored the closing quote or bracket would damage "ab". The references cover url(), href and
 * xlink:href.
 */
const GRADIENT =
  '<?xml version="1.0"?><!-- art --><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><defs><linearGradient id="a"><stop offset="0"/></linearGradient><linearGradient id="ab" href="#a"/></defs><path fill="url(#a)" d="M0 0h8v8H0z"/><use xlink:href="#ab"/><rect fill="url(#ab)"/></svg>';

/** The picture compiled as the plugin compiles it, mounted with the given attributes; its <svg>. */
function mounted(source: string, prefix: string, attrs: Record<string, string> = {}): SVGSVGElement {
  // Function mode gives code that takes its helpers from a variable named Vue and returns the
  // render function, so it can run here without a module loader.
  const { code } = compileTemplate({
    id: prefix,
    filename: `${prefix}.svg`,
    source: inlineSvg(source, prefix),
    compilerOptions: { hoistStatic: false, mode: 'function' },
  });
  const render = new Function('Vue', code)(vue) as () => unknown;
  const host = document.createElement('div');
  // The attributes are not declared as props, so Vue puts them in $attrs, which the aria bindings
  // read, and also passes them on to the root svg element.
  createApp({ render: () => h({ render }, attrs) }).mount(host);
  return host.querySelector('svg')!;
}

describe('an SVG file as an inline picture', () => {
  it('prefixes every id and every reference to it, and leaves other text alone', () => {
    const out = inlineSvg(GRADIENT, 'home-band');
    expect([...out.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1])).toEqual(['home-band-a', 'home-band-ab']);
    expect(out).toContain('fill="url(#home-band-a)"');
    expect(out).toContain('fill="url(#home-band-ab)"');
    expect(out).toContain('href="#home-band-a"');
    expect(out).toContain('xlink:href="#home-band-ab"');
    // A prefixed reference such as #home-band-a does not match #a, because its # is followed by
    // the prefix.
    expect(out).not.toMatch(/#a\b|"a"|<\?xml|<!--/);
    expect(out).toContain('d="M0 0h8v8H0z"');
  });

  it('two pictures with the same ids keep their own in one page', () => {
    const host = document.createElement('div');
    // innerHTML does not compile Vue bindings, so :aria-hidden and :role are cut out first;
    // xlink:href stays, having no space before its colon.
    host.innerHTML = inlineSvg(GRADIENT, 'one').replace(/\s:[\w-]+="[^"]*"/g, '') + inlineSvg(GRADIENT, 'two').replace(/\s:[\w-]+="[^"]*"/g, '');
    const ids = [...host.querySelectorAll('[id]')].map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('refuses what is not an SVG picture', () => {
    expect(() => inlineSvg('<html><svg/></html>', 'x')).toThrow();
  });

  it.each([
    ['decorative', {}, { 'aria-hidden': 'true', role: null, 'aria-label': null }],
    ['named', { 'aria-label': '常见问题' }, { 'aria-hidden': null, role: 'img', 'aria-label': '常见问题' }],
  ])('a %s picture is told to screen readers accordingly, and takes the class it is given', (_name, attrs, expected) => {
    const svg = mounted(GRADIENT, 'p', { ...attrs, class: 'home-footer' });
    // getAttribute gives null for an absent attribute, which is how the table states that a
    // binding came out undefined.
    for (const [attr, value] of Object.entries(expected)) expect(svg.getAttribute(attr)).toBe(value);
    expect(svg.getAttribute('class')).toBe('home-footer');
    expect(svg.querySelector('linearGradient')?.id).toBe('p-a');
  });
});
