/*
 * Drives the targets page through a harness with a fake HTTP service, fake dialogs and fake
 * timers. Tables check the pure helpers for control, list and badge first; the page's load, claim
 * and navigation follow. Each page test starts from scores(), which answers the opening load, so a
 * later index request comes from a refresh or from the reload after a doubtful claim. Replies are
 * handed over by hand and need a flush before the page's state is read; the success tip also needs
 * the clock moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage, RELOGIN_TIP } from '@/core/page';
import { fakeControl, flush, harness } from '@/testing/harness';
import { LoginPage } from '@/pages/login/login';
import { CLAIMED_TIP, OrderscoresPage } from './orderscores';
import { badgeOf, claimControlOf, targetsOf } from './targets';

const INDEX_PATH = '/mobileapp/orderscores/index.html';
const AWARD_PATH = '/mobileapp/orderscores/getAward.html';

class Stub extends BaseAuthPage {}

/**
 * Claimable by default (0, 1). The id keeps the type it was given, so tests can mix numbers and
 * texts.
 */
const target = (id: unknown, isGot: unknown = '0', can_get: unknown = '1') => ({ id, t: `t${String(id)}`, comment: `目标${String(id)}`, isGot, can_get });

/**
 * The default rows are two claimable targets and one still to do; the second has a text id to show
 * that ids are sent as they came.
 */
async function scores(list: unknown = [target(1), target('2'), target(3, '0', '0')]) {
  const h = await harness({
    pages: { OrderscoresPage, LoginPage, ModalsAwardrulesPage: Stub, OrderdaybillboardPage: Stub, OrdertotalbillboardPage: Stub },
    token: 'tok',
  });
  const page = await h.open<OrderscoresPage>('OrderscoresPage');
  h.http.pending(INDEX_PATH).reply({ datas: { list, mInfo: { day_order_cnt: 12 } } });
  await flush();
  // claims is a function because the requests must be counted at the time of each check, not when
  // the page opens.
  return { h, page, claims: () => h.http.to(AWARD_PATH) };
}

const controls = (page: OrderscoresPage) => page.list.map((t) => claimControlOf(t)?.text);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the targets', () => {
  // isGot 1 wins whatever can_get says; isGot 0 needs can_get 0 or 1, and other pairs have no
  // control. The pair of empty texts pins that '' does not count as 0, as a plain == would have
  // it.
  it.each([
    ['0', '0', '去完成', false], [0, 0, '去完成', false], ['0', '1', '领取奖励', true], [0, 1, '领取奖励', true],
    ['1', '0', '已领取', false], [1, '1', '已领取', false], ['1', undefined, '已领取', false],
    ['0', '2', undefined, false], [0, '-1', undefined, false], ['0', -1, undefined, false], ['2', '1', undefined, false], [undefined, '1', undefined, false], ['', '', undefined, false],
  ])('isGot %j and can_get %j show %j (claims: %j)', (isGot, can_get, text, claims) => {
    const control = claimControlOf({ isGot, can_get });
    expect(control?.text).toBe(text);
    expect(control?.claims ?? false).toBe(claims);
  });

  // Odd entries are dropped before rows are counted, so target 2 of the last case sits at index 1,
  // the key getAward would take for it.
  it.each([
    ['a list', [target(1), target(2)], [1, 2]],
    ['a record keyed by position', { 0: target('a'), 1: target('b'), 2: target('c') }, ['a', 'b', 'c']],
    ['absent', undefined, []],
    ['a text', 'x', []],
    ['a list with odd entries', [target(1), null, 'x', target(2)], [1, 2]],
  ])('list as %s', (_, list, ids) => expect(targetsOf(list).map((t) => t.id)).toEqual(ids));

  it.each([[0, 0], [5, 5], [6, undefined], [9, undefined]])('row %j has badge %j', (position, badge) => expect(badgeOf(position)).toBe(badge));

  it('loads by GET with the indicator, shows the count, and an absent mInfo shows nothing', async () => {
    const { h, page } = await scores({ 0: target(1), 1: target(2, '1') });
    expect(h.http.to(INDEX_PATH)[0]?.method).toBe('GET');
    expect(page.mInfo.day_order_cnt).toBe(12);
    expect(controls(page)).toEqual(['领取奖励', '已领取']);
    const refresh = fakeControl();
    page.doRefresh(refresh);
    // This reply holds neither list nor mInfo, so both are replaced by empty values: the old rows
    // and the count of 12 must not survive.
    h.http.pending(INDEX_PATH).reply({ datas: { error: '失败' } });
    await flush();
    expect(page.list).toEqual([]);
    expect(page.mInfo.day_order_cnt).toBeUndefined();
    expect(refresh.completed).toBe(1);
    expect(h.dialog.tips).toEqual([]);
  });

  it('a lost sign-in on a refresh ends the refresher and leads to the login page', async () => {
    const { h, page } = await scores();
    const refresh = fakeControl();
    page.doRefresh(refresh);
    h.http.pending(INDEX_PATH).reply({ datas: { login: 1 } });
    await flush();
    expect(refresh.completed).toBe(1);
    expect(h.dialog.tipTexts()).toEqual([RELOGIN_TIP]);
  });
});

