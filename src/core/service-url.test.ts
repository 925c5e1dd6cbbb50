/*
 * Checks how picture addresses are put together, directly and through a page's own serviceUrl
 * method, which supplies the configured base URL. The common rule is that a doubtful input gives
 * '' and never a half-built address.
 */
import { describe, expect, it } from 'vitest';
import { servicePicture, serviceUrl } from './service-url';
import { BaseNoAuthPage } from './page';
import { harness } from '@/testing/harness';

/**
 * BaseNoAuthPage is abstract, so the harness needs a concrete subclass to open.
 */
class QrPage extends BaseNoAuthPage {}

const BASE = 'https://api.example.test';

describe('serviceUrl', () => {
  it.each([
    ['/mobileapp/common/test/id/{}.html', [12], '/mobileapp/common/test/id/12.html'],
    ['/static/qrcode/{}.png', ['a1b2'], '/static/qrcode/a1b2.png'],
    ['/mobileapp/common/qrcode/id/{}.html', ['a/b?c#d%e'], '/mobileapp/common/qrcode/id/a%2Fb%3Fc%23d%25e.html'],
    ['/x/{}/y/{}.png', ['../..', ' '], '/x/..%2F../y/%20.png'],
    ['/mobileapp/download/index.html', [], '/mobileapp/download/index.html'],
  ])('%s with %j', (path, ids, expected) => expect(serviceUrl(BASE, path, ...ids)).toBe(BASE + expected));

  // Each row is an argument list, so [[1]] passes the array [1] as the identifier. The words and
  // dot segments are refused although they are texts.
  it.each([[undefined], [null], [''], [NaN], [Infinity], [{}], [[1]], [true], ['undefined'], ['null'], ['NaN'], ['.'], ['..']])(
    'builds nothing from %j',
    (id) => expect(serviceUrl(BASE, '/static/qrcode/{}.png', id)).toBe(''),
  );

  it('builds nothing when identifiers and places differ in number', () => {
    // Two places with one identifier here, no place with one identifier below: both counts differ,
    // so both give ''.
    expect(serviceUrl(BASE, '/x/{}/{}.png', 1)).toBe('');
    expect(serviceUrl(BASE, '/x.png', 1)).toBe('');
  });

  it('a page builds on the configured base URL', async () => {
    const h = await harness({ pages: { QrPage } });
    const page = await h.open<QrPage>('QrPage');
    expect(page.serviceUrl('/mobileapp/common/test/id/{}.html', 'e 1')).toBe(`${h.config.apiUrl}/mobileapp/common/test/id/e%201.html`);
    expect(page.serviceUrl('/mobileapp/common/test/id/{}.html', undefined)).toBe('');
  });
});

describe('servicePicture', () => {
  // '/x/{}.png' is root-relative and goes on to serviceUrl without identifiers; its one unfilled
  // place against none given yields ''. An absolute address is matched in either case and returned
  // as written.
  it.each([
    ['/static/billboard/1.svg', `${BASE}/static/billboard/1.svg`],
    [' /static/billboard/2.svg ', `${BASE}/static/billboard/2.svg`],
    ['https://cdn.example.test/2.png', 'https://cdn.example.test/2.png'],
    ['HTTP://X/y.png', 'HTTP://X/y.png'],
    ['//evil.example/x.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AA', ''],
    ['static/1.svg', ''],
    ['/x/{}.png', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [7, ''],
  ])('%j → %j', (img, address) => expect(servicePicture(BASE, img)).toBe(address));
});
