// Notices, questions, the rate sheet and the service centre, as the demo agent reads them.
import { describe, expect, it } from 'vitest';
import { apiPaths, idle, openApp, signIn, tab, topPage, useBrowser, waitForToast, type AppPage, type OpenOptions } from './browser.ts';
import { axeViolations, describeViolations } from './axe.ts';
import { pullDown } from './gestures.ts';
import { scrollToEnd } from './team.ts';

const browser = useBrowser();

/**
 * The options go on to `openApp`, so a test can ask for a mouse or a time zone before the sign-in.
 * The caller closes the context.
 */
async function signedIn(opts: OpenOptions = {}): Promise<AppPage> {
  const app = await openApp(browser(), opts);
  await signIn(app.page);
  return app;
}

/** Opens a line of the personal centre's menu (or its message icon). */
async function fromUserPage(app: AppPage, name: string, title: string) {
  // The button's name and the title of the page it opens are passed separately because they can
  // differ: "关于我们" leads to "客服中心". The page is returned after its loading indicator has gone.
  await tab(app.page, '个人中心').click();
  await topPage(app.page, '个人中心').getByRole('button', { name, exact: true }).click();
  const page = topPage(app.page, title);
  await page.waitFor();
  await idle(app.page);
  return page;
}

/** Waits until every slide and fade of the screen is over. */
const settled = (page: AppPage['page']) => page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));

const cards = (scope: ReturnType<typeof topPage>) => scope.getByRole('list').getByRole('listitem');
/**
 * The parsed bodies of the requests sent to exactly this path, in sending order, so one comparison
 * checks the number, the order and the content of the calls.
 */
const bodies = (app: AppPage, path: string) => app.requests.filter((r) => new URL(r.url()).pathname === path).map((r) => r.postDataJSON());

describe('notices', () => {
  it('pages through the notices ten at a time with the exact query, shows times without seconds, and opens a notice whose active content runs nothing', async () => {
    const app = await signedIn();
    const dialogs: string[] = [];
    app.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const list = await fromUserPage(app, '系统消息', '系统消息');
    await list.getByRole('heading', { level: 1, name: '系统消息' }).waitFor();
    await expect.poll(() => cards(list).count()).toBe(10);
    expect(await app.page.evaluate(() => location.hash)).toContain('notice');
    const first = await cards(list).first().innerText();
    // The lookahead refuses a colon after the minutes: "2024-05-01 09:30" matches, "2024-05-01
    // 09:30:15" does not.
    expect(first).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}(?!:)/);
    // Reaching the end is what makes the list ask for its second page, which brings it from 10
    // cards to 20.
    await scrollToEnd(app.page);
    await expect.poll(() => cards(list).count()).toBe(20);
    await idle(app.page);
    // The whole array is compared, so a repeated or a third request would fail as well. `hasMore`
    // is false on the first call and true on the next.
    expect(bodies(app, '/mobileapp/notice/index.html')).toEqual([
      { page: 1, size: 10, hasMore: false },
      { page: 2, size: 10, hasMore: true },
    ]);
    expect(await axeViolations(app.page, list), describeViolations(await axeViolations(app.page, list))).toEqual([]);

    await cards(list).getByText('冲单赛奖励领取提醒').click();
    // the detail shares the list's title: it is the shown page once its heading is there and the slide is over
    await app.page.getByRole('heading', { name: '冲单赛奖励领取提醒', level: 2 }).waitFor();
    // While the detail slides in, both pages may be exposed under the same title, and Playwright
    // refuses to act on a locator that matches two elements.
    await settled(app.page);
    const detail = topPage(app.page, '系统消息');
    const content = detail;
    await content.getByText('打开首页“活动奖励”').waitFor();
    await expect(detail.innerText()).resolves.toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    // the script, the handlers and the script link are gone; the text stays
    await expect(content.locator('script, [onerror], [onclick], a[href^="javascript"]').count()).resolves.toBe(0);
    // The texts that carried the active content are clicked, and the short pause after them gives
    // a surviving handler or link time to act before dialogs and requests are checked.
    await content.getByText('点击查看详情').click();
    await content.getByText('立即领取奖励').click();
    await app.page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
    expect(app.requests.some((r) => r.url().includes('evil.example'))).toBe(false);
    // the policy allows no inline script
    const policy = await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The source list must end right after 'self': a policy reading `script-src 'self'
    // 'unsafe-inline'` would not match.
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    // and the service sends it as a header too
    const served = await app.page.request.get(app.page.url());
    expect(served.headers()['content-security-policy']).toMatch(/script-src 'self';[\s\S]*base-uri 'none'/);

    await detail.getByRole('button', { name: '返回' }).click();
    // Still 20 and not 10: the list keeps both loaded pages while the detail covers it.
    await expect.poll(() => cards(topPage(app.page, '系统消息')).count()).toBe(20);
    await app.context.close();
  });
});

