// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanHtml } from './rich-html';

const BASE = 'https://api.example.cn';

function parsed(html: string, base = BASE): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = cleanHtml(html, base);
  return box;
}

/** Everything of the cleaned markup that could run code, load a frame or restyle the app. */
function activeParts(box: HTMLElement): string[] {
  const found: string[] = [];
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'meta', 'base', 'link', 'svg', 'math', 'textarea', 'select'].includes(tag)) found.push(`<${tag}>`);
    for (const attr of Array.from(el.attributes)) {
      const value = [...attr.value].filter((c) => c.charCodeAt(0) > 32).join('').toLowerCase();
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`);
      if (['srcset', 'action', 'formaction', 'xlink:href', 'ping'].includes(attr.name)) found.push(`${tag}[${attr.name}]`);
      if (/^(javascript|data|vbscript):/.test(value)) found.push(`${tag}[${attr.name}=${value.slice(0, 20)}]`);
    }
  }
  return found;
}

describe('hostile markup loses everything active', () => {
  const cases: Array<[string, string]> = [
    ['script block', '<p>a</p><script>window.hit=1</script>'],
    ['handler on a picture', '<img src="x" onerror="window.hit=1">'],
    ['handlers on several tags', '<p onclick="x()">p</p><div onmouseover="x()">d</div><a href="/a" onfocus="x()">a</a><table onload="x()"><tr><td>c</td></tr></table>'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['javascript: in mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    ['javascript: with entities', '<a href="&#106;&#97;vascript&colon;alert(1)">x</a>'],
    ['javascript: with blanks and tabs', '<a href=" java\tscript:alert(1)">x</a><a href="java&#x0A;script:alert(1)">y</a>'],
    ['data: html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['vbscript link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['iframe', '<iframe src="https://evil.example"></iframe>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>parent.hit=1</script>"></iframe>'],
    ['frameset', '<frameset><frame src="https://evil.example"></frameset>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['form with a password field', '<form action="https://evil.example"><input type="password" name="p"><button formaction="https://evil.example">go</button></form>'],
    ['style element', '<style>body{display:none}</style><p>a</p>'],
    ['link to a stylesheet', '<link rel="stylesheet" href="https://evil.example/x.css">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
    ['base', '<base href="https://evil.example/"><a href="/x">x</a>'],
    ['svg with a script', '<svg><script>window.hit=1</script></svg>'],
    ['svg onload', '<svg onload="window.hit=1"><circle r="4"/></svg>'],
    ['svg link with xlink', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>'],
    ['srcset with a script address', '<img src="/a.png" srcset="javascript:alert(1) 2x">'],
    ['picture with source srcset', '<picture><source srcset="https://evil.example/t.png"><img src="/a.png"></picture>'],
    ['noscript trick', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['template with a script', '<template><script>window.hit=1</script></template>'],
  ];
  it.each(cases)('%s', (_name, html) => {
    expect(activeParts(parsed(html))).toEqual([]);
  });
});

describe('benign markup stays', () => {
  it('keeps paragraphs, breaks, emphasis, lists and inline styles', () => {
    const box = parsed('<h3>标题</h3><p style="color: red">一<br><b>粗</b><em>斜</em><strong>强</strong></p><ul><li>甲</li></ul><ol><li>乙</li></ol>');
    expect(box.querySelector('h3')?.textContent).toBe('标题');
    expect(box.querySelector('p')?.getAttribute('style')).toContain('color: red');
    expect(box.querySelectorAll('br, b, em, strong, ul > li, ol > li')).toHaveLength(6);
  });

  it('wraps each table in its own scrolling box', () => {
    const box = parsed('<table><tr><td>1</td><td>2</td></tr></table><p>x</p>');
    const table = box.querySelector('table');
    expect(table?.parentElement?.className).toBe('cx-rich__scroll');
    expect(table?.querySelectorAll('td')).toHaveLength(2);
  });

  it('drops the classes of the content, so that the app styles never apply to it', () => {
    expect(parsed('<p class="cx-modal van-toast">x</p>').querySelector('p')?.hasAttribute('class')).toBe(false);
  });
});

describe('addresses', () => {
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
      expect(link?.textContent).toBe('x');
    } else {
      expect(link?.getAttribute('target')).toBe('_blank');
      expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  const pictures: Array<[string, string | null]> = [
    ['/static/notice/wide.png', `${BASE}/static/notice/wide.png`],
    ['pic.png', `${BASE}/pic.png`],
    ['https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['blob:https://api.example.cn/1', null],
  ];
  it.each(pictures)('a picture from %s', (src, expected) => {
    const picture = parsed(`<p><img src="${src}" alt="图"></p>`).querySelector('img');
    expect(picture?.getAttribute('src') ?? null).toBe(expected);
  });

  it('resolves on the service base URL with or without its trailing slash', () => {
    expect(parsed('<img src="/a.png">', 'https://s.example.cn/').querySelector('img')?.getAttribute('src')).toBe('https://s.example.cn/a.png');
  });
});
