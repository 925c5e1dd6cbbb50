// The three ledgers as the agent opens them from the personal centre.
import { describe, expect, it } from 'vitest';
import { apiPaths, hashOf, idle, topPage, useBrowser } from './browser.ts';
import { scrollToEnd } from './team.ts';
import { bodiesTo, openUser, todayAtPhone } from './funds.ts';
import { openPicker } from './kit.ts';

/**
 * Walks one long path through a ledger, once for each row of the table below, and checks both what
 * the page shows and what it sends. The recorded requests are read through bodiesTo and apiPaths;
 * where a step must send nothing, or exactly one request, the count is taken before it and
 * compared after. The steps build on each other: the first page must be in before the scroll, and
 * the day must be picked before the search that carries it.
 */
const browser = useBrowser();
const RECORDS = '/mobileapp/money/ajaxGetRecords.html';

// All three ledgers ask the same records path and differ in the filter sent as type. The total
// path belongs to one ledger and is used to show that a search does not ask for it again.
describe.each([
  { figure: '佣金', segment: 'money-commission', title: '我的分佣', label: '佣金金额(元)', filter: '6', kind: '分佣收益', tab: '佣金', total: '/mobileapp/money/commission.html' },
  { figure: '分润', segment: 'money-profit', title: '我的分润', label: '分润金额(元)', filter: '5', kind: '分润收益', tab: '分润', total: '/mobileapp/money/profit.html' },
  { figure: '零钱', segment: 'money-balance', title: '我的零钱', label: '零钱金额(元)', filter: '', kind: '零钱收益', tab: '零钱', total: '/mobileapp/money/balance.html' },
])('the $title ledger', (l) => {
  it('opens from the personal centre, searches a day, scrolls past page 1 and opens the application on its tab', async () => {
    const { page, context, requests, errors } = await openUser(browser());
    // The pattern is tied to the start only, so the button's name may go on after the label.
    await topPage(page, '个人中心').getByRole('button', { name: new RegExp(`^${l.figure}`) }).click();
    const ledger = topPage(page, l.title);
    await ledger.waitFor();
    expect(await hashOf(page)).toContain(l.segment);
    await expect(ledger.getByRole('heading', { name: l.title, level: 1 }).isVisible()).resolves.toBe(true);
    const cards = ledger.getByRole('heading', { name: '查询结果' });
    // Each row carries this heading, so counting headings counts rows: 10 is one full page, and 20
    // after the scroll is two.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(10);
    await idle(page);
    await expect(ledger.getByText(l.label).isVisible()).resolves.toBe(true);
    await expect(ledger.getByText(`类型：${l.kind}`).first().isVisible()).resolves.toBe(true);
    // times without the year
    await expect(ledger.getByText(/^\d\d-\d\d \d\d:\d\d$/).first().isVisible()).resolves.toBe(true);
    expect(bodiesTo(requests, RECORDS).at(-1)).toEqual({ type: l.filter, startTime: '', endTime: '', page: 1, size: 10, hasMore: false });
    // the day chart of the rows shown
    await expect(ledger.getByRole('table').count()).resolves.toBe(1);
    // its card is inset like the cards round it, not edge to edge
    const edges = (box: { x: number; width: number } | null) => box && [Math.round(box.x), Math.round(box.x + box.width)];
    const chart = await ledger.getByRole('figure').boundingBox();
    // On the ancestor axis [1] is the nearest match, so this is the section directly around the
    // query heading.
    const query = await ledger.getByRole('heading', { name: '查询', exact: true }).locator('xpath=ancestor::section[1]').boundingBox();
    // Compares left and right edges in whole pixels: x 12 and width 351 give [12, 363].
    expect(edges(chart)).toEqual(edges(query));
    // A missing box would come out of edges as null, and two nulls are equal; reading x here fails
    // in that case.
    expect(chart!.x).toBeGreaterThan(0);

    await scrollToEnd(page);
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(20);
    expect(bodiesTo(requests, RECORDS).at(-1)).toMatchObject({ page: 2 });

    // a day chosen in the picker, sent with the search only
    const sent = bodiesTo(requests, RECORDS).length;
    await ledger.getByRole('button', { name: /开始时间/ }).click();
    // Confirms without moving the picker, so the day taken is the one it opens on, expected below
    // to be today at the phone.
    await openPicker(page).getByRole('button', { name: '确定' }).click();
    await openPicker(page).waitFor({ state: 'hidden' });
    // Picking a day must not send anything by itself; the search button does that.
    expect(bodiesTo(requests, RECORDS)).toHaveLength(sent);
    const totals = apiPaths(requests).filter((p) => p === l.total).length;
    await ledger.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => bodiesTo(requests, RECORDS).length).toBe(sent + 1);
    // Only the start was picked, so the end stays blank, and the search begins again at page 1
    // although page 2 was loaded before.
    expect(bodiesTo(requests, RECORDS).at(-1)).toMatchObject({ type: l.filter, startTime: todayAtPhone(), endTime: '', page: 1 });
    // A late request for the totals would be missed if they were counted before the network is
    // quiet.
    await idle(page);
    expect(apiPaths(requests).filter((p) => p === l.total).length).toBe(totals);

    await ledger.getByRole('button', { name: '申请提现' }).click();
    const apply = topPage(page, '提现申请');
    await apply.waitFor();
    await expect(apply.getByRole('button', { name: l.tab, pressed: true }).isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
