// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanHtml } from './rich-html';
import { HOSTILE_MARKUP, activeParts } from '@/testing/hostile-markup';

const BASE = 'https://api.example.cn';

/**
 * The cleaned string is parsed again into a detached div, so the tests check the elements that a
 * browser builds from the result, not its exact text.
 */
function parsed(html: string, base = BASE): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = cleanHtml(html, base);
  return box;
}

describe('hostile markup loses everything active', () => {
  // Each row is spread into a name and its markup; the title prints only the name.
  it.each(HOSTILE_MARKUP)('%s', (_name, html) => {
    expect(activeParts(parsed(html))).toEqual([]);
  });
});

describe('benign markup stays', () => {
  it('keeps paragraphs, breaks, emphasis, lists and inline styles', () => {
    const box = parsed('<h3>标题</h3><p style="color: red">一<br><b>粗</b><em>斜</em><strong>强</strong></p><ul><li>甲</li></ul><ol><li>乙</li></ol>');
    expect(box.querySelector('h3')?.textContent).toBe('标题');
    expect(box.querySelector('p')?.getAttribute('style')).toContain('color: red');
    // One match for each of the six selectors: br, b, em, strong and the single item of either
    // list.
    expect(box.querySelectorAll('br, b, em, strong, ul > li, ol > li')).toHaveLength(6);
  });

  it('wraps each table in its own scrolling box', () => {
    const box = parsed('<table><tr><td>1</td><td>2</td></tr></table><p>x</p>');
    const table = box.querySelector('table');
    // cleanHtml sets this class after sanitizing; set earlier, it would be stripped like any class
    // of the content.
    expect(table?.parentElement?.className).toBe('cx-rich__scroll');
    expect(table?.querySelectorAll('td')).toHaveLength(2);
  });

  it('gives a picture without a description an empty one, and keeps a given one', () => {
    const [bare, described] = Array.from(parsed('<img src="/a.png"><img src="/b.png" alt="示意图">').querySelectorAll('img'));
    // getAttribute tells an empty alt from a missing one, which would be null here.
    expect([bare?.getAttribute('alt'), described?.getAttribute('alt')]).toEqual(['', '示意图']);
  });

  it('drops the classes of the content, so that the app styles never apply to it', () => {
    expect(parsed('<p class="cx-modal van-toast">x</p>').querySelector('p')?.hasAttribute('class')).toBe(false);
  });
});

describe('addresses', () => {
  // Null means that the link loses its href but stays in place with its text. Relative addresses
  // resolve on the base plus one slash, so help.html lands directly under the host.
  const links: Array<[string, string | null]> = [
    ['/mobileapp/notice/2.html', `${BASE}/mobileapp/notice/2.html`],
    ['help.html', `${BASE}/help.html`],
    ['https://www.example.org/a?b=1', 'https://www.example.org/a?b=1'],
    ['http://www.example.org/', 'http://www.example.org/'],
    ['mailto:kefu@example.cn', 'mailto:kefu@example.cn'],
    ['tel:4000000000', 'tel:4000000000'],
    ['ftp://files.example.org/x', null],
    ['javascript:void(0)', null],
    ['data:text/plain,hi', null],
  ];
  it.each(links)('a link to %s', (href, expected) => {
    const link = parsed(`<a href="${href}">x</a>`).querySelector('a');
    expect(link?.getAttribute('href') ?? null).toBe(expected);
    if (expected === null) {
      // This also proves that the link still exists, since a missing element would pass the null
      // check above too.
      expect(link?.textContent).toBe('x');
    } else {
      expect(link?.getAttribute('target')).toBe('_blank');
      expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  // Null here means that the whole img element is gone, unlike a refused link, which keeps its
  // text.
  const pictures: Array<[string, string | null]> = [
    ['/static/notice/wide.png', `${BASE}/static/notice/wide.png`],
    ['pic.png', `${BASE}/pic.png`],
    ['https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['blob:https://api.example.cn/1', null],
  ];
  it.each(pictures)('a picture from %s', (src, expected) => {
    const picture = parsed(`<p><img src="${src}" alt="图"></p>`).querySelector('img');
    // For a removed picture the optional chain gives undefined, which ?? turns into the null of
    // the table.
    expect(picture?.getAttribute('src') ?? null).toBe(expected);
  });

  it('resolves on the service base URL with or without its trailing slash', () => {
    // Trailing slashes are cut and one is added back, so this base and the slashless BASE above
    // take the same form.
    expect(parsed('<img src="/a.png">', 'https://s.example.cn/').querySelector('img')?.getAttribute('src')).toBe('https://s.example.cn/a.png');
  });
});
