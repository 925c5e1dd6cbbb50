// A member of the team, opened from its row on the team tab: its commission records.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { agentRows, apiPaths, hashOf, idle, topPage, useBrowser, gone, tab, tabBar } from './browser.ts';
import { openTeam, scrollToEnd } from './team.ts';
import { axeViolations } from './axe.ts';

const browser = useBrowser();

/** The n-th row of the team list: the newest member first (no name, no picture), then one whose nickname carries markup. */
async function openRow(page: Page, n: number, button: '调整费率' | '查看订单', title: string): Promise<Locator> {
  await agentRows(page).nth(n).getByRole('button', { name: button }).click();
  const shown = topPage(page, title);
  await shown.waitFor();
  await idle(page);
  return shown;
}

const records = (orders: Locator) => orders.getByRole('listitem');

describe('commission records', () => {
  it('shows the header and ten records, the next ten by scrolling', async () => {
    const { page, context, errors } = await openTeam(browser(), { hasTouch: false });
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
    expect(portraitBox!.x + portraitBox!.width).toBeLessThanOrEqual(nameBox!.x);
    await expect(orders.innerText()).resolves.toMatch(/远山\s*今日订单\s*\d+[\s\S]*今日订单分佣\s*-?\d+\.\d{2}[\s\S]*分佣信息/);
    await expect.poll(() => records(orders).count()).toBe(10);
    const first = await records(orders).first().innerText();
    expect(first).toMatch(/^订单号:\S+\s+(二级|三级)\s+\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s+-?\d+\.\d{2}$/);

    await orders.getByText('分佣信息').hover();
    await scrollToEnd(page);
    await expect.poll(() => records(orders).count()).toBe(20);
    const texts = await records(orders).allInnerTexts();
    expect(texts.some((t) => /\s-\d+\.\d{2}$/.test(t))).toBe(true);

    await expect(axeViolations(page, orders)).resolves.toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('goes back to the team list by its arrow, the list as it was', async () => {
    const { page, context, requests } = await openTeam(browser());
    const orders = await openRow(page, 1, '查看订单', '代理订单');
    await expect.poll(() => records(orders).count()).toBe(10);
    const sent = apiPaths(requests).length;
    await orders.getByRole('button', { name: '返回' }).click();
    await gone(page, '代理订单');
    await expect(agentRows(page).count()).resolves.toBe(10);
    // nothing below reloads on return
    expect(apiPaths(requests).length).toBe(sent);
    await expect(tabBar(page).isVisible()).resolves.toBe(true);
    await tab(page, '代理团队').waitFor();
    await context.close();
  });
});
