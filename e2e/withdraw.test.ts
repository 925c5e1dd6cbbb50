// The withdrawal application and the withdrawal records, as the agent meets them.
import { describe, expect, it } from 'vitest';
import { baseUrl, gone, hashOf, idle, storedToken, topPage, useBrowser, waitForToast, waitToastGone } from './browser.ts';
import { bodiesTo, openSignedIn, openUser, todayAtPhone } from './funds.ts';
import { scrollToEnd } from './team.ts';

/**
 * Takes withdrawals from the form to the records and checks them by what the page shows, by the
 * bodies sent to `SETTLE` and, where a reply is lost, by the rows the service itself returns. Two
 * tests cover a retry: in one the first attempt never left the phone, in the other it was booked
 * without the page learning of it. Tests that submit first wait for the confirm button to become
 * usable. The amount 137 belongs to one test alone, so its bookings can be counted apart from the
 * applications over 100.
 */
const browser = useBrowser();
const SETTLE = '/mobileapp/withdraw/settle.html';

describe('the withdrawal application', () => {
  it('checks the amount, sends one application on a double tap, and the records take its place; Back returns to the ledger', async () => {
    const { page, context, requests, errors } = await openUser(browser());
    await topPage(page, '个人中心').getByRole('button', { name: /^零钱/ }).click();
    const ledger = topPage(page, '我的零钱');
    await ledger.getByRole('heading', { name: '查询结果' }).first().waitFor();
    await idle(page);
    await ledger.getByRole('button', { name: '申请提现' }).click();
    const apply = topPage(page, '提现申请');
    await apply.waitFor();
    expect(await hashOf(page)).toContain('withdraw-apply');
    await expect(apply.getByRole('heading', { name: '提现申请' }).isVisible()).resolves.toBe(true);
    const amount = apply.getByRole('textbox', { name: '提现金额' });
    await expect(amount.getAttribute('placeholder')).resolves.toBe('0.00');
    await expect(amount.getAttribute('inputmode')).resolves.toBe('decimal');
    const confirm = apply.getByRole('button', { name: '确定' });
    await expect.poll(() => confirm.isEnabled(), { timeout: 10_000 }).toBe(true);
    await expect(apply.getByText(/^当前可用余额：￥\d/).isVisible()).resolves.toBe(true);

    // 100.5 is refused for its fraction and 99 for being too low, while 100 goes through further
    // down, so the limit itself is allowed. Each tip is awaited until it has gone, so that the
    // next wait meets a new one.
    await amount.fill('100.5');
    await confirm.click();
    await waitForToast(page, '请输入整数!');
    await waitToastGone(page, '请输入整数!');
    await amount.fill('99');
    await confirm.click();
    await waitForToast(page, '提现金额需大于100元');
    await waitToastGone(page, '提现金额需大于100元');
    // Both refusals happen in the page without a request. It also means that the single body
    // counted below comes from the double tap.
    expect(bodiesTo(requests, SETTLE)).toEqual([]);

    await amount.fill('100');
    await confirm.dblclick();
    const records = topPage(page, '提现纪录');
    await records.waitFor();
    await gone(page, '提现申请');
    const sent = bodiesTo(requests, SETTLE);
    expect(sent).toHaveLength(1);
    // `type` 3 goes with the form opened from the 零钱 ledger, and the record then reads 零钱提现. The
    // amount is sent twice, both times as text.
    expect(sent[0]).toMatchObject({ type: 3, settleAmount: '100', money: '100' });
    await idle(page);
    // the new application first, as the service lists it
    await expect(records.getByRole('listitem').first().innerText()).resolves.toMatch(/零钱提现\s*98\.00\(手续费2\.00\)[\s\S]*未处理/);

    // The records replaced the form in the history instead of being put on top of it, so one step
    // back leads to the ledger and not to a form already sent.
    await page.goBack();
    await gone(page, '提现纪录');
    await topPage(page, '我的零钱').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an application that never left the offline phone leaves the button usable, and the retry is accepted', async () => {
    const { page, context, requests } = await openSignedIn(browser());
    await topPage(page, '首页').getByText('我要提现').click();
    const apply = topPage(page, '提现申请');
    await apply.waitFor();
    // Opened from the home screen, the form starts on 佣金.
    await expect(apply.getByRole('button', { name: '佣金', pressed: true }).isVisible()).resolves.toBe(true);
    const confirm = apply.getByRole('button', { name: '确定' });
    await expect.poll(() => confirm.isEnabled(), { timeout: 10_000 }).toBe(true);
    await apply.getByRole('textbox', { name: '提现金额' }).fill('100');
    // The connection is cut only after the form has loaded and been filled in, so the application
    // is the request that fails.
    await context.setOffline(true);
    await confirm.click();
    await waitForToast(page, '网络异常，请稍后重试');
    await context.setOffline(false);
    await expect.poll(() => confirm.isEnabled(), { timeout: 10_000 }).toBe(true);
    await confirm.click();
    await topPage(page, '提现纪录').waitFor();
    const sent = bodiesTo(requests, SETTLE);
    // Playwright reports a request even when it fails, so the offline attempt is counted along
    // with the retry.
    expect(sent).toHaveLength(2);
    // The form keeps its `t` over a failed attempt, so the retry goes out as the same application
    // rather than a new one.
    expect(sent[1]?.t).toBe(sent[0]?.t);
    await page.goBack();
    await topPage(page, '首页').waitFor();
    await context.close();
  });

  it('a lost reply says the application may be in and reads the amount again; the retry of the same form books it once', async () => {
    const { page, context, requests } = await openSignedIn(browser());
    await topPage(page, '首页').getByText('我要提现').click();
    const apply = topPage(page, '提现申请');
    const confirm = apply.getByRole('button', { name: '确定' });
    await expect.poll(() => confirm.isEnabled(), { timeout: 10_000 }).toBe(true);
    // Cuts off the label and reads the rest as a number, so `当前可用余额：￥500` gives 500. It is a
    // function because the balance is read again after the lost reply.
    const available = async () => Number((await apply.getByText(/^当前可用余额：￥/).innerText()).replace('当前可用余额：￥', ''));
    const before = await available();
    // The stored token is JSON text, and parsing it yields the bare value for the `tt` header. The
    // fallback is valid JSON too, so `parse` does not throw when nothing is stored.
    const token = JSON.parse((await storedToken(page)) ?? '""') as string;
    // the demo agent's commission withdrawals of today of this test's own amount, as the service lists them
    const booked = async () => {
      // Asks the service directly, so the count does not depend on what the page shows, and the
      // route set up below does not touch it, as `page.route` leaves `page.request` alone. A size
      // of 100 takes in the day's rows in one request, up to that number.
      const res = await page.request.post(`${baseUrl()}/mobileapp/withdraw/ajaxGetRecords.html`, {
        headers: { tt: token, platform: 'android' },
        data: { startTime: todayAtPhone(), endTime: todayAtPhone(), type: 1, page: 1, size: 100, hasMore: false },
      });
      const rows = ((await res.json()) as { datas: { settle: Array<{ amount: string }> } }).datas.settle;
      return rows.filter((r) => r.amount === '137.00').length;
    };
    // Earlier runs may have booked the same amount today, so the checks below look at the increase
    // and not at the total.
    const bookedBefore = await booked();
    await apply.getByRole('textbox', { name: '提现金额' }).fill('137');
    // the application reaches the service and is booked; its reply is cut on the way back
    await page.route(`**${SETTLE}`, async (route) => {
      // `fetch` waits for the service's answer, so the booking is done before the page is told
      // that the connection was reset. `times: 1` removes the route after this one use, and the
      // retry gets through untouched.
      await route.fetch();
      await route.abort('connectionreset');
    }, { times: 1 });
    await confirm.click();
    const told = await waitForToast(page, '申请可能已提交，请查看提现记录');
    // the application's indicator fades out and no other covers the tip: the amount is read once it has closed
    await idle(page);
    await expect(told.isVisible()).resolves.toBe(true);
    // The page received no reply, so a balance lower by the full 137 shows that it asked again:
    // 500 before would be 363 now.
    await expect.poll(available, { timeout: 10_000 }).toBe(before - 137);
    expect(await booked()).toBe(bookedBefore + 1);
    await waitToastGone(page, '申请可能已提交，请查看提现记录');
    await expect.poll(() => confirm.isEnabled(), { timeout: 10_000 }).toBe(true);
    // Nothing is filled in again: the second tap sends the form as it stands, and the number of
    // bookings must not move.
    await confirm.click();
    await topPage(page, '提现纪录').waitFor();
    expect(await booked()).toBe(bookedBefore + 1);
    // The requests themselves are kept here, not just their bodies, because the key is in a
    // header.
    const sent = requests.filter((r) => new URL(r.url()).pathname === SETTLE);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.postDataJSON()).toEqual(sent[0]!.postDataJSON());
    const keys = await Promise.all(sent.map(async (r) => (await r.allHeaders())['idempotency-key']));
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // An equal key with an equal body marks the retry as the same application, in line with the
    // booking count staying at one more than before. A form that made a new key for each tap would
    // fail here.
    expect(keys[1]).toBe(keys[0]);
    await context.close();
  });

  it('an agent without payout data is sent to its profile, which takes the form\'s place', async () => {
    const { page, context } = await openSignedIn(browser(), '13800000003');
    await topPage(page, '首页').getByText('我要提现').click();
    const apply = topPage(page, '提现申请');
    // The tab is changed before the button is awaited, so that its usable state belongs to 零钱.
    await apply.getByRole('button', { name: '零钱' }).click();
    await expect(apply.getByRole('textbox', { name: '提现支付宝' }).getAttribute('placeholder')).resolves.toBe('请输入你的支付宝账号');
    await expect(apply.getByRole('textbox', { name: '支付宝姓名' }).getAttribute('placeholder')).resolves.toBe('请输入你的支付宝姓名');
    const confirm = apply.getByRole('button', { name: '确定' });
    await expect.poll(() => confirm.isEnabled(), { timeout: 10_000 }).toBe(true);
    // 100 passes the amount checks, so the refusal that follows is about the missing name and
    // account.
    await apply.getByRole('textbox', { name: '提现金额' }).fill('100');
    await confirm.click();
    await waitForToast(page, '请先完善支付宝姓名和账号');
    await topPage(page, '支付提现配置').waitFor();
    await gone(page, '提现申请');
    // The profile took the form's place in the history, so Back leads straight to the home screen.
    await page.goBack();
    await topPage(page, '首页').waitFor();
    await context.close();
  });

  it('a tab with nothing available leaves the button grey', async () => {
    const { page, context } = await openSignedIn(browser());
    await topPage(page, '首页').getByText('我要提现').click();
    const apply = topPage(page, '提现申请');
    await apply.getByRole('button', { name: '分润' }).click();
    await expect(apply.getByRole('button', { name: '分润', pressed: true }).isVisible()).resolves.toBe(true);
    // A button can be disabled while the amount is still loading, so its state is judged only once
    // the page is idle and shows ￥0.
    await idle(page);
    await expect(apply.getByText('当前可用余额：￥0').isVisible()).resolves.toBe(true);
    await expect(apply.getByRole('button', { name: '确定' }).isDisabled()).resolves.toBe(true);
    await context.close();
  });
});

