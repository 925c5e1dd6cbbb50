// The team tab's figures, its search by name and its status select shown as an action sheet.
import { describe, expect, it } from 'vitest';
import { agentNames, agentRows, apiPaths, figureOf, idle, optionSheet, titleOf, useBrowser, topPage } from './browser.ts';
import { COUNT, listBodies, openTeam } from './team.ts';

const browser = useBrowser();

describe('team figures and first page', () => {
  it('shows the team counters and ten rows with their fields', async () => {
    const { page, context, requests } = await openTeam(browser());
    const agent = topPage(page, '代理团队');
    await expect(titleOf(agent).innerText()).resolves.toBe('代理团队');
    // The label and its figure may be split by a line break, hence \s*. The closing $ makes the
    // figure exact: 140 would not pass for 14.
    await expect(figureOf(agent, '直接推广').innerText()).resolves.toMatch(/^直接推广\s*14$/);
    await expect(figureOf(agent, '间接推广').innerText()).resolves.toMatch(/^间接推广\s*12$/);
    await expect(agent.innerText()).resolves.toMatch(/直接推广\s*14[\s\S]*间接推广\s*12/);
    const first = agentRows(page).first();
    // Checks the order of the fields as well as their presence. [\s\S]* is used because a dot does
    // not match the line breaks in innerText.
    await expect(first.innerText()).resolves.toMatch(/（[\s\S]*）[\s\S]*代理数量[\s\S]*今日订单量[\s\S]*调整费率[\s\S]*查看订单/);
    // the body holds exactly the query record
    const body = listBodies(requests).at(-1);
    // toEqual fails on an extra field too, so a new field in the query has to be added here.
    expect(body).toEqual({ realName: '', status: '', page: 1, size: 10, hasMore: false });
    await context.close();
  });
});

describe('search', () => {
  it('finds agents by name, from page 1, without reloading the counters', async () => {
    const { page, context, requests } = await openTeam(browser());
    const agent = topPage(page, '代理团队');
    // Both totals are taken before the search, since opening the tab has already sent requests;
    // the checks below compare against them.
    const counts = apiPaths(requests).filter((p) => p === COUNT).length;
    const sent = listBodies(requests).length;
    expect(await agent.getByRole('textbox', { name: '姓名' }).getAttribute('placeholder')).toBe('请输入姓名');
    await agent.getByRole('textbox', { name: '姓名' }).fill('王伟');
    expect(listBodies(requests).length).toBe(sent); // nothing sent before "搜索"
    await agent.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => agentRows(page).count()).toBe(1);
    await expect(agentNames(agentRows(page).first()).innerText()).resolves.toMatch(/（王伟）/);
    // expect.anything() refuses null and undefined but accepts false, so hasMore has to be present
    // while either value will do.
    expect(listBodies(requests).at(-1)).toEqual({ realName: '王伟', status: '', page: 1, size: 10, hasMore: expect.anything() });
    expect(apiPaths(requests).filter((p) => p === COUNT).length).toBe(counts);
    await context.close();
  });

  it('chooses the status in an action sheet of "全部", "禁用", "正常" and sends it with the search', async () => {
    const { page, context, requests } = await openTeam(browser());
    const agent = topPage(page, '代理团队');
    const select = agent.getByRole('button', { name: '状态' });
    await expect(select.innerText()).resolves.toBe('全部');
    await expect(select.getAttribute('aria-haspopup')).resolves.toBe('dialog');
    await select.click();
    // A locator is resolved again at each use, so this one serves all three openings of the sheet.
    const sheet = optionSheet(page);
    await sheet.waitFor();
    expect((await sheet.getByRole('option').allInnerTexts()).map((t) => t.trim())).toEqual(['全部', '禁用', '正常']);
    // The sheet opens with the current choice marked, here the "全部" that the select shows.
    await expect(sheet.getByRole('option', { name: '全部', selected: true }).count()).resolves.toBe(1);
    await expect(sheet.getByRole('button', { name: '取消', exact: true }).innerText()).resolves.toBe('取消');

    // Choosing an option changes the select's text but sends nothing. The query goes out with
    // "搜索", so the count must stay the same until then.
    const sent = listBodies(requests).length;
    await sheet.getByRole('option', { name: '禁用', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    await expect(select.innerText()).resolves.toBe('禁用');
    expect(listBodies(requests).length).toBe(sent);
    await agent.getByRole('button', { name: '搜索' }).click();
    // three of the seeded team are disabled
    await expect.poll(() => agentRows(page).count()).toBe(3);
    // The captions travel as codes: "禁用" is '0', "正常" is '1', and "全部" is the empty string seen in
    // the first test. toMatchObject leaves size and hasMore unchecked.
    expect(listBodies(requests).at(-1)).toMatchObject({ realName: '', status: '0', page: 1 });

    await select.click();
    await sheet.waitFor();
    await sheet.getByRole('option', { name: '正常', exact: true }).click();
    await agent.getByRole('button', { name: '搜索' }).click();
    // Waits for the new query itself before counting rows; the last body still holds '0' until the
    // search is sent. The rows then go from 3 to a full page of 10.
    await expect.poll(() => listBodies(requests).at(-1)?.status).toBe('1');
    await expect.poll(() => agentRows(page).count()).toBe(10);
    await idle(page);

    // cancelling keeps the choice
    await select.click();
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '取消', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    // "正常" was the choice before the sheet was opened, so cancelling must neither clear it nor go
    // back to "全部".
    await expect(select.innerText()).resolves.toBe('正常');
    await context.close();
  });
});
