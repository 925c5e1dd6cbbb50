// The merchant area as an agent uses it: the gate, the list with its search, paging, run switch and
// delete, onboarding through the key form back to the list, the test QR over the list, the detail
// and the figures.
import { describe, expect, it } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import type { Page } from 'playwright-core';
import { apiPaths, gone, hashOf, idle, onTop, openApp, optionSheet, pagesTitled, signIn, topPage, useBrowser, waitForToast, waitToastGone } from './browser.ts';
import { axeViolations, describeViolations } from './axe.ts';
import { scrollToEnd } from './team.ts';
import { pullDown } from './gestures.ts';

/**
 * Plays an agent's work in the merchant area against a running server, checking the screen, the
 * requests sent and the accessibility of the pages opened. Each test opens the app afresh and
 * enters through openList, which leaves ten rows on screen and the network quiet. The server's
 * data outlives a test, so those that change it put it back: a started merchant is paused again
 * and an added one is deleted. Many numbers are therefore read first and compared later instead of
 * being written down.
 */
const browser = useBrowser();
const LIST = '/mobileapp/seller/ajaxGetChannel.html';
/**
 * If this were inserted as HTML, the broken image would fire onerror and open an alert. The
 * onboarding test uses it as a merchant name and listens for that alert.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

/**
 * Signs in, taps through from the home screen and returns only when a full first page is shown, so
 * the account needs at least ten merchants. The rows locator is looked up again at each use and so
 * follows later reloads.
 */
async function openList(page: Page) {
  await signIn(page);
  await topPage(page, '首页').getByText('商户入驻').click();
  const list = topPage(page, '商户列表');
  await list.waitFor();
  await idle(page);
  const rows = list.getByRole('listitem');
  await expect.poll(() => rows.count()).toBe(10);
  return { list, rows };
}

/**
 * The bodies sent to the list path, in the order they were recorded, so at(-1) is the latest
 * search. Only the pathname is compared; host and query do not matter.
 */
const listBodies = (requests: { url(): string; postDataJSON(): unknown }[]) =>
  requests.filter((r) => new URL(r.url()).pathname === LIST).map((r) => r.postDataJSON() as Record<string, unknown>);

/**
 * Picks the dialog by the question it asks, so a different confirm that happens to be open is not
 * accepted by mistake.
 */
async function confirm(page: Page, title: string) {
  await page.getByRole('dialog').filter({ hasText: title }).getByRole('button', { name: '确定' }).click();
}

describe('merchant gate', () => {
  it('lets the demo agent in and keeps an agent without the right on the home screen', async () => {
    const { page, context } = await openApp(browser());
    const { list } = await openList(page);
    await expect(hashOf(page)).resolves.toContain('seller-index');
    await expect(list.getByRole('heading', { name: '商户列表' }).isVisible()).resolves.toBe(true);
    await context.close();

    const other = await openApp(browser());
    await signIn(other.page, '13800000003');
    // A function, because requests keeps growing. The first count is taken after sign-in, so only
    // a call made by the tap can raise it by one.
    const asked = () => apiPaths(other.requests).filter((p) => p === '/mobileapp/index/ischannel.html').length;
    const before = asked();
    await topPage(other.page, '首页').getByText('商户入驻').click();
    await waitForToast(other.page, '您无权使用商户功能');
    await waitToastGone(other.page, '您无权使用商户功能');
    // count() does not wait. By this point the toast has come and gone, which gives a wrongly
    // opened list page time to appear.
    await expect(pagesTitled(other.page, '商户列表').count()).resolves.toBe(0);
    // asked anew at the tap, and nothing of the merchant area loaded
    expect(asked()).toBe(before + 1);
    expect(apiPaths(other.requests).filter((p) => p.startsWith('/mobileapp/seller/'))).toEqual([]);
    await other.context.close();
  });
});

