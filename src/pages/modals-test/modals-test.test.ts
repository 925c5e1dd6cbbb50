/*
 * Checks the two QR dialogs, which send no request themselves: each builds an image address from
 * its id parameter at construction. The cases cover the encoding of the id, a missing id, the base
 * URL taken from the config, and the account text under the authorisation QR.
 */
import { describe, expect, it } from 'vitest';
import { harness, flush } from '@/testing/harness';
import { ModalsTestPage } from './modals-test';
import { ModalsAuthorizePage } from '../modals-authorize/modals-authorize';

describe('QR dialogs', () => {
  // The id must stay one path segment, so a/b?% becomes a%2Fb%3F%25. Without an id, or with null,
  // the address is empty instead of containing "undefined" or "null".
  it.each([
    ['ModalsTestPage', { id: 12 }, 'https://api.example.test/mobileapp/common/test/id/12.html'],
    ['ModalsTestPage', { id: 'a/b?%' }, 'https://api.example.test/mobileapp/common/test/id/a%2Fb%3F%25.html'],
    ['ModalsTestPage', {}, ''],
    ['ModalsTestPage', { id: null }, ''],
    ['ModalsAuthorizePage', { id: 'x1', acct: 'a@b.cn' }, 'https://api.example.test/mobileapp/common/authorizeImg/id/x1.html'],
    ['ModalsAuthorizePage', { acct: 'a@b.cn' }, ''],
  ])('%s with %j shows %j, built at construction without a call', async (name, params, url) => {
    const h = await harness({ pages: { ModalsTestPage, ModalsAuthorizePage } });
    const modal = await h.services.modals.present(name, params, 'inset-modal');
    // The cast covers both dialogs, as the test reads only what they share.
    const page = modal!.stack.top!.page as ModalsTestPage;
    // Entering and flushing gives the page every chance to send something before the requests are
    // counted.
    page.enter();
    await flush();
    expect(page.qrCodeUrl).toBe(url);
    expect(h.http.requests).toHaveLength(0);
  });

  it.each([
    [true, 'https://pay.example.cn'],
    [false, 'http://localhost:5173'],
  ])('the address begins with the service base URL on a phone (%s) and in a browser', async (native, base) => {
    const h = await harness({ native, pages: { ModalsTestPage } });
    const { ModalsTestPage: P } = await import('./modals-test');
    // Built by hand, without the modal service, so that apiUrl can be replaced for this one page.
    // The cast is needed because the context is put together from parts.
    const page = new P({ services: { ...h.services, config: { ...h.config, apiUrl: base } }, nav: h.stack, params: { id: 3 } } as never);
    expect(page.qrCodeUrl).toBe(`${base}/mobileapp/common/test/id/3.html`);
  });

  it('names the account under the authorisation QR; closeModals closes only the dialog', async () => {
    const h = await harness({ pages: { ModalsTestPage, ModalsAuthorizePage } });
    await h.services.modals.present('ModalsAuthorizePage', { id: 1, acct: 'shop@x.cn' }, 'inset-modal');
    const page = h.services.modals.modals[0]!.stack.top!.page as ModalsAuthorizePage;
    // The account comes straight from the parameters, so the text is complete without any reply.
    expect(page.scanText).toBe('请用支付宝账号：shop@x.cn扫描');
    page.closeModals();
    expect(h.services.modals.modals).toHaveLength(0);
  });
});