describe('a claim', () => {
  it('sends id and t unchanged without an indicator, one claim at a time, and shows "已领取" after the tip', async () => {
    const { h, page, claims } = await scores();
    // Key 1 is a position in the list; the row there has the text id '2', which must not arrive as
    // a number.
    page.getAward(1);
    expect(claims().map((r) => r.body)).toEqual([{ id: '2', t: 't2' }]);
    expect(h.dialog.openLoadings).toBe(0);
    expect(page.isClaiming(page.list[1]!)).toBe(true);
    // The flag covers the whole page: another row is blocked just like the row being claimed.
    page.getAward(0);
    page.getAward(1);
    expect(claims()).toHaveLength(1);
    h.http.pending(AWARD_PATH).reply({ datas: { code: 1, msg: '领取成功' } });
    await flush();
    expect(h.dialog.tipTexts()).toEqual([CLAIMED_TIP]);
    expect(h.dialog.lastTip()?.ms).toBe(1000);
    // still blocked while the tip shows
    page.getAward(0);
    expect(claims()).toHaveLength(1);
    // The row is marked only after the awaited tip, so it still offers the claim here although the
    // service has already agreed.
    expect(controls(page)[1]).toBe('领取奖励');
    // Ends the 1000 ms tip; the flush then lets the waiting handler mark the row and the flag
    // clear.
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(controls(page)).toEqual(['领取奖励', '已领取', '去完成']);
    expect(page.submittingFlag).toBe(false);
    page.getAward(0);
    expect(claims()).toHaveLength(2);
  });

  it('marks the claimed target by id after a refresh reordered the rows', async () => {
    const { h, page } = await scores();
    page.getAward(0);
    h.http.pending(AWARD_PATH).reply({ datas: {} });
    await flush();
    page.doRefresh(fakeControl());
    // The rows come back as 3, 2, 1 while the tip shows, and the claimed id is now the text '1'
    // instead of the number. Marking by position 0 would hit target 3, and a strict comparison
    // would find no row.
    h.http.pending(INDEX_PATH).reply({ datas: { list: [target(3, '0', '0'), target('2'), target('1')] } });
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(controls(page)).toEqual(['去完成', '领取奖励', '已领取']);
  });

  it.each<[string, (r: { reply(x: unknown): void; fail(): void }) => void, string[]]>([
    ['a refusal', (r) => r.reply({ datas: { error: '未达到目标' } }), ['未达到目标']],
    ['a lost sign-in', (r) => r.reply({ datas: { login: 1 } }), [RELOGIN_TIP]],
    ['no datas', (r) => r.reply({ error: '' }), []],
    ['a failure', (r) => r.fail(), []],
  ])('%s never shows "操作成功", clears the flag and leaves the row claimable', async (_, answer, tips) => {
    const { h, page, claims } = await scores();
    page.getAward(0);
    answer(h.http.pending(AWARD_PATH));
    await flush();
    // Tips are compared a second later, so that a late success tip would be caught too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.dialog.tipTexts()).toEqual(tips);
    expect(page.submittingFlag).toBe(false);
    expect(controls(page)[0]).toBe('领取奖励');
    page.getAward(0);
    expect(claims()).toHaveLength(2);
  });

  // The number counts index requests including the opening load: 2 means the targets were read
  // again, 1 means they were not.
  it.each<[string, (r: { reply(x: unknown): void; fail(): void; lose(): void }) => void, number]>([
    ['a lost reply', (r) => r.lose(), 2],
    ['a reply without datas', (r) => r.reply({ error: '' }), 2],
    ['a failed request', (r) => r.fail(), 1],
  ])('after %s the targets are read again only if the claim may have been booked', async (_, answer, loads) => {
    const { h, page } = await scores();
    page.getAward(0);
    answer(h.http.pending(AWARD_PATH));
    await flush();
    expect(h.http.to(INDEX_PATH)).toHaveLength(loads);
  });

  it('rows that cannot be claimed send nothing', async () => {
    // One claimed row, one to do and one with unknown codes; key 3 below points past the end of
    // the list.
    const { page, claims } = await scores([target(1, '1'), target(2, '0', '0'), target(3, '3', '3')]);
    [0, 1, 2, 3].forEach((k) => page.getAward(k));
    expect(claims()).toEqual([]);
  });
});

describe('navigation', () => {
  it('presents the rules as an inset modal and opens the two leaderboards without parameters', async () => {
    const { h, page } = await scores();
    page.openRuleModal();
    await flush();
    expect(h.services.modals.modals.map((m) => [m.stack.entries[0]?.name, m.cssClass])).toEqual([['ModalsAwardrulesPage', 'inset-modal']]);
    page.goDayBillboard();
    await flush();
    page.goTotalBillboard();
    await flush();
    expect(h.stack.entries.map((e) => [e.name, e.params])).toEqual([
      ['OrderscoresPage', {}],
      ['OrderdaybillboardPage', {}],
      ['OrdertotalbillboardPage', {}],
    ]);
    // The opening load stays the only one: neither the modal nor the two pages make the targets
    // load again.
    expect(h.http.to(INDEX_PATH)).toHaveLength(1);
  });
});
