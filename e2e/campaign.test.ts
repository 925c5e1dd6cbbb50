// The campaign: the order targets with a claim, the rules with hostile markup, and both leaderboards.
import { describe, expect, it } from 'vitest';
import { gone, idle, onTop, openApp, pagesTitled, signIn, topPage, useBrowser, waitForToast } from './browser.ts';
import { openSignedIn } from './funds.ts';
import { MARKUP_NICKNAME } from '../server/areas/members/index.ts';

/**
 * The returned getter throws until the launch hook has run, so the tests call `browser()` in their
 * bodies; `useBrowser()` itself registers those hooks and has to run here, at the top level.
 */
const browser = useBrowser();

/**
 * Signs in, opens the targets from the home screen and returns only once the heading is there and
 * the loading indicator is gone, because callers read counts and visibility straight away without
 * waiting. The context is handed over open: each test closes it itself.
 */
async function openTargets() {
  const app = await openSignedIn(browser());
  await topPage(app.page, '首页').getByText('活动奖励').click();
  const targets = topPage(app.page, '团队订单');
  await targets.waitFor();
  await targets.getByRole('heading', { name: '目标奖励' }).waitFor();
  await idle(app.page);
  return { ...app, targets };
}

describe('the order targets', () => {
  it('show the count, the targets and the notes; a claim turns into "已领取" without a reload', async () => {
    const { page, context, requests, targets, errors } = await openTargets();
    await expect(targets.getByText('今日团队订单').isVisible()).resolves.toBe(true);
    await expect(targets.getByText('说明：').isVisible()).resolves.toBe(true);
    await expect(targets.getByText('1.活动时间：6月25日—7月20日截止').isVisible()).resolves.toBe(true);
    const rows = targets.getByRole('listitem');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(7);
    // each claim state, and a paused target with no control at all
    for (const control of ['去完成', '已领取']) await expect(targets.getByText(control, { exact: true }).count()).resolves.toBeGreaterThan(0);
    const paused = rows.filter({ hasText: '暂停领取' });
    await expect(paused.count()).resolves.toBe(1);
    await expect(paused.getByRole('button').count()).resolves.toBe(0);
    // The button count above would miss a control drawn as plain text, so the row's words are
    // checked as well.
    await expect(paused.innerText()).resolves.not.toMatch(/去完成|领取奖励|已领取/);
    const claim = targets.getByRole('button', { name: '领取奖励' });
    // `claim` is looked up again at each use, so the numbers from before the click have to be
    // stored now. With 2 claimable and 3 claimed rows, one claim must leave 1 and 4.
    const claimable = await claim.count();
    expect(claimable).toBeGreaterThan(0);
    const claimed = await targets.getByText('已领取', { exact: true }).count();
    // Counted before the click and compared afterwards: an equal number shows that the row changed
    // in place and the list was not fetched again.
    const loads = requests.filter((r) => r.url().includes('/orderscores/index.html')).length;
    await claim.first().click();
    await waitForToast(page, '操作成功');
    await expect.poll(() => targets.getByText('已领取', { exact: true }).count(), { timeout: 10_000 }).toBe(claimed + 1);
    expect(await claim.count()).toBe(claimable - 1);
    expect(requests.filter((r) => r.url().includes('/orderscores/index.html'))).toHaveLength(loads);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('show the rules with their formatting, run none of the hostile markup, and "关闭" uncovers the targets', async () => {
    const { page, context, targets } = await openTargets();
    const dialogs: string[] = [];
    // Once a listener is attached Playwright no longer closes dialogs by itself, so each one must
    // be dismissed or the page would hang. It is attached before the rules open, so an alert
    // raised while they render is recorded too.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await targets.getByRole('button', { name: '查看规则' }).click();
    const rules = page.getByRole('heading', { name: '团队冲单赛活动规则' });
    await rules.waitFor();
    await idle(page);
    // Only the body is read, so scripts in the document's head do not count. A tag shown as text
    // is serialized with `&lt;` and passes the first pattern, whereas `onerror=` would fail the
    // test even as text.
    const html = await page.locator('body').innerHTML();
    expect(html).not.toMatch(/<script|onerror=|onclick=|javascript:/i);
    await expect(page.getByRole('table').first().isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: '关闭' }).click();
    await rules.waitFor({ state: 'detached' });
    await expect(targets.getByRole('heading', { name: '目标奖励' }).isVisible()).resolves.toBe(true);
    expect(dialogs).toEqual([]);
    expect(new URL(page.url()).host).not.toContain('evil');
    await context.close();
  });

  it.each([
    [375, 812],
    [320, 640],
  ])('at %i×%i the rules scroll above a "关闭" that stays on screen without scrolling, and a tap on it closes them', async (width, height) => {
    // `openTargets` would sign in at the default size; here the viewport is set first, so that
    // every screen from the login on is laid out at the size under test. The default phone context
    // also provides the touch support that `tap` needs.
    const { page, context } = await openApp(browser());
    await page.setViewportSize({ width, height });
    await signIn(page);
    await topPage(page, '首页').getByText('活动奖励').tap();
    const targets = topPage(page, '团队订单');
    await targets.getByRole('heading', { name: '目标奖励' }).waitFor();
    await idle(page);
    await targets.getByRole('button', { name: '查看规则' }).tap();
    const rules = page.getByRole('region', { name: '活动规则' });
    await rules.getByRole('table').first().waitFor();
    await idle(page);
    const close = page.getByRole('button', { name: '关闭' });
    // True only when the whole button lies inside the window: a collapsed box fails on its height,
    // a half-cut one on its bottom edge. It measures without scrolling anything.
    const onScreen = () => close.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight;
    });
    // This has to come before `onTop`, which scrolls its target into view and could bring an
    // off-screen button back before it is measured.
    await expect(onScreen()).resolves.toBe(true);
    await expect(onTop(close)).resolves.toBe(true);
    // the rules are longer than their box: they scroll inside it, the button stays where it is
    const box = rules.locator('xpath=..');
    const size = await box.evaluate((el) => ({ content: el.scrollHeight, shown: el.clientHeight }));
    expect(size.content).toBeGreaterThan(size.shown);
    // Goes to the very end of the rules, then repeats both checks, since a button that scrolled
    // along with the text would have moved by now.
    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(onScreen()).resolves.toBe(true);
    await expect(onTop(close)).resolves.toBe(true);
    await close.tap();
    await rules.waitFor({ state: 'detached' });
    await expect(targets.getByRole('heading', { name: '目标奖励' }).isVisible()).resolves.toBe(true);
    await context.close();
  });

  // The button's text and the page's title are separate fields because they can differ: "今日龙虎榜"
  // opens a page titled "排行榜".
  it.each([
    { button: '今日龙虎榜', title: '排行榜', label: '今日团队订单：' },
    { button: '总榜', title: '总榜', label: '总团队订单：' },
  ])('"$button" opens its leaderboard: place pictures for the first three, then places as text', async (b) => {
    const { page, context, targets, errors } = await openTargets();
    await targets.getByRole('button', { name: b.button }).click();
    const board = topPage(page, b.title);
    await board.waitFor();
    const rows = board.getByRole('listitem');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(20);
    // our own place pictures, sent as root-relative addresses, loaded from the service
    for (const place of ['第1名', '第2名', '第3名']) {
      const picture = board.getByRole('img', { name: place, exact: true });
      await expect(picture.isVisible()).resolves.toBe(true);
      // `complete` is also true for a picture that failed to load; a natural width above zero
      // shows that it was really decoded.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // Without a base, `new URL` throws on a relative address, so the `src` must already be
      // absolute here. The file number is cut from the place's name: "第1名" gives "1", hence
      // `/static/billboard/1.svg`.
      const src = new URL((await picture.getAttribute('src'))!);
      expect([src.origin, src.pathname]).toEqual([new URL(page.url()).origin, `/static/billboard/${place.slice(1, 2)}.svg`]);
    }
    // Exactly three pictures on the whole board means that rows from the fourth on have none;
    // `nth(3)` counts from zero and is that fourth row.
    await expect(board.getByRole('img').count()).resolves.toBe(3);
    await expect(rows.nth(3).innerText()).resolves.toContain('第4名');
    // a nickname of markup characters is shown as its text and makes no element
    const marked = rows.filter({ hasText: MARKUP_NICKNAME });
    await expect(marked.count()).resolves.toBe(1);
    await expect(marked.getByText(MARKUP_NICKNAME, { exact: true }).isVisible()).resolves.toBe(true);
    await expect(marked.locator('b').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await expect(rows.first().innerText()).resolves.toContain(b.label);
    await expect(board.getByRole('heading', { name: '活动说明' }).isVisible()).resolves.toBe(true);
    await page.goBack();
    await gone(page, b.title === '总榜' ? '总榜' : '排行榜');
    // Hidden pages are counted too, so going back must have uncovered the existing targets page
    // and not stacked a second one.
    await expect(pagesTitled(page, '团队订单').count()).resolves.toBe(1);
    await context.close();
  });
});
