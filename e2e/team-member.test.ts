// A member of the team, opened from its row on the team tab: its rates and its commission records.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { agentNames, agentRows, apiPaths, hashOf, idle, topPage, useBrowser, gone, tab, tabBar, optionSheet, waitForToast } from './browser.ts';
import { openTeam, scrollToEnd } from './team.ts';
import { axeViolations } from './axe.ts';
import { MARKUP_NICKNAME } from '../server/areas/members/index.ts';

/**
 * Each test opens an app of its own with `openTeam`, which hands over the team tab with ten rows
 * loaded, and goes from one row to that member's records or rates. Most rows are taken by
 * position, so the tests rely on the seeded order of the list, while one finds its row by
 * nickname. Saving a lower rate changes the member in row 0, so the test that opens the same row
 * afterwards reads the current rate from the page instead of expecting a fixed figure.
 */
const browser = useBrowser();

/** The n-th row of the team list: the newest member first (no name, no picture), then one whose nickname carries markup. */
async function openRow(page: Page, n: number, button: '调整费率' | '查看订单', title: string): Promise<Locator> {
  // `nth` counts from 0. The button is looked up inside the row, since other rows carry buttons
  // with the same label.
  await agentRows(page).nth(n).getByRole('button', { name: button }).click();
  const shown = topPage(page, title);
  await shown.waitFor();
  await idle(page);
  return shown;
}

/**
 * The locator is resolved anew at each use, so the same call counts 10 records before the scroll
 * and 20 after it.
 */
const records = (orders: Locator) => orders.getByRole('listitem');

