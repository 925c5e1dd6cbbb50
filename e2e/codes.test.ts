// Collection codes: from "在线支付" to the list, a code created through its checks, opened with its
// QR loaded as a plain picture, and deleted; a name with markup stays text.
import { describe, expect, it } from 'vitest';
import { gone, hashOf, idle, openApp, signIn, topPage, useBrowser, waitForToast } from './browser.ts';
import { axeViolations, describeViolations } from './axe.ts';
import { openReceipt } from './receipt.ts';

const browser = useBrowser();
/**
 * If this name were inserted as HTML, the picture would fail to load and its handler would raise
 * an alert, which the dialog listener records. It is also long enough to pass the form's length
 * check.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

describe('collection codes', () => {
  it('sets the code cards one card margin from the screen\'s edges and from each other, as on the merchant list', async () => {
    const { page, context } = await openApp(browser());
    await signIn(page);
    await topPage(page, '首页').getByText('商户入驻').click();
    const sellers = topPage(page, '商户列表');
    await sellers.getByRole('listitem').first().waitFor();
    // Waits for the animations running at this moment, since a box measured during a slide would
    // be shifted. `allSettled` is needed because a cancelled animation rejects its `finished`
    // promise, which would make `Promise.all` fail.
    const slid = () => page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
    await slid();
    // The box around the heading is the reference: its distance from the left edge is the margin
    // that the code cards must repeat.
    const sellerCard = (await sellers.getByRole('heading', { name: '查询商户' }).locator('xpath=..').boundingBox())!;
    await sellers.getByRole('button', { name: '返回' }).click();
    await gone(page, '商户列表');
    await topPage(page, '首页').getByText('在线支付').click();
    const list = topPage(page, '收款码列表');
    const cards = list.getByRole('listitem');
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    await slid();
    const [first, second] = [(await cards.nth(0).boundingBox())!, (await cards.nth(1).boundingBox())!];
    const width = page.viewportSize()!.width;
    // Without this, cards touching the screen's edge on both pages would agree with each other and
    // pass.
    expect(sellerCard.x).toBeGreaterThan(0);
    // Precision 0 accepts a difference below half a pixel. For example, with a margin of 12 on a
    // screen 375 wide, a card must run from 12 to 363 and the next one start 12 below it.
    expect(first.x).toBeCloseTo(sellerCard.x, 0);
    expect(width - (first.x + first.width)).toBeCloseTo(sellerCard.x, 0);
    expect(second.y - (first.y + first.height)).toBeCloseTo(sellerCard.x, 0);
    await context.close();
  });

  it('lists the codes, creates one named with markup, opens its QR and deletes it', async () => {
    const { page, context, errors, requests } = await openApp(browser());
    let alerted = false;
    page.on('dialog', (d) => {
      alerted = true;
      void d.dismiss();
    });
    await signIn(page);
    await topPage(page, '首页').getByText('在线支付').click();
    const list = topPage(page, '收款码列表');
    await list.waitFor();
    await idle(page);
    await expect(hashOf(page)).resolves.toContain('code');
    await expect(list.getByRole('heading', { name: '收款码列表' }).isVisible()).resolves.toBe(true);
    const cards = list.getByRole('listitem');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    // The later counts are relative to this one, so the test does not depend on how many codes the
    // account already has.
    const before = await cards.count();
    await expect(cards.first().innerText()).resolves.toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d[\s\S]*(有效|无效)[\s\S]*花呗费率：[\d.]+%[\s\S]*信用POS：[\d.]+%/);
    expect(describeViolations(await axeViolations(page, list))).toBe('');

    await list.getByRole('button', { name: '+  新增收款码' }).click();
    const form = topPage(page, '添加二维码');
    await form.waitFor();
    await idle(page);
    await expect(form.innerText()).resolves.toContain('1:花呗费率需大于0.58%，且不能大于20%');
    await expect(form.innerText()).resolves.toContain('2:信用POSP费率需大于0.6%，且不能大于5%');
    await expect(form.getByLabel('花呗%').getAttribute('inputmode')).resolves.toBe('decimal');
    // Two characters, so the length check must refuse it.
    await form.getByLabel('店名').fill('小店');
    await form.getByRole('button', { name: '确认添加' }).click();
    await waitForToast(page, '请输入店名,长度需大于3');
    await form.getByLabel('店名').fill(MARKUP);
    // Exactly the limit: the rate has to be greater than 0.58, so this is refused and 0.59 below
    // is accepted. The 0.7 for the POS rate is already above its own limit of 0.6.
    await form.getByLabel('花呗%').fill('0.58');
    await form.getByLabel('pos%').fill('0.7');
    await form.getByRole('button', { name: '确认添加' }).click();
    await waitForToast(page, '花呗费率要大于自己的最大通道费率0.58%');
    await form.getByLabel('花呗%').fill('0.59');
    expect(describeViolations(await axeViolations(page, form))).toBe('');
    await form.getByRole('button', { name: '确认添加' }).click();
    await gone(page, '添加二维码');
    await idle(page);
    // the list below reloaded: the new code comes first, its name as text
    await expect.poll(() => cards.count()).toBe(before + 1);
    // This is not a fixed card but whichever is first at each use. It means the new code only
    // while that code heads the list, so nothing may use it after the deletion.
    const created = cards.first();
    await expect(created.getByText(MARKUP, { exact: true }).isVisible()).resolves.toBe(true);
    await expect(created.innerText()).resolves.toMatch(/有效[\s\S]*花呗费率：0\.59%[\s\S]*信用POS：0\.7%/);

    await created.getByRole('button', { name: '打开' }).click();
    const receipt = topPage(page, '二维码');
    await receipt.waitFor();
    const qr = receipt.getByRole('img', { name: '收款二维码' });
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(receipt.innerText()).resolves.toMatch(/支付宝扫码，请关闭无线和定位[\s\S]*零等待秒回款[\s\S]*自动换商户[\s\S]*支持花呗信用卡[\s\S]*超低点位/);
    // `requests` has been filling since the app was opened, so the picture's request is found
    // after the fact. If the picture was never asked for, the next line throws.
    const asked = requests.find((r) => new URL(r.url()).pathname.startsWith('/static/qrcode/'))!;
    expect(new URL(asked.url()).origin).toBe(new URL(page.url()).origin);
    // `tt` is also the key under which the app stores its sign-in token; the picture must be
    // fetched without a header of that name.
    expect(asked.headers().tt).toBeUndefined();
    // the picture is sharp at the size shown
    const shown = (await qr.boundingBox())!;
    // The phone context draws two device pixels per CSS pixel, so a code shown 200 wide needs a
    // picture at least 400 wide.
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThanOrEqual(shown.width * 2);
    await receipt.getByRole('button', { name: '返回' }).click();
    await gone(page, '二维码');

    await created.getByRole('button', { name: '删除' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: '确定删除此收款码吗？' });
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => cards.count()).toBe(before);
    await expect(list.getByText(MARKUP).count()).resolves.toBe(0);

    expect(alerted).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after a lost reply to an add the list shows on return what exists, and a retry of the same form makes one code', async () => {
    const { page, context, requests } = await openApp(browser());
    await signIn(page);
    await topPage(page, '首页').getByText('在线支付').click();
    const list = topPage(page, '收款码列表');
    const cards = list.getByRole('listitem');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    await idle(page);
    const before = await cards.count();
    const named = (name: string) => list.getByText(name, { exact: true });
    // the add reaches the service and is made; its reply is cut on the way back
    const cutNextAdd = () =>
      page.route('**/mobileapp/code/add.html', async (route) => {
        // Other methods on this address pass through untouched; only the submission is cut.
        if (route.request().method() !== 'POST') return route.continue();
        // The order matters: `fetch` sends the request to the service and waits for its answer,
        // and only then is the page's side aborted. Aborting without it would leave no code made,
        // which is a different case.
        await route.fetch();
        await route.abort('connectionreset');
      }, { times: 1 });
    // Fills and submits a fresh form whose reply gets lost, and returns that form still open, so
    // the caller can either leave it or press the button again.
    const fill = async (name: string) => {
      await list.getByRole('button', { name: '+  新增收款码' }).click();
      const form = topPage(page, '添加二维码');
      await form.waitFor();
      await idle(page);
      await form.getByLabel('店名').fill(name);
      await form.getByLabel('花呗%').fill('0.59');
      await form.getByLabel('pos%').fill('0.7');
      // Installed only once the form has loaded, because the route serves a single request: one of
      // another method to the same address would use it up. Being spent after the first
      // submission, it lets a retry through.
      await cutNextAdd();
      await form.getByRole('button', { name: '确认添加' }).click();
      await waitForToast(page, '网络异常，请稍后重试');
      return form;
    };

    // The changing digits make a clash with a name already in the list unlikely; the exact count
    // of 1 below relies on that.
    const first = `断线店铺${Date.now() % 100000}`;
    const form = await fill(first);
    // The first form is left without a retry: the list has to pick up the code by itself when it
    // is uncovered.
    await form.getByRole('button', { name: '返回' }).click();
    await gone(page, '添加二维码');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(before + 1);
    await expect(named(first).count()).resolves.toBe(1);

    // It contains the first name, which is why `named` matches exact text.
    const second = `${first}二`;
    const again = await fill(second);
    await again.getByRole('button', { name: '确认添加' }).click();
    await gone(page, '添加二维码');
    // Three submissions but only two more codes: the retry did not add one of its own.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(before + 2);
    await expect(named(second).count()).resolves.toBe(1);
    const adds = requests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/mobileapp/code/add.html');
    // The keys are in sending order: the first form's only submission, then the second form's lost
    // one and its retry. A new form must bring a new key, and a retry must repeat the one it had.
    const keys = await Promise.all(adds.map(async (r) => (await r.allHeaders())['idempotency-key']));
    expect(keys).toHaveLength(3);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[1]);
    await context.close();
  });

  it('opens the receipt\'s QR full screen on a tap, and a tap closes it back to the receipt', async () => {
    const { page, context, errors } = await openApp(browser());
    const { receipt, open, viewer } = await openReceipt(page);
    await open.tap();
    await viewer.waitFor();
    // The viewer must cover the phone context's whole 375×812 viewport; rounding absorbs fractions
    // of a pixel.
    const box = (await viewer.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([375, 812]);
    await expect.poll(() => viewer.getByRole('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await viewer.getByRole('img').tap();
    await viewer.waitFor({ state: 'detached' });
    // the tap ends in the viewer: the receipt stays
    await expect(receipt.getByRole('heading', { name: '二维码' }).isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
