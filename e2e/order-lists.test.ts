// The order lists opened from the order tab's tiles: status tabs whose rows agree with them, the
// folding panel of filters sent only with a request, and paging by scrolling.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Response } from 'playwright-core';
import { apiPaths, hashOf, idle, onTop, openApp, signIn, tab, titleOf, topPage, useBrowser } from './browser.ts';
import { scrollToEnd } from './team.ts';

/**
 * Opens each order list after a sign-in and compares the requests it sends with the rows it draws.
 * One suite runs over the two lists in LISTS, which take the same fields; the card list has its
 * own fields and status codes and so its own suite. openList brings a test to an idle list, after
 * which bodies reads the recorded requests in sending order and listReply catches a coming reply.
 * listReply has to be called before the click that causes the reply.
 */
const browser = useBrowser();

/**
 * The value in all is the status sent for the tab "全部": an empty text for one list, '3' for the
 * other. The caption names the tile and the title names the page it opens, and the two differ.
 */
const LISTS = [
  { caption: '银行卡', segment: 'credit-orders', title: '信用POS订单', path: '/mobileapp/credit/ajaxGetOrders.html', all: '' },
  { caption: '支付宝', segment: 'profile-orders', title: '花呗订单', path: '/mobileapp/profile/ajaxGetOrders.html', all: '3' },
] as const;

/**
 * Waits for the page to be idle before returning, so a caller can count requests from here on
 * without the opening ones still arriving.
 */
async function openList(page: Page, caption: string, title: string): Promise<Locator> {
  await signIn(page);
  await tab(page, '订单查询').click();
  await topPage(page, '订单查询').getByRole('button', { name: caption }).click();
  const list = topPage(page, title);
  await list.waitFor();
  await idle(page);
  return list;
}

const rows = (list: Locator) => list.getByRole('article');
/**
 * Compares only the path, so host and query string do not matter. The order of sending is kept,
 * which lets callers take the latest body with at(-1) or compare the page numbers as a sequence.
 */
const bodies = (requests: { url(): string; postDataJSON(): unknown }[], path: string) =>
  requests.filter((r) => new URL(r.url()).pathname === path).map((r) => r.postDataJSON() as Record<string, unknown>);
/**
 * Sees only responses that arrive after the call, and resolves with the first one whose path
 * matches.
 */
const listReply = (page: Page, path: string): Promise<Response> => page.waitForResponse((r) => new URL(r.url()).pathname === path);