describe('merchant list', () => {
  it('searches by name and by "离线", and scrolls to a second page', async () => {
    const { page, context, requests, errors } = await openApp(browser());
    const { list, rows } = await openList(page);
    expect(listBodies(requests).at(-1)).toEqual({ shopName: '', status: '', page: 1, size: 10, hasMore: false });
    // Fixes the order of the labels in a row; [\s\S]* also crosses the line breaks between them.
    await expect(rows.first().innerText()).resolves.toMatch(/今日流水[\s\S]*今日分润[\s\S]*连续失败[\s\S]*密钥[\s\S]*测试[\s\S]*信息[\s\S]*数据[\s\S]*删除/);
    expect(describeViolations(await axeViolations(page, list))).toBe('');

    await list.getByPlaceholder('请输入商户名称').fill('便利店');
    await list.getByRole('button', { name: '搜索' }).click();
    // The old rows can stay on screen until the reply arrives, so the condition is polled instead
    // of checked once.
    await expect.poll(async () => (await rows.allInnerTexts()).every((t) => t.includes('便利店'))).toBe(true);
    // Emptied so that the status search below goes out with no name, as its expected body demands.
    await list.getByPlaceholder('请输入商户名称').fill('');

    await list.getByRole('button', { name: '状态' }).click();
    // The locator is resolved at each use, so the same constant serves when the sheet is opened a
    // second time further down.
    const sheet = optionSheet(page);
    await expect((await sheet.getByRole('option').allInnerTexts()).map((t) => t.trim())).toEqual(['请选择状态', '在线', '离线', '已授权', '未授权']);
    await expect(sheet.getByRole('button', { name: '取消', exact: true }).count()).resolves.toBe(1);
    await sheet.getByRole('option', { name: '离线', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    await list.getByRole('button', { name: '搜索' }).click();
    await idle(page);
    // The option 离线 travels as the code '2', not as its label.
    expect(listBodies(requests).at(-1)).toMatchObject({ shopName: '', status: '2', page: 1 });
    await expect.poll(async () => (await rows.allInnerTexts()).every((t) => t.includes('离线') && !t.includes('在线'))).toBe(true);

    // The filter is taken off again because the paging check needs the unfiltered list, which has
    // a second page.
    await list.getByRole('button', { name: '状态' }).click();
    await sheet.getByRole('option', { name: '请选择状态', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    await list.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => rows.count()).toBe(10);
    // Lets the first page's request finish before scrolling, so that the next request recorded is
    // the one for page 2.
    await idle(page);
    await scrollToEnd(page);
    await expect.poll(() => rows.count()).toBe(20);
    expect(listBodies(requests).at(-1)).toMatchObject({ page: 2 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reloads the list on a pull: a merchant added meanwhile comes first, the count stays, and the refresher ends', async () => {
    const { page, context, requests, errors } = await openApp(browser());
    const { list, rows } = await openList(page);
    // The number is the element right after the label, reached by position.
    const header = list.getByText('已经添加用户').locator('xpath=following-sibling::*[1]');
    const count = await header.innerText();
    // another phone of the agent adds a merchant
    const origin = new URL(page.url()).origin;
    const headers = { tt: await page.evaluate(() => JSON.parse(localStorage.getItem('tt') ?? '""') as string) };
    // The last five digits of the millisecond clock tell this run's merchant from one left by
    // another run: 1700000012345 gives 12345.
    const name = `下拉刷新测试${Date.now() % 100000}`;
    const form = { shopName: name, alipayAccount: '13712345678', codeRate: '1', firstRate: '1', minAmount: '10', maxAmount: '1000', quota: '20000' };
    // Posted straight to the server with the page's own tt value, so the open list is not involved
    // in the adding. The returned eid is what the clean-up deletes by.
    const added = (await (await page.request.post(`${origin}/mobileapp/seller/add.html`, { headers, data: form })).json()) as { datas: { code: number; eid: number } };
    expect(added.datas.code).toBe(1);
    // From here on the merchant exists on the server, so everything that may fail sits inside the
    // try and the finally removes it. Otherwise a failed run would leave an extra first row for
    // later tests.
    try {
      // Shows that the list has not picked up the merchant by itself, so its appearance afterwards
      // is due to the pull.
      await expect(rows.first().innerText()).resolves.not.toContain(name);
      const asked = listBodies(requests).length;
      await pullDown(context, page, list.getByText('已经添加用户'), async () => {
        await expect(list.getByText('下拉刷新').isVisible()).resolves.toBe(true);
      });
      await expect.poll(() => rows.first().innerText()).toContain(name);
      await expect.poll(() => list.getByText('刷新...').isVisible()).toBe(false);
      // slice drops what was sent before the pull. The one-element array also demands a single
      // request: a second page or a double reload would fail.
      expect(listBodies(requests).slice(asked)).toEqual([expect.objectContaining({ shopName: '', status: '', page: 1, size: 10 })]);
      await expect(rows.count()).resolves.toBe(10);
      // the pull reloads the list only
      expect(apiPaths(requests).filter((p) => p === '/mobileapp/seller/index.html')).toHaveLength(1);
      // The number stays as it was although a merchant was added, since the path that is asked
      // once above is not asked again by the pull.
      await expect(header.innerText()).resolves.toBe(count);
      expect(errors).toEqual([]);
    } finally {
      await page.request.post(`${origin}/mobileapp/seller/del.html`, { headers, data: { id: added.datas.eid } });
      await context.close();
    }
  });

  it('pauses and starts a merchant through the confirms; the test QR opens over the list and closes to the same place', async () => {
    const { page, context, requests, errors } = await openApp(browser());
    const { list } = await openList(page);
    // the first page holds paused, authorised, online merchants: start one, then pause it again
    const at = await list.getByRole('listitem').evaluateAll((els) => els.findIndex((el) => el.querySelector('[aria-label="启动商户"]')));
    // findIndex gives -1 when no row can be started, and nth(-1) would then quietly pick the last
    // row.
    expect(at).toBeGreaterThanOrEqual(0);
    // The row is held by position, not by its button, because the button's name changes from 启动商户
    // to 暂停商户 and back during the test.
    const row = list.getByRole('listitem').nth(at);
    await row.getByRole('button', { name: '启动商户' }).click();
    await confirm(page, '确定启动商户吗？');
    await waitForToast(page, '商户已启动');
    // The toast alone does not show that the row was redrawn; the swapped button does, and it is
    // needed for the next tap.
    await row.getByRole('button', { name: '暂停商户' }).waitFor();
    await row.getByRole('button', { name: '暂停商户' }).click();
    await confirm(page, '确定暂停商户吗？');
    await waitForToast(page, '商户已暂停');
    // The merchant ends paused, as it was found, so the test can run again on the same data.
    await row.getByRole('button', { name: '启动商户' }).waitFor();

    // the test QR: the list below keeps its rows and its scroll position
    const scroller = list.getByRole('button', { name: '添加商户' }).locator('xpath=ancestor::*[@tabindex="0"][1]');
    await scroller.evaluate((el) => el.scrollTo(0, 300));
    // Scrolling may bring in more rows, so the position and the row count are read only once that
    // has settled.
    await idle(page);
    // Read back instead of assumed to be 300, because the browser stops at the end of the content:
    // 1000 px of rows in an 800 px box scroll no further than 200.
    const top = await scroller.evaluate((el) => el.scrollTop);
    const shown = await list.getByRole('listitem').count();
    const target = list.getByRole('listitem').nth(3);
    await target.getByRole('button', { name: '测试' }).click();
    const dialog = topPage(page, '支付宝扫码测试');
    await dialog.getByRole('heading', { name: '支付宝扫码测试' }).waitFor();
    const qr = dialog.getByRole('img', { name: '测试二维码' });
    // complete is also true for a picture that failed to load; only a natural width above 0 shows
    // that it was decoded.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const asked = requests.find((r) => new URL(r.url()).pathname.startsWith('/mobileapp/common/test/id/'))!;
    // An img element cannot send headers of its own, so the picture has to be served without the
    // tt header that the direct posts in this suite carry.
    expect(asked.headers().tt).toBeUndefined();
    expect(describeViolations(await axeViolations(page, dialog))).toBe('');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await gone(page, '支付宝扫码测试');
    // An unchanged offset and row count show that the list stayed in place under the dialog and
    // was not built anew.
    await expect(scroller.evaluate((el) => el.scrollTop)).resolves.toBe(top);
    await expect(list.getByRole('listitem').count()).resolves.toBe(shown);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the test QR\'s square when its picture fails, says so, and loads it on 重试', async () => {
    const { page, context } = await openApp(browser());
    const { rows } = await openList(page);
    // The route handler reads this flag at each request, so setting it to false later lets the
    // retry through without removing the route.
    let failing = true;
    await page.route('**/mobileapp/common/test/id/**', (route) => (failing ? route.fulfill({ status: 500, body: '' }) : route.continue()));
    await rows.first().getByRole('button', { name: '测试' }).click();
    const dialog = topPage(page, '支付宝扫码测试');
    // The failed state is a group and the loaded picture an img, both with the same name, so the
    // role tells which of the two is shown.
    const failed = dialog.getByRole('group', { name: '测试二维码' });
    await failed.waitFor();
    await expect(failed.getByText('加载失败').isVisible()).resolves.toBe(true);
    const retry = failed.getByRole('button', { name: '重试' });
    await expect(onTop(retry)).resolves.toBe(true);
    const square = await failed.boundingBox();
    expect(square!.width).toBeGreaterThan(100);
    // Width and height may differ by one pixel, which leaves room for fractional layout sizes: 200
    // by 199.4 still counts as square.
    expect(Math.abs(square!.height - square!.width)).toBeLessThanOrEqual(1);

    // Must change before the tap, or the retry would be answered with another 500.
    failing = false;
    await retry.click();
    const qr = dialog.getByRole('img', { name: '测试二维码' });
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const shown = await qr.boundingBox();
    // The picture must take the place of the failed square at the same size, so nothing around it
    // moves when the retry succeeds.
    expect(Math.abs(shown!.width - square!.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(shown!.height - square!.height)).toBeLessThanOrEqual(1);
    await context.close();
  });

  it('shows a merchant\'s detail and its business figures', async () => {
    const { page, context, errors } = await openApp(browser());
    const { list, rows } = await openList(page);
    await rows.first().getByRole('button', { name: '信息' }).click();
    const info = topPage(page, '商户信息');
    await info.waitFor();
    await idle(page);
    // Each label must be followed by a value of the right kind: \S+ needs some text, and [\d.]+
    // accepts a rate such as 0.6. The labels must also come in this order.
    await expect(info.innerText()).resolves.toMatch(/商户名称\s*\S+[\s\S]*支付宝\s*\S+[\s\S]*代码费率\s*[\d.]+[\s\S]*一级分润\s*[\d.]+[\s\S]*最小额度\s*\d+[\s\S]*最大额度\s*\d+[\s\S]*每日限量\s*\d+/);
    expect(describeViolations(await axeViolations(page, info))).toBe('');
    await info.getByRole('button', { name: '返回' }).click();
    // Waits until the detail has left, so the next tap lands on the list.
    await gone(page, '商户信息');

    // an authorised merchant with collections today
    const authorised = list.getByRole('listitem').filter({ has: page.getByRole('img', { name: '已授权' }) });
    // nth counts from 0, so this is the second authorised merchant among the rows loaded, and the
    // first page must hold at least two.
    await authorised.nth(1).getByRole('button', { name: '数据' }).click();
    const data = topPage(page, '经营数据展示');
    await data.waitFor();
    await idle(page);
    const text = await data.innerText();
    expect(text).toMatch(/今日收款\(元\)[\s\S]*今日提成分润\(元\)[\s\S]*昨日收款金额\(元\)[\s\S]*今日成功笔数\(个\)[\s\S]*今日订单笔数\(个\)[\s\S]*今日成功率\(%\)/);
    const cards = data.getByRole('listitem');
    const n = await cards.count();
    // The number of collections depends on the server's data, so both outcomes are accepted: no
    // cards with the notice 暂无数据, or cards of the expected shape together with a table.
    if (n === 0) expect(text).toContain('暂无数据');
    else {
      await expect(cards.first().innerText()).resolves.toMatch(/支付宝收银[\s\S]*订单号:\S+[\s\S]*付款账号:\S+[\s\S]*￥[\d.]+[\s\S]*\d{4}-\d\d-\d\d \d\d:\d\d:\d\d[\s\S]*分润：￥[\d.]+[\s\S]*备注：暂无/);
      await expect(data.getByRole('table').count()).resolves.toBeGreaterThan(0);
    }
    expect(describeViolations(await axeViolations(page, data))).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('onboarding', () => {
  it('from a check tip to accepted keys, back on the list with the new merchant, which is then deleted', async () => {
    const { page, context, errors } = await openApp(browser());
    let alerted = false;
    // Once a listener is set, Playwright no longer dismisses dialogs by itself, and an open alert
    // would block the page; hence the dismiss here. It is set before the markup name is typed, so
    // no alert can go by unrecorded.
    page.on('dialog', (d) => {
      alerted = true;
      void d.dismiss();
    });
    const { list, rows } = await openList(page);
    // Kept as text and turned into a number where it is compared: "12" before means "13" after.
    const count = await list.getByText('已经添加用户').locator('xpath=following-sibling::*[1]').innerText();
    await list.getByRole('button', { name: '添加商户' }).click();
    const form = topPage(page, '商户信息');
    await form.waitFor();
    await idle(page);
    // Sent with nothing filled in, so the first check to answer is the one for the name.
    await form.getByRole('button', { name: '提交' }).click();
    await waitForToast(page, '请输入商家名称');
    await form.getByLabel('商户名称').fill(MARKUP);
    await form.getByLabel('支付宝').fill('shop@example.com');
    // Both rates start at 3.5, above the limit of 3 that the tip names. The tip speaks of 供码费率, so
    // that field is the one reported.
    await form.getByLabel('供码费率').fill('3.5');
    await form.getByLabel('一级分润').fill('3.5');
    await form.getByLabel('最小额度').fill('100');
    await form.getByLabel('最大额度').fill('1000');
    await form.getByLabel('每日限量').fill('50000');
    await form.getByRole('button', { name: '提交' }).click();
    await waitForToast(page, '供码费率不能大于3');
    // Below the limit now, and with the second rate at 1 the form is accepted and leads on to the
    // key page.
    await form.getByLabel('供码费率').fill('0.6');
    await form.getByLabel('一级分润').fill('1');
    expect(describeViolations(await axeViolations(page, form))).toBe('');
    await form.getByRole('button', { name: '提交' }).click();

    const keys = topPage(page, '支付宝扫码授权');
    await keys.waitFor();
    await idle(page);
    await keys.getByRole('button', { name: '提交' }).waitFor();
    const secret = keys.getByLabel('应用私钥');
    // The key is hidden by a style and not by the password input type, so the type stays text and
    // masked() below checks the style.
    await expect(secret.getAttribute('type')).resolves.toBe('text');
    await expect(secret.getAttribute('autocomplete')).resolves.toBe('off');
    await expect(keys.getByLabel('appId').getAttribute('autocapitalize')).resolves.toBe('off');
    await expect(keys.getByLabel('支付宝公钥').getAttribute('spellcheck')).resolves.toBe('false');
    // A real key pair made for this run, so no key has to be kept in the repository and the two
    // halves belong together.
    const { privateKey, publicKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    await keys.getByLabel('appId').fill('2021001122334455');
    // PEM text is broken into lines, which a single-line input cannot hold, so the breaks are
    // removed first. The BEGIN and END markers stay in the value.
    await secret.fill(privateKey.replace(/\n/g, ''));
    await keys.getByLabel('支付宝公钥').fill(publicKey.replace(/\n/g, ''));
    // Reads the computed style anew at each call, as the button switches it between disc and none.
    const masked = () => secret.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security'));
    await expect(masked()).resolves.toBe('disc');
    await keys.getByRole('button', { name: '显示' }).click();
    await expect(masked()).resolves.toBe('none');
    await keys.getByRole('button', { name: '隐藏' }).click();
    await expect(masked()).resolves.toBe('disc');
    expect(describeViolations(await axeViolations(page, keys))).toBe('');
    await keys.getByRole('button', { name: '提交' }).click();
    await waitForToast(page, '密钥提交成功');
    // Accepting the keys closes two pages, the key page and the form under it, and both must be
    // gone before the list is looked at.
    await gone(page, '支付宝扫码授权');
    await gone(page, '商户信息');
    await idle(page);

    // the list heard of the new merchant: newest first, its name as text, authorised after the reload
    const created = rows.first();
    // An exact text match succeeds only if the tags are shown as characters; parsed as HTML they
    // would leave no such text.
    await expect.poll(() => created.getByText(MARKUP, { exact: true }).count()).toBe(1);
    await expect(list.getByText('已经添加用户').locator('xpath=following-sibling::*[1]').innerText()).resolves.toBe(String(Number(count) + 1));
    await created.getByRole('button', { name: '删除' }).click();
    await confirm(page, '确定删除此商户吗？');
    await waitForToast(page, '删除成功');
    await expect.poll(() => list.getByText(MARKUP, { exact: true }).count()).toBe(0);
    // Deleting removes the row but leaves the header number alone: 12 became 13 with the new
    // merchant and is still 13 here.
    await expect(list.getByText('已经添加用户').locator('xpath=following-sibling::*[1]').innerText()).resolves.toBe(String(Number(count) + 1));

    await list.getByRole('button', { name: '返回' }).click();
    await gone(page, '商户列表');
    await topPage(page, '首页').waitFor();
    // Checked last, so it covers every page on which the name was drawn, including the delete
    // confirm and the way back home.
    expect(alerted).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
