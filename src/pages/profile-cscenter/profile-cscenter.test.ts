/*
 * Checks that the service centre shows the contact data as text and fills in the app version
 * separately. The harness plays either an installed app or a browser where reading the version
 * fails, and the test answers the page's single request by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, flush } from '@/testing/harness';
import { ProfileCscenterPage } from './profile-cscenter';

const CS = '/mobileapp/profile/cscenter.html';

beforeEach(() => {
  vi.useFakeTimers();
  // the device service notes, for the developer, that no version could be read in a browser
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the service centre', () => {
  it.each([
    ['installed', { native: true, name: 'android' as const, version: '2.3.1' }, '2.3.1'],
    ['in a browser', { version: new Error('not installed') }, ''],
  ])('%s: version %j, and the load does not wait for it', async (_where, platform, version) => {
    const h = await harness({ pages: { ProfileCscenterPage }, token: 'tok', ...platform });
    const page = await h.open<ProfileCscenterPage>('ProfileCscenterPage');
    // The numeric phone must come out as '400', and an `error` beside the data must neither raise
    // a tip nor stop the fields from being filled.
    h.http.pending(CS).reply({ datas: { company_email: 'a@b.cn', kefu_tel: 400, wechat_name: '号', subscribe_url: 'https://x/p.png', error: '忽略' } });
    await flush();
    expect(page).toMatchObject({ company_email: 'a@b.cn', kefu_tel: '400', wechat_name: '号', subscribe_url: 'https://x/p.png', versionCode: version });
    expect(h.dialog.tips).toEqual([]);
  });

  it('absent values show empty, never "undefined"', async () => {
    const h = await harness({ pages: { ProfileCscenterPage }, token: 'tok' });
    const page = await h.open<ProfileCscenterPage>('ProfileCscenterPage');
    // Covers null, an object and two absent members; all of them must end as an empty string.
    h.http.pending(CS).reply({ datas: { company_email: null, kefu_tel: {} } });
    await flush();
    expect(page).toMatchObject({ company_email: '', kefu_tel: '', wechat_name: '', subscribe_url: '' });
  });
});