describe.each(LISTS)('$title', ({ caption, segment, title, path, all }) => {
  it('tabs whose rows agree with them, sent at once from page 1', async () => {
    const { page, context, requests, errors } = await openApp(browser());
    const list = await openList(page, caption, title);
    await expect(hashOf(page)).resolves.toContain(segment);
    await expect(titleOf(list).innerText()).resolves.toBe(title);
    await expect.poll(() => rows(list).count()).toBe(10);
    // The comparison covers the whole array, so a second request during opening would fail it as
    // well as a wrong field. hasMore is false because no page has been loaded yet.
    expect(bodies(requests, path)).toEqual([{ channelName: '', startTime: '', endTime: '', status: all, page: 1, size: 10, hasMore: false }]);
    await expect(list.getByRole('tab', { selected: true }).innerText()).resolves.toBe('全部');
    // the tabs sit in one row over the list and leave its rows in sight
    await expect(onTop(rows(list).first())).resolves.toBe(true);
    for (const label of ['未支付', '已支付'] as const) {
      // Listening starts before the click; the other way round a quick reply could be missed and
      // the wait would time out.
      const reply = listReply(page, path);
      await list.getByRole('tab', { name: label }).click();
      await reply;
      await idle(page);
      await expect(list.getByRole('tab', { selected: true }).innerText()).resolves.toBe(label);
      const heads = await rows(list).evaluateAll((els) => els.map((e) => e.querySelector('p')!.innerText));
      // With no rows the loop below would pass without checking anything.
      expect(heads.length).toBeGreaterThan(0);
      // The row's first paragraph must be the order number, a gap and then the tab's label as its
      // last text: "订单编号：A1 未支付" matches under "未支付" but not under "已支付".
      for (const head of heads) expect(head).toMatch(new RegExp(`^订单编号：\\S+\\s+${label}$`));
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the panel without a request, sends a day as YYYY-MM-DD and a merchant name only with 搜索', async () => {
    const { page, context, requests } = await openApp(browser());
    const list = await openList(page, caption, title);
    // Counts calls to every API path, not just this list's, so the later comparison also catches a
    // side request made by the panel or the day pickers.
    const sent = apiPaths(requests).length;
    await list.getByRole('button', { name: '展开高级筛选功能' }).click();
    await list.getByRole('button', { name: /开始时间/ }).click();
    // The page can hold more than one "确定" button, and the filter takes the one on show. Nothing
    // is turned in the picker, so it confirms the day it opens with, which the request body below
    // expects to be today.
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click();
    await list.getByRole('button', { name: /结束时间/ }).click();
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click();
    await expect(list.getByRole('textbox', { name: '商户名称' }).getAttribute('placeholder')).resolves.toBe('请输入商户名称');
    await list.getByRole('textbox', { name: '商户名称' }).fill('便利店');
    // Folding and unfolding must keep the typed name, since the search further down relies on it.
    await list.getByRole('button', { name: '隐藏高级筛选功能' }).click();
    await list.getByRole('button', { name: '展开高级筛选功能' }).click();
    await expect(list.getByRole('textbox', { name: '商户名称' }).inputValue()).resolves.toBe('便利店');
    expect(apiPaths(requests).length).toBe(sent);

    // Worked out inside the browser, whose time zone may differ from that of the test process.
    // getMonth counts from 0, so 5 March gives 2 + 1, padded to "03", and the day becomes "05".
    const day = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const reply = listReply(page, path);
    await list.getByRole('button', { name: '搜索' }).click();
    const datas = ((await (await reply).json()) as { datas: { list: Array<Record<string, unknown>> } }).datas;
    // hasMore depends on the reply before this one, so any value except null or undefined is
    // accepted; every other field is fixed.
    expect(bodies(requests, path).at(-1)).toEqual({ channelName: '便利店', startTime: day, endTime: day, status: all, page: 1, size: 10, hasMore: expect.anything() });
    // the whole day in the service's time zone (UTC+8), both ends included
    const from = Date.parse(`${day}T00:00:00+08:00`) / 1000;
    for (const row of datas.list) {
      expect(Number(row.createTime)).toBeGreaterThanOrEqual(from);
      // createTime is in seconds, and the next midnight is excluded: 23:59:59 is from + 86399 and
      // passes, 00:00:00 of the following day is from + 86400 and fails.
      expect(Number(row.createTime)).toBeLessThan(from + 86400);
      expect(String(row.channelName)).toContain('便利店');
    }
    await idle(page);
    // The list must show exactly the rows of this reply, with none left over from the unfiltered
    // list.
    await expect.poll(() => rows(list).count()).toBe(datas.list.length);
    await context.close();
  });

  it('loads further pages by scrolling', async () => {
    const { page, context, requests } = await openApp(browser());
    const list = await openList(page, caption, title);
    await expect.poll(() => rows(list).count()).toBe(10);
    await scrollToEnd(page);
    await expect.poll(() => rows(list).count()).toBe(20);
    // Lets the second page settle first, so that the next scroll starts from the new end of the
    // list and asks for page 3.
    await idle(page);
    await scrollToEnd(page);
    await expect.poll(() => rows(list).count()).toBe(30);
    // Each page is asked for once and in order; a scroll that fired twice would show up as a
    // repeated number.
    expect(bodies(requests, path).map((b) => b.page)).toEqual([1, 2, 3]);
    await context.close();
  });

  it('shows a merchant name with markup as text and runs nothing', async () => {
    const { page, context } = await openApp(browser());
    const alerts: string[] = [];
    // Registered before the list opens, so an alert from the very first rows is caught too. Once a
    // listener exists, Playwright leaves the dialog to it, and the page would hang if it were not
    // dismissed.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    const list = await openList(page, caption, title);
    await list.getByRole('button', { name: '展开高级筛选功能' }).click();
    // Part of the markup itself serves as the search text, which brings the merchant with that
    // name to the first row.
    await list.getByRole('textbox', { name: '商户名称' }).fill('onerror');
    await list.getByRole('button', { name: '搜索' }).click();
    // The tag can appear in innerText only if it was put in as text; parsed as HTML it would
    // become an image element and leave just the shop's name.
    await expect.poll(() => rows(list).first().innerText()).toContain(`商户：<img src=x onerror="alert('xss')">星河便利店`);
    expect(alerts).toEqual([]);
    await context.close();
  });
});

describe('卡密订单', () => {
  const CARDS = '/mobileapp/oilcard/ajaxGetOrders.html';
  const TYPES = '/mobileapp/oilcard/orders.html';

  it('asks for the types and page 1 at once, without an order number; the tabs agree with the rows', async () => {
    const { page, context, requests, errors } = await openApp(browser());
    const list = await openList(page, '卡密订单', '卡密订单');
    await expect(hashOf(page)).resolves.toContain('oilcard-orders');
    // Fixes the order as well as the number of calls: the types first, then the list, each once.
    expect(apiPaths(requests).filter((p) => p === TYPES || p === CARDS)).toEqual([TYPES, CARDS]);
    // An orderBn key, even with an empty value, would fail this comparison; it joins the body only
    // after the field has been edited.
    expect(bodies(requests, CARDS)).toEqual([{ status: '', startTime: '', endTime: '', type: '', card_no: '', page: 1, size: 10, hasMore: false }]);
    await expect.poll(() => rows(list).count()).toBe(10);
    const first = await rows(list).first().innerText();
    // The amounts after "核销" and "到账" are optional, so an order that has none yet also matches.
    // The pattern has no end mark, which leaves open whether a time follows "处理".
    expect(first).toMatch(/^订单编号：\S+[\s\S]*类型:\S+\s+卡号:\S+\s+面值:\d+\.\d{2}\u00a0\u00a0核销:(\d+\.\d{2})?\s+到账：(\d+\.\d{2})?\s+提交:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s+处理:/);
    await expect(list.getByRole('tab', { selected: true }).innerText()).resolves.toBe('全部订单');
    await expect(onTop(rows(list).first())).resolves.toBe(true);
    for (const label of ['销卡成功', '销卡失败'] as const) {
      await list.getByRole('tab', { name: label }).click();
      await idle(page);
      const labelled = new RegExp(`^订单编号：\\S+\\s+${label}$`);
      // Polled because rows of the former tab may still be shown after the click. The length check
      // is needed since every returns true for an empty list.
      await expect
        .poll(async () => {
          const heads = await rows(list).evaluateAll((els) => els.map((e) => e.querySelector('p')!.innerText));
          return heads.length > 0 && heads.every((h) => labelled.test(h));
        })
        .toBe(true);
    }
    // each tab sends its code from page 1
    expect(bodies(requests, CARDS).filter((b) => b.page === 1).map((b) => b.status)).toEqual(['', '1', '-1']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends the card number, the order number once edited, the type id as text and a cleared start day with 搜索', async () => {
    const { page, context, requests } = await openApp(browser());
    const list = await openList(page, '卡密订单', '卡密订单');
    await list.getByRole('button', { name: '展开高级筛选功能' }).click();
    // A day is picked first so that clearing has something to remove; the button must then show
    // its prompt again and the request must carry an empty startTime.
    await list.getByRole('button', { name: /开始时间/ }).click();
    await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click();
    await expect(list.getByRole('button', { name: /开始时间/ }).innerText()).resolves.toMatch(/\d{4}-\d{2}-\d{2}/);
    await list.getByRole('button', { name: /开始时间/ }).click();
    await page.getByRole('button', { name: '清空' }).filter({ visible: true }).click();
    await expect(list.getByRole('button', { name: /开始时间/ }).innerText()).resolves.toContain('选择开始时间');
    // Typing and then emptying the field leaves it blank but edited, so orderBn is sent as an
    // empty text, where an untouched form leaves the key out.
    await list.getByPlaceholder('请输入订单编号').fill('KM');
    await list.getByPlaceholder('请输入订单编号').fill('');
    await list.getByPlaceholder('请输入卡号').fill('12');
    await list.getByRole('button', { name: /^类\s+型/ }).click();
    const options = page.getByRole('listbox');
    await expect(options.getByRole('option').first().innerText()).resolves.toBe('请选择状态');
    // Option 0 is the prompt "请选择状态", so index 2 is the second real type.
    await options.getByRole('option').nth(2).click();
    const sent = bodies(requests, CARDS).length;
    const reply = listReply(page, CARDS);
    await list.getByRole('button', { name: '搜索', exact: true }).click();
    const datas = ((await (await reply).json()) as { datas: { list: Array<{ type: { id: unknown } }> } }).datas;
    const body = bodies(requests, CARDS).at(-1)!;
    expect(bodies(requests, CARDS)).toHaveLength(sent + 1);
    expect(body).toMatchObject({ startTime: '', orderBn: '', card_no: '12', page: 1 });
    // Matching a pattern needs a string, so an id sent as a number would fail here. The ids in the
    // reply are turned into text before they are compared with it.
    expect(body.type).toMatch(/^\d+$/);
    for (const row of datas.list) expect(String(row.type.id)).toBe(body.type);
    await context.close();
  });

  it('loads further pages by scrolling', async () => {
    const { page, context, requests } = await openApp(browser());
    const list = await openList(page, '卡密订单', '卡密订单');
    await expect.poll(() => rows(list).count()).toBe(10);
    await scrollToEnd(page);
    await expect.poll(() => rows(list).count()).toBe(20);
    expect(bodies(requests, CARDS).map((b) => b.page)).toEqual([1, 2]);
    await context.close();
  });
});