describe('the withdrawal records', () => {
  it('open from the personal centre with their labels, colours and fee line, and scroll past page 1', async () => {
    const { page, context, requests } = await openUser(browser());
    await topPage(page, '个人中心').getByRole('button', { name: '提现记录' }).click();
    const records = topPage(page, '提现纪录');
    await records.waitFor();
    await expect(records.getByRole('heading', { name: '提现纪录' }).isVisible()).resolves.toBe(true);
    await expect(records.getByRole('heading', { name: '申请记录' }).isVisible()).resolves.toBe(true);
    const rows = records.getByRole('listitem');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(10);
    // `toEqual` compares the whole body: the first request sets no dates and asks for page 1 with
    // ten rows, matching the ten counted above. The scroll then brings the count to 20.
    expect(bodiesTo(requests, '/mobileapp/withdraw/ajaxGetRecords.html')[0]).toEqual({ startTime: '', endTime: '', type: 0, page: 1, size: 10, hasMore: false });
    await expect(rows.first().innerText()).resolves.toMatch(/(佣金|分润|零钱)提现\s*\d+\.\d\d\(手续费\d+\.\d\d\)\s*\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    await idle(page);
    await scrollToEnd(page);
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(20);
    // The pattern is anchored at both ends, so only an element whose whole text is a status is
    // taken. `getComputedStyle` gives colours in the `rgb(r, g, b)` form, which the table below
    // follows.
    const colours = await records.getByText(/^(已驳回|未处理|处理中|已打款)$/).evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).color]));
    // the one red, the rose red of 未处理, the accent blue and the success green
    const COLOURS: Record<string, string> = { 已驳回: 'rgb(198, 40, 40)', 未处理: 'rgb(255, 27, 67)', 处理中: 'rgb(21, 101, 192)', 已打款: 'rgb(46, 125, 50)' };
    // The loop would pass on an empty list without checking anything, so a minimum number of
    // labels is required first.
    expect(colours.length).toBeGreaterThan(10);
    for (const [text, colour] of colours) expect(colour).toBe(COLOURS[text ?? '']);
    await context.close();
  });
});