describe('questions', () => {
  it('opens from the home strip and shows an answer', async () => {
    const app = await signedIn();
    await tab(app.page, '首页').click();
    const home = topPage(app.page, '首页');
    // the seeded newest question, on the home screen's strip
    await home.getByRole('button', { name: '如何入驻新商户？' }).click();
    const list = topPage(app.page, '常见问题');
    await list.getByRole('heading', { level: 1, name: '常见问题' }).waitFor();
    await expect.poll(() => cards(list).count()).toBe(10);
    // The card's first line of text is taken as the question's title, so the test follows
    // whichever question is first and needs no fixed wording.
    const title = (await cards(list).first().innerText()).split('\n')[0]!.trim();
    await cards(list).first().getByRole('button').click();
    await app.page.getByRole('heading', { name: title, level: 2 }).waitFor();
    await settled(app.page);
    const detail = topPage(app.page, '常见问题');
    // The title is removed first, since it would be long enough on its own to pass without any
    // answer. Polling allows for the answer arriving after the heading.
    await expect.poll(async () => (await detail.innerText()).replace(title, '').trim().length).toBeGreaterThan(10);
    // Opening one question must load its detail once, not twice.
    expect(apiPaths(app.requests).filter((p) => p.startsWith('/mobileapp/question/detail/id/'))).toHaveLength(1);
    await app.context.close();
  });
});

describe('rate sheet', () => {
  it('names the superior who shows the contact and lists the bands', async () => {
    const app = await signedIn();
    const rate = await fromUserPage(app, '费率信息', '费率信息');
    await rate.getByText('如需调整费率，请联系上级：周建国（13800000010）').waitFor();
    const alipay = rate.getByRole('group', { name: '支付宝' });
    // `\s*` spans the line break that may stand between a band and its rate in the rendered text.
    await expect(alipay.innerText()).resolves.toMatch(/额度：1~500元\/笔\s*0\.38%/);
    await expect(rate.getByRole('group', { name: '银行卡' }).innerText()).resolves.toMatch(/额度：\d+~\d+元\/笔\s*[\d.]+%/);
    // A missing field put into a template would show up as one of these words.
    await expect(rate.innerText()).resolves.not.toMatch(/undefined|null/);
    await app.context.close();
  });

  it('a lost sign-in during a pull leaves no spinner', async () => {
    const app = await signedIn();
    const rate = await fromUserPage(app, '费率信息', '费率信息');
    // The real rates must be on screen before the route below is installed; otherwise the first
    // load, and not the pull, would get the signed-out answer.
    await rate.getByText('额度：1~500元/笔').waitFor();
    await app.page.route('**/mobileapp/profile/rate.html', (route) => route.fulfill({ json: { datas: { login: 1, error: '请重新登录' } } }));
    await pullDown(app.context, app.page, rate.getByRole('group', { name: '支付宝' }));
    await waitForToast(app.page, '请重新登录');
    await topPage(app.page, '登录').waitFor();
    // Removed before going back, so that any reload of the uncovered rate page gets the real
    // answer and does not lead to the login again.
    await app.page.unroute('**/mobileapp/profile/rate.html');
    await topPage(app.page, '登录').getByRole('button', { name: '返回' }).click();
    const back = topPage(app.page, '费率信息');
    await back.waitFor();
    await expect(back.getByText('刷新...').isVisible()).resolves.toBe(false);
    await app.context.close();
  });
});

describe('service centre', () => {
  it('shows the version line, the contact data as selectable text and the official account picture', async () => {
    const app = await signedIn();
    const cs = await fromUserPage(app, '关于我们', '客服中心');
    await cs.getByRole('heading', { level: 1, name: '客服中心' }).waitFor();
    await cs.getByText('澄溪宝', { exact: true }).waitFor();
    await cs.getByText('v', { exact: true }).waitFor();
    const contact = cs.getByRole('group', { name: '客服中心' });
    await expect.poll(() => contact.innerText()).toMatch(/企业邮箱 : \S+@\S+/);
    await expect(contact.innerText()).resolves.toMatch(/工作时间 : \S[\s\S]*微信公众号 : \S/);
    const picture = contact.getByRole('img', { name: '微信公众号二维码' });
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The computed style is the one in effect, whichever rule set it, so a `user-select: none`
    // winning on this element would be noticed.
    const selectable = await contact.getByText('service@chengxibao.cn', { exact: true }).evaluate((el) => getComputedStyle(el).userSelect);
    expect(selectable).toBe('text');
    await expect(contact.locator('a').count()).resolves.toBe(0);
    await app.context.close();
  });

  it('keeps every part of a contact value on one line at 320 wide: the line wraps between label and value or between words', async () => {
    const app = await signedIn();
    await app.page.setViewportSize({ width: 320, height: 640 });
    const cs = await fromUserPage(app, '关于我们', '客服中心');
    const contact = cs.getByRole('group', { name: '客服中心' });
    // The values must have arrived before they are measured, because the measurements below are
    // taken once and not polled.
    await expect.poll(() => contact.innerText()).toMatch(/9:00-18:00/);
    for (const text of ['9:00-18:00', '400-820-6688', 'service@chengxibao.cn']) {
      const part = contact.getByText(text, { exact: true });
      // An inline element has one client rectangle per line it occupies, so the distinct tops
      // count its lines: tops of 100.2 and 100.4 both round to 100 and make one line, while 100
      // and 120 make two.
      const { lines, right, cardRight } = await part.evaluate((el) => ({
        lines: new Set(Array.from(el.getClientRects(), (r) => Math.round(r.top))).size,
        right: el.getBoundingClientRect().right,
        cardRight: el.closest('[role=group]')!.getBoundingClientRect().right,
      }));
      // The text is included on both sides only so that a failure names the value that wrapped.
      expect({ text, lines }).toEqual({ text, lines: 1 });
      // A value could also stay on one line by running out of its card, so its right edge is
      // checked against the card's.
      expect(right).toBeLessThanOrEqual(cardRight);
    }
    await app.context.close();
  });
});