describe('commission records', () => {
  it('shows the header and ten records, the next ten by scrolling', async () => {
    const { page, context, errors } = await openTeam(browser());
    const orders = await openRow(page, 0, '查看订单', '代理订单');
    await expect(hashOf(page)).resolves.toContain('agent-orders');
    await expect(orders.getByRole('heading', { name: '代理订单' }).isVisible()).resolves.toBe(true);
    await expect(tabBar(page).isVisible()).resolves.toBe(false);
    // no full name: the nickname; no picture: the default portrait
    // the head: the portrait beside the name, over the two figures
    const name = orders.getByText('远山', { exact: true });
    await expect(name.isVisible()).resolves.toBe(true);
    const portrait = orders.getByRole('img', { name: '头像', exact: true });
    await expect(portrait.getAttribute('src')).resolves.toMatch(/^data:image\/svg\+xml/);
    const [portraitBox, nameBox] = await Promise.all([portrait.boundingBox(), name.boundingBox()]);
    // The portrait's left edge plus its width is its right edge, which must not lie beyond the
    // left edge of the name.
    expect(portraitBox!.x + portraitBox!.width).toBeLessThanOrEqual(nameBox!.x);
    // The parts must come in this order, and `[\s\S]*` bridges the line breaks between them, which
    // a plain dot would not. The commission may be negative, the order count may not.
    await expect(orders.innerText()).resolves.toMatch(/远山\s*今日订单\s*\d+[\s\S]*今日订单分佣\s*-?\d+\.\d{2}[\s\S]*分佣信息/);
    await expect.poll(() => records(orders).count()).toBe(10);
    const first = await records(orders).first().innerText();
    expect(first).toMatch(/^订单号:\S+\s+(二级|三级)\s+\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s+-?\d+\.\d{2}$/);

    // Puts the pointer over the records first, as the swipe moves the list under the finger.
    await orders.getByText('分佣信息').hover();
    await scrollToEnd(page);
    await expect.poll(() => records(orders).count()).toBe(20);
    const texts = await records(orders).allInnerTexts();
    // The pattern for the first record permits a minus without asking for one; here at least one
    // of the twenty has to end in a negative amount, such as `-1.25`.
    expect(texts.some((t) => /\s-\d+\.\d{2}$/.test(t))).toBe(true);

    await expect(axeViolations(page, orders)).resolves.toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('heads the records of a member without a full name with its nickname, markup characters as text', async () => {
    const { page, context, errors } = await openTeam(browser());
    const row = agentRows(page).filter({ hasText: MARKUP_NICKNAME });
    await expect(row.count()).resolves.toBe(1);
    await row.getByRole('button', { name: '查看订单' }).click();
    const orders = topPage(page, '代理订单');
    await orders.waitFor();
    await idle(page);
    const name = orders.getByText(MARKUP_NICKNAME, { exact: true });
    await expect(name.isVisible()).resolves.toBe(true);
    // Had the nickname been parsed as markup, the text would read `青禾&` and a `b` element would
    // exist. So the literal `<b>` and `&amp;` must be readable, and the count of `b` elements
    // below must be 0.
    await expect(orders.innerText()).resolves.toMatch(/^[\s\S]*<b>青禾<\/b>&amp;\s*今日订单/);
    await expect(orders.locator('b').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('goes back to the team list by its arrow, the list as it was; a nickname with markup is shown as text', async () => {
    const { page, context, requests } = await openTeam(browser());
    const alerts: string[] = [];
    // A script run out of a nickname would show itself as a dialog. With a listener attached
    // Playwright no longer closes dialogs by itself, so this one must dismiss them, or the page
    // would stay blocked.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await expect(agentNames(agentRows(page)).nth(1).innerText()).resolves.toContain(`<img src=x onerror="alert('xss')">飞鸟`);
    const orders = await openRow(page, 1, '查看订单', '代理订单');
    await expect.poll(() => records(orders).count()).toBe(10);
    // Taken only after the ten records are in, so that a request of the records page is not
    // mistaken for one caused by the return.
    const sent = apiPaths(requests).length;
    await orders.getByRole('button', { name: '返回' }).click();
    await gone(page, '代理订单');
    await expect(agentRows(page).count()).resolves.toBe(10);
    // nothing below reloads on return
    expect(apiPaths(requests).length).toBe(sent);
    await expect(tabBar(page).isVisible()).resolves.toBe(true);
    await tab(page, '代理团队').waitFor();
    expect(alerts).toEqual([]);
    await context.close();
  });
});

describe('rates', () => {
  const SAVE = '/mobileapp/agent/info.html';

  it('shows the hints of a member who filled in nothing, lowers a rate once for a double tap, and shows it on reopening', async () => {
    const { page, context, requests } = await openTeam(browser());
    let info = await openRow(page, 0, '调整费率', '代理信息');
    await expect(hashOf(page)).resolves.toContain('agent-info');
    await expect(info.getByRole('heading', { name: '代理信息' }).isVisible()).resolves.toBe(true);
    await expect(info.getByLabel('真实姓名').getAttribute('placeholder')).resolves.toBe('代理尚未填写真实姓名');
    await expect(info.getByLabel('支付宝账号').getAttribute('placeholder')).resolves.toBe('代理尚未填写支付宝账号');
    await expect(info.getByText('仅支持调低代理费率，请谨慎操作！').isVisible()).resolves.toBe(true);
    // The button is found by its label, while its inner text is the bare rate, which is why the
    // text can be compared with the options directly.
    const huabei = info.getByRole('button', { name: /花呗基础费率/ });
    const current = (await huabei.innerText()).trim();
    expect(current).toMatch(/^\d+(\.\d{1,2})?$/);

    await huabei.click();
    const sheet = optionSheet(page);
    await sheet.waitFor();
    const options = (await sheet.getByRole('option').allInnerTexts()).map((t) => t.trim());
    // the member's current rate is chosen to begin with
    await expect(sheet.getByRole('option', { selected: true }).innerText()).resolves.toBe(current);
    expect(options.at(-1)).toBe(current);
    // The list rises to the current rate and ends there, so the entry before the last is the
    // nearest lower one: were it to end in 0.37 and 0.38, 0.37 would be chosen.
    const lower = options.at(-2)!;
    expect(Number(lower)).toBeLessThan(Number(current));
    await sheet.getByRole('option', { name: lower, exact: true }).click();
    // The button must show the new rate before the save is tapped, or the request could still
    // carry the old one.
    await expect.poll(async () => (await huabei.innerText()).trim()).toBe(lower);

    await info.getByRole('button', { name: '修改' }).dblclick();
    await waitForToast(page, '修改成功');
    await gone(page, '代理信息');
    expect(apiPaths(requests).filter((p) => p === SAVE)).toHaveLength(1);
    const body = requests.find((r) => new URL(r.url()).pathname === SAVE)!.postDataJSON() as Record<string, unknown>;
    // The rate travels as text. Fields the member never filled in go out as empty strings, not as
    // the hints shown in them.
    expect(body).toMatchObject({ rate: lower, realName: '', alipayAccount: '' });
    // back on the team list, which was not reloaded
    await expect(agentRows(page).count()).resolves.toBe(10);

    // Row 0 is still the same member, as the list was not reloaded in between.
    info = await openRow(page, 0, '调整费率', '代理信息');
    await expect.poll(async () => (await info.getByRole('button', { name: /花呗基础费率/ }).innerText()).trim()).toBe(lower);
    await context.close();
  });

  it('opens a rate sheet under its title with the chosen rate, last of the list, in view', async () => {
    const { page, context } = await openTeam(browser());
    const info = await openRow(page, 0, '调整费率', '代理信息');
    const huabei = info.getByRole('button', { name: /花呗基础费率/ });
    // Waits for a digit, so that the sheet is opened on a rate that has been loaded.
    await expect.poll(async () => (await huabei.innerText()).trim()).toMatch(/^\d/);
    await huabei.click();
    const sheet = optionSheet(page);
    await sheet.waitFor();
    await expect(sheet.getByRole('heading', { name: '选择花呗基础费率' }).isVisible()).resolves.toBe(true);
    const options = sheet.getByRole('option');
    // A list this long makes the check on its last entry meaningful: in a short one it would be in
    // view without any help from the sheet.
    expect(await options.count()).toBeGreaterThan(20);
    const chosen = sheet.getByRole('option', { selected: true });
    await expect(chosen.innerText()).resolves.toBe((await options.last().innerText()));
    // Boxes measured while the sheet still moves would be wrong. `allSettled` is used because
    // `finished` rejects when an animation is cancelled.
    await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
    // in view as it opens: inside the sheet's scrolling list and the screen, and nothing over it (no scrolling here)
    const [box, list] = await Promise.all([chosen.boundingBox(), sheet.getByRole('listbox').boundingBox()]);
    expect(box!.y).toBeGreaterThanOrEqual(list!.y - 1);
    // The lower limit is whichever ends first, the list or the screen: with a list ending at 830
    // on a screen 812 high, the option may reach down to 813, one pixel being allowed for
    // rounding.
    expect(box!.y + box!.height).toBeLessThanOrEqual(Math.min(list!.y + list!.height, page.viewportSize()!.height) + 1);
    // A box in the right place can still be covered. `elementFromPoint` returns the topmost
    // element at the option's middle, which must be the option itself or something inside it.
    await expect(
      chosen.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      }),
    ).resolves.toBe(true);
    await context.close();
  });

  it('takes the rates unchanged: an equal rate is no raise', async () => {
    const { page, context } = await openTeam(browser());
    // Row 2 is a member whose rate no other test here changes.
    const info = await openRow(page, 2, '调整费率', '代理信息');
    const credit = info.getByRole('button', { name: /信用卡基础费率/ });
    // The form is saved as it was loaded, so the rates must have arrived before the button is
    // tapped.
    await expect.poll(async () => (await credit.innerText()).trim()).toMatch(/^\d/);
    await info.getByRole('button', { name: '修改' }).click();
    await waitForToast(page, '修改成功');
    await gone(page, '代理信息');
    await context.close();
  });
});
