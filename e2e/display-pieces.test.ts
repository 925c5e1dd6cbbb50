// The display pieces in the gallery, as a user sees and taps them: pictures that arrive, fail or
// never had an address, service HTML that must not run, the full-screen viewer, the chart's
// summary, buttons waiting for their reply.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { VIEWPORT, baseUrl, useBrowser } from './browser.ts';
import { axeViolations, describeViolations } from './axe.ts';
import { openKit, section, state } from './kit.ts';
import { HOSTILE_MARKUP, activeParts } from '../src/testing/hostile-markup.ts';

/**
 * This is a function, and the tests call `browser()` when they run; the browser is never read
 * while the suites are being declared.
 */
const browser = useBrowser();

/** What of a picture the user can see: its box, whether it is drawn, its decoded width. */
function pictureSeen(img: Locator) {
  // All values are read in one evaluate call, so they describe the same moment. `visibility` is
  // inherited, so a hidden parent counts; `opacity` is not, so just the picture's own opacity is
  // looked at. `naturalWidth` stays 0 until an image has decoded, and `currentSrc` is the resolved
  // absolute address.
  return img.evaluate((el: HTMLImageElement) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return { drawn: style.visibility !== 'hidden' && Number(style.opacity) > 0 && box.width > 0, naturalWidth: el.naturalWidth, src: el.currentSrc };
  });
}

/** The QR picture's square: the box that says whether it is busy loading. */
const qrSquare = (scope: Locator) => scope.locator('[aria-busy]');

/** How many spinners turn in `scope`: shown boxes with an endless animation. */
function spinners(scope: Locator): Promise<number> {
  // An animation outlives the question of whether its element can be seen, so the target is tested
  // as well, ancestors' opacity included. Targets are made distinct before counting: one element
  // with two endless animations is one spinner. Transitions and finite animations drop out because
  // their iteration count is not Infinity.
  return scope.evaluate(
    (root) =>
      root
        .getAnimations({ subtree: true })
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations === Infinity)
        .map((a) => (a.effect as KeyframeEffect).target)
        .filter((el, i, all) => el && all.indexOf(el) === i && el.checkVisibility({ checkVisibilityCSS: true, checkOpacity: true })).length,
  );
}

/**
 * Sizes are rounded to whole pixels so that a fraction of a pixel does not make two squares
 * differ. A missing square throws instead of giving null, since two nulls would compare as equal
 * and hide the loss.
 */
async function squareOf(scope: Locator): Promise<{ width: number; height: number }> {
  const box = await qrSquare(scope).boundingBox();
  if (!box) throw new Error('no QR square on screen');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

describe('the QR picture', () => {
  it('shows nothing at all when its address is empty, in the same square', async () => {
    const { page, context } = await openKit(browser());
    const qr = section(page, '二维码图片');
    const loaded = state(qr, '已加载');
    await loaded.getByRole('img', { name: '收款二维码' }).waitFor();
    // The image can be in place before it is drawn, so the loaded state is polled first; its
    // square is then the reference the empty state is held to.
    await expect.poll(() => pictureSeen(loaded.getByRole('img'))).toMatchObject({ drawn: true });
    const square = await squareOf(loaded);
    const scope = state(qr, '空地址');
    expect(await scope.locator('img').count()).toBe(0);
    expect(await qrSquare(scope).getAttribute('aria-busy')).toBe('false');
    expect(await spinners(scope)).toBe(0);
    expect(await scope.getByRole('button').count()).toBe(0);
    // The state's own caption is part of its text. Exact equality with the caption proves that no
    // error message or placeholder text stands beside it.
    expect(await scope.innerText()).toBe('空地址');
    expect(await squareOf(scope)).toEqual(square);
    await context.close();
  });

  it('says "加载失败" with "重试" in the same square when the picture fails, and a tap on "重试" loads it again', async () => {
    const context = await browser().newContext({ viewport: VIEWPORT });
    // One counter serves the whole page. Request 0 is aborted and request 1 is answered, so the
    // final count of 2 leaves room for exactly one load before the tap and one caused by it.
    let calls = 0;
    const { page } = await openKitIn(context, async (p) => {
      // the first request fails on the network, the next one answers
      await p.route('**/kit-assets/qr-sample-*.svg', async (route) => {
        if (calls++ === 0) return route.abort('connectionreset');
        return route.fulfill({ contentType: 'image/svg+xml', body: readFileSync('src/kit/fixtures/qr-sample.svg') });
      });
    });
    const qr = section(page, '二维码图片');
    const square = await squareOf(state(qr, '已加载'));
    // Both states must end in the same failure view. The reference square is taken from "已加载"
    // above, so the failure text and button may not change the size either.
    for (const name of ['加载失败', '加载中']) {
      const scope = state(qr, name);
      // The search is limited to the square because a state's caption carries its name: for the
      // state "加载失败" the caption alone would satisfy a search of the whole scope.
      await expect.poll(() => qrSquare(scope).getByText('加载失败', { exact: true }).isVisible(), { message: name }).toBe(true);
      // The failed image has to leave the document, not just be hidden, or the browser's
      // broken-picture mark could show through.
      expect(await scope.locator('img').count()).toBe(0);
      expect(await qrSquare(scope).getAttribute('aria-busy')).toBe('false');
      expect(await spinners(scope)).toBe(0);
      expect(await squareOf(scope), name).toEqual(square);
      expect(await scope.getByRole('button', { name: '重试' }).isVisible()).toBe(true);
    }
    const failedOnce = state(qr, '加载中');
    await failedOnce.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => pictureSeen(failedOnce.getByRole('img', { name: '加载中的二维码' }))).toMatchObject({ drawn: true });
    // A count above 2 would mean that the component retried by itself or that the tap asked twice.
    expect(calls).toBe(2);
    expect(await qrSquare(failedOnce).getByText('加载失败').count()).toBe(0);
    expect(await squareOf(failedOnce)).toEqual(square);
    await context.close();
  });

  it('keeps its square with a spinner while the picture is on its way, then shows it', async () => {
    const context = await browser().newContext({ viewport: VIEWPORT });
    // The empty function just gives the variable a value for the type checker. A Promise runs its
    // executor at once, so `release` is already the real resolver when the route below is
    // installed.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page } = await openKitIn(context, async (p) => {
      await p.route('**/kit-assets/qr-sample-*.svg', async (route) => {
        // Requests that match wait on the same promise, so the loading state lasts until
        // `release()` instead of depending on timing.
        await held;
        await route.fulfill({ contentType: 'image/svg+xml', body: readFileSync('src/kit/fixtures/qr-sample.svg') });
      });
    });
    const scope = state(section(page, '二维码图片'), '加载中');
    const before = await squareOf(scope);
    expect(await qrSquare(scope).getAttribute('aria-busy')).toBe('true');
    expect(await spinners(scope)).toBe(1);
    // While loading, the image element exists but is not drawn, which is why this looks at `drawn`
    // and not at the element count.
    expect((await pictureSeen(scope.locator('img'))).drawn).toBe(false);
    release();
    await expect.poll(() => pictureSeen(scope.locator('img'))).toMatchObject({ drawn: true });
    expect(await spinners(scope)).toBe(0);
    // Comparing with the size measured during loading shows that the arrival of the picture does
    // not shift the layout around it.
    expect(await squareOf(scope)).toEqual(before);
    await context.close();
  });

  it('opens full screen as a real picture on a tap, and a tap closes it', async () => {
    // Playwright refuses `tap()` in a context without touch support, so `hasTouch` is required
    // here.
    const { page, context } = await openKit(browser(), { hasTouch: true });
    const scope = state(section(page, '二维码图片'), '已加载');
    await scope.getByRole('button', { name: '收款二维码' }).tap();
    const viewer = page.getByRole('dialog', { name: '收款二维码' });
    await viewer.waitFor();
    // Read once, without polling: the full-screen picture has to be drawn and decoded as soon as
    // the dialog is there.
    const full = await pictureSeen(viewer.getByRole('img', { name: '收款二维码' }));
    expect(full.drawn).toBe(true);
    expect(full.naturalWidth).toBeGreaterThan(0);
    const box = await viewer.boundingBox();
    expect(box && Math.round(box.width)).toBe(375);
    // a long press raises the browser's own picture menu: nothing takes it away, the view stays
    const menuAllowed = await viewer.getByRole('img').evaluate((el) => el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));
    // `dispatchEvent` returns false when a listener calls `preventDefault()` on a cancelable
    // event. True therefore means that nothing on the way up suppressed the menu.
    expect(menuAllowed).toBe(true);
    expect(await viewer.isVisible()).toBe(true);
    await viewer.getByRole('img').tap();
    await viewer.waitFor({ state: 'detached' });
    await context.close();
  });

  it('works by keyboard too: Enter opens, Escape closes and the focus goes back, with no violation', async () => {
    const { page, context } = await openKit(browser());
    const open = state(section(page, '二维码图片'), '已加载').getByRole('button', { name: '收款二维码' });
    await open.focus();
    await page.keyboard.press('Enter');
    const viewer = page.getByRole('dialog', { name: '收款二维码' });
    await viewer.waitFor();
    // Focus may move a moment after the dialog appears, hence the poll. It must have landed on the
    // "关闭" button before the accessibility check and the Escape key, so both run on the settled
    // dialog.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('关闭');
    const violations = await axeViolations(page, viewer);
    expect(violations, describeViolations(violations)).toEqual([]);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    // Checked on the very element that opened the viewer. Without the return of focus a keyboard
    // user would have to start again from the top of the page.
    expect(await open.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it('zooms with two fingers, and the pinch does not close it', async () => {
    const { page, context } = await openKit(browser(), { hasTouch: true });
    await state(section(page, '二维码图片'), '已加载').getByRole('button', { name: '收款二维码' }).tap();
    const viewer = page.getByRole('dialog', { name: '收款二维码' });
    await viewer.waitFor();
    // Playwright's own touch call makes single taps, so a gesture with two fingers goes through
    // the DevTools protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    // A finger's id is its index in the list, so the points must keep their order from one call to
    // the next. `touchEnd` takes an empty list because no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
    await touch('touchStart', [[150, 400], [225, 400]]);
    // The fingers start 75 px apart, and each step puts them `spread + 74` px apart: 174, 214,
    // then 254 px, around x = 187. The last is about 3.4 times the start, far enough above the 1.5
    // asked for below to allow for a limit on zoom or a late start of the gesture.
    for (const spread of [100, 140, 180]) await touch('touchMove', [[187 - spread / 2 - 37, 400], [187 + spread / 2 + 37, 400]]);
    await touch('touchEnd', []);
    // `a` of the matrix is the horizontal scale. A transform of `none` gives the identity matrix,
    // so an unzoomed picture reads 1 and fails the check.
    const scale = await viewer.getByRole('img').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    expect(scale).toBeGreaterThan(1.5);
    expect(await viewer.isVisible()).toBe(true);
    await context.close();
  });
});

/** The text of a picture the page shows (inlined or served). */
async function pictureText(src: string): Promise<string> {
  // Group 1 tells whether the data is base64 and group 2 is the data itself; without the base64
  // mark the text is percent-encoded. Any other address is fetched from the test process, which
  // works because `currentSrc` is absolute.
  const inline = /^data:image\/svg\+xml(;base64)?,(.*)$/.exec(src);
  if (!inline) return (await fetch(src)).text();
  return inline[1] ? Buffer.from(inline[2]!, 'base64').toString('utf8') : decodeURIComponent(inline[2]!);
}

describe('the avatar', () => {
  // the build inlines small pictures with single quotes and without line breaks
  const normal = (svg: string) => svg.replace(/"/g, "'").replace(/\s+/g, ' ').trim();
  // Read while the tests are being collected, with a path relative to the working directory, so
  // the run has to start from the project's root.
  const fallback = normal(readFileSync('src/assets/avatar-default.svg', 'utf8'));
  // Columns: the state's name, the picture's accessible name, and whether the default portrait is
  // expected there.
  it.each([
    ['已加载', '已加载的头像', false],
    ['空地址', '没有地址的头像', true],
    ['加载失败', '加载失败的头像', true],
    ['缺值', '缺值的头像', true],
  ])('%s shows a drawn portrait', async (name, alt, isDefault) => {
    const { page, context } = await openKit(browser());
    const img = state(section(page, '头像'), name).getByRole('img', { name: alt });
    await expect.poll(async () => (await pictureSeen(img)).naturalWidth).toBeGreaterThan(0);
    const seen = await pictureSeen(img);
    expect(seen.drawn).toBe(true);
    // The comparison is checked in both directions: the loaded state must not show the default
    // portrait, and the other three must show exactly that one.
    expect(normal(await pictureText(seen.src)) === fallback).toBe(isDefault);
    await context.close();
  });
});

describe('a portrait that fails', () => {
  it('keeps the default portrait with "重试" over it, which loads the picture again', async () => {
    const context = await browser().newContext({ viewport: VIEWPORT });
    let calls = 0;
    const { page } = await openKitIn(context, async (p) => {
      await p.route('**/kit-assets/portrait-*.svg', async (route) => {
        if (calls++ === 0) return route.abort('connectionreset');
        return route.fulfill({ contentType: 'image/svg+xml', body: readFileSync('src/kit/fixtures/portrait.svg') });
      });
    });
    const scope = state(section(page, '头像'), '从服务器');
    // The accessible name says which portrait failed, while the visible text checked below is just
    // "重试"; with several portraits on a screen, bare "重试" buttons could not be told apart by ear.
    const retry = scope.getByRole('button', { name: '重试（服务器上的头像加载失败）' });
    await retry.waitFor();
    expect(await retry.innerText()).toBe('重试');
    const portrait = scope.getByRole('img', { name: '服务器上的头像' });
    const before = await portrait.boundingBox();
    await retry.click();
    // The address has to be polled first. The default portrait is already decoded, so its
    // `naturalWidth` is above 0 and the next poll would pass on it before the real picture
    // arrived.
    await expect.poll(async () => (await pictureSeen(portrait)).src).toMatch(/\/kit-assets\/portrait-/);
    await expect.poll(async () => (await pictureSeen(portrait)).naturalWidth).toBeGreaterThan(0);
    expect(calls).toBe(2);
    expect(await retry.count()).toBe(0);
    // The portrait must take the same place and size before and after the retry, so removing the
    // button may not move it.
    expect(await portrait.boundingBox()).toEqual(before);
    await context.close();
  });
});

/** Renders markup through the gallery's "试一试" state and gives back the view's content. */
async function tryMarkup(page: Page, html: string): Promise<Locator> {
  // Filling the textbox replaces the earlier markup, so one page can serve many samples in turn.
  // The result is a locator, which looks up the region afresh each time it is used. The short
  // fixed pause gives the view time to render and handlers such as `onerror` time to fire; there
  // is no event to wait for when the right outcome is that nothing happens.
  const scope = state(section(page, '富文本'), '试一试');
  await scope.getByRole('textbox').fill(html);
  const view = scope.getByRole('region', { name: '试一试的结果' });
  await page.waitForTimeout(50);
  return view;
}

describe('the rich-text view', () => {
  it('runs none of the hostile markup and keeps none of its active parts', async () => {
    // without the page's policy, so that only the sanitizer stands between the markup and a run
    const context = await browser().newContext({ viewport: VIEWPORT, bypassCSP: true });
    const { page } = await openKitIn(context);
    const errors: string[] = [];
    // The listeners are attached once the gallery has loaded, so the lists hold what happens from
    // the first sample on, not what the gallery itself did while loading.
    page.on('pageerror', (e) => errors.push(String(e)));
    const dialogs: string[] = [];
    // With a listener in place Playwright leaves the dialog to it, and an open dialog blocks the
    // page. Without the dismissal a single `alert` would hang the test instead of being reported.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    // The per-sample check names the sample that left something active. The page-wide traces
    // (`hit`, dialogs, requests, errors) are read after the loop, so they also catch a sample that
    // acts late.
    for (const [name, html] of HOSTILE_MARKUP) {
      const view = await tryMarkup(page, html);
      // the same inspection as in the unit tests, run on the rendered page
      const active = await view.evaluate(activeParts);
      expect(active, name).toEqual([]);
    }
    expect(await page.evaluate(() => (window as { hit?: unknown }).hit)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(requests.filter((u) => u.includes('evil.example'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps nothing of hostile content over the app: its fixed block stays inside the view', async () => {
    const { page, context } = await openKit(browser());
    const view = state(section(page, '富文本'), '有害内容').getByRole('region', { name: '有害内容' });
    await view.getByText('盖住整个应用的块').waitFor();
    const [block, box] = await Promise.all([view.getByText('盖住整个应用的块').boundingBox(), view.boundingBox()]);
    // A block still fixed to the viewport would lie outside the view's box. The 1 px allows for
    // rounding, and a missing box gives null, which is not `true`, so it fails too.
    expect(block && box && block.y >= box.y && block.y + block.height <= box.y + box.height + 1).toBe(true);
    // A style rule from the content that reached the document could hide the whole app; the body's
    // computed display shows whether one did.
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
    // The link is gone but its words stay: no element has the link role, yet the text is found
    // once.
    expect(await view.getByRole('link', { name: '点我' }).count()).toBe(0);
    expect(await view.getByText('点我').count()).toBe(1);
    await context.close();
  });

  it('shows paragraphs, lists, pictures and tables, with addresses on the service, never wider than the screen', async () => {
    const { page, context } = await openKit(browser());
    const view = state(section(page, '富文本'), '图文').getByRole('region', { name: '图文内容' });
    await view.getByRole('heading', { name: '费率调整说明' }).waitFor();
    expect(await view.getByRole('listitem').allInnerTexts()).toEqual(['支付宝：0.38%', '银行卡：0.60%']);
    expect(await view.getByRole('strong').innerText()).toBe('7月1日');
    const origin = new URL(page.url()).origin;
    const picture = view.getByRole('img', { name: '示意图' });
    // pictures of the content load lazily, when scrolled to
    await picture.scrollIntoViewIfNeeded();
    await expect.poll(async () => (await pictureSeen(picture)).naturalWidth).toBeGreaterThan(0);
    expect((await pictureSeen(picture)).src).toBe(`${origin}/favicon.svg`);
    const [pictureBox, viewBox] = await Promise.all([picture.boundingBox(), view.boundingBox()]);
    // Half a pixel is allowed for fractional layout widths.
    expect(pictureBox!.width).toBeLessThanOrEqual(viewBox!.width + 0.5);
    const table = view.getByRole('table');
    // The table is wider than its parent box, and that box scrolls sideways by itself. Together
    // with the `scrollWidth` check below this proves that the wide table does not push the page
    // past 375 px.
    const scroller = await table.evaluate((t) => {
      const box = t.parentElement!;
      return { own: box.scrollWidth > box.clientWidth, overflow: getComputedStyle(box).overflowX };
    });
    expect(scroller).toEqual({ own: true, overflow: 'auto' });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    const help = view.getByRole('link', { name: '帮助页面' });
    expect(await help.getAttribute('href')).toBe(`${origin}/kit-help.html`);
    expect(await help.getAttribute('target')).toBe('_blank');
    expect(await help.getAttribute('rel')).toBe('noopener noreferrer');
    await context.close();
  });

  it('opens links in a new tab in a browser, and through the system browser on the installed app', async () => {
    const { page, context } = await openKit(browser());
    // The route is set on the context because the link opens a second page; a route on `page`
    // alone would not cover the new tab.
    await context.route('**/kit-help.html', (route) => route.fulfill({ contentType: 'text/html', body: '<title>帮助</title>' }));
    // Waiting begins before the click and is awaited after it. Begun later, it could miss a tab
    // that opens at once.
    const tab = context.waitForEvent('page');
    await state(section(page, '富文本'), '图文').getByRole('link', { name: '帮助页面' }).click();
    const opened = await tab;
    expect(opened.url()).toMatch(/\/kit-help\.html$/);
    // A null `opener` means that the new page has no handle on the app's window and cannot
    // navigate it.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();

    const installed = state(section(page, '富文本'), '安装版');
    // Counted after the first tab is closed, so any tab opened by the two clicks below would show
    // as a difference. The status line lists both addresses in click order, the telephone link
    // included.
    const pages = context.pages().length;
    await installed.getByRole('link', { name: '帮助页面' }).click();
    await installed.getByRole('link', { name: '4000000000' }).click();
    await expect.poll(() => installed.getByRole('status').innerText()).toBe('系统浏览器打开：https://svc.example.cn/kit-help.html tel:4000000000');
    expect(context.pages().length).toBe(pages);
    expect(page.url()).toMatch(/\/kit\.html$/);
    await context.close();
  });

  it('opens a picture full screen on a tap; a tap closes it', async () => {
    const { page, context } = await openKit(browser(), { hasTouch: true });
    const view = state(section(page, '富文本'), '图文').getByRole('region', { name: '图文内容' });
    const picture = view.getByRole('img', { name: '示意图' });
    // pictures of the content load lazily, when scrolled to
    await picture.scrollIntoViewIfNeeded();
    await expect.poll(async () => (await pictureSeen(picture)).naturalWidth).toBeGreaterThan(0);
    await picture.tap();
    const viewer = page.getByRole('dialog', { name: '示意图' });
    await viewer.waitFor();
    await viewer.getByRole('img', { name: '示意图' }).tap();
    await viewer.waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows nothing for empty or missing content', async () => {
    const { page, context } = await openKit(browser());
    const scope = section(page, '富文本');
    // Each pair is the state's name and the label of its region. The region itself must still
    // exist, because `innerText()` waits for it.
    for (const [name, label] of [['空', '空内容'], ['缺值', '缺值内容']]) {
      expect(await state(scope, name).getByRole('region', { name: label }).innerText()).toBe('');
    }
    await context.close();
  });
});

describe('the bar chart', () => {
  // Turns the chart's table into one array of cell texts per row. `children` takes header and data
  // cells alike, and `textContent` does not depend on how the table is laid out or hidden.
  async function summary(page: Page, stateName: string, title: string): Promise<string[][]> {
    const table = state(section(page, '柱状图'), stateName).getByRole('table', { name: title });
    return table.getByRole('row').evaluateAll((rows) => rows.map((r) => Array.from(r.children, (c) => c.textContent ?? '')));
  }

  it('tells screen readers each bar as a row of label and value', async () => {
    const { page, context } = await openKit(browser());
    expect(await summary(page, '负值', '每日收益（元）')).toEqual([['06-24', '120.50'], ['06-25', '-30.00'], ['06-26', '45.00']]);
    // A missing value has to read "无数据"; a 0 here would report a figure that nobody has.
    expect(await summary(page, '缺值', '有缺值的每日笔数')).toEqual([['周一', '3'], ['周二', '无数据'], ['周三', '无数据'], ['周四', '无数据'], ['周五', '6']]);
    expect(await summary(page, '长标签', '长标签的柱状图')).toContainEqual(['一个非常长的中文标签名称', '8']);
    await context.close();
  });

  it('draws one bar per known value, a negative one below the axis, and no chart for no bars', async () => {
    const { page, context } = await openKit(browser());
    const bars = (name: string) => state(section(page, '柱状图'), name).locator('rect');
    // Five days with two known values give two rectangles. Zeros draw none at all, as the next
    // line checks.
    expect(await bars('缺值').count()).toBe(2);
    expect(await bars('全为零').count()).toBe(0);
    // The first two bars stand for 120.50 and -30.00. Page y grows downwards, so the negative
    // bar's top must be at or below the positive bar's bottom, less 1 px for rounding.
    const [up, down] = await Promise.all([bars('负值').nth(0).boundingBox(), bars('负值').nth(1).boundingBox()]);
    expect(down!.y).toBeGreaterThanOrEqual(up!.y + up!.height - 1);
    expect(await state(section(page, '柱状图'), '空').locator('svg, table').count()).toBe(0);
    // Long labels are shortened with "…" in the drawing, while the table for screen readers keeps
    // them whole.
    const labels = await state(section(page, '柱状图'), '长标签').locator('svg text').allTextContents();
    expect(labels.some((l) => l.endsWith('…'))).toBe(true);
    // The axis is the chart's single `line`; a second one would make this locator ambiguous and
    // fail. With all values zero there is no range to scale by, and the axis must still sit where
    // the filled chart has it.
    const axis = (name: string) => state(section(page, '柱状图'), name).locator('line').getAttribute('y1');
    expect(await axis('全为零')).toBe(await axis('已填'));
    for (const name of ['长标签', '二十四小时']) {
      const crowded = await state(section(page, '柱状图'), name).locator('svg').evaluate((svg) => {
        const frame = svg.getBoundingClientRect();
        const texts = Array.from(svg.querySelectorAll('text'), (t) => t.getBoundingClientRect());
        const outside = texts.filter((b) => b.left < frame.left - 0.5 || b.right > frame.right + 0.5).length;
        // Each label is compared with the one before it in document order, so the labels have to
        // be written from left to right for this to find an overlap.
        const overlapping = texts.filter((b, i) => i > 0 && b.left < texts[i - 1]!.right - 0.5).length;
        return { outside, overlapping };
      });
      expect(crowded, name).toEqual({ outside: 0, overlapping: 0 });
    }
    await context.close();
  });
});

describe('buttons', () => {
  it('a button waiting for its reply is inert, says it is busy and keeps its name', async () => {
    const { page, context } = await openKit(browser());
    const scope = section(page, '按钮');
    // The click counter is shown in the "小按钮" state but also counts clicks made in the other
    // states used here.
    const counter = state(scope, '小按钮').getByRole('status');
    // The locator finds the button by its name again on every use, so the checks made during the
    // wait also prove that the name "确定" is kept.
    const waiting = state(scope, '等待回复').getByRole('button', { name: '确定' });
    expect(await waiting.getAttribute('aria-busy')).toBeNull();
    await waiting.click();
    await expect.poll(() => waiting.getAttribute('aria-busy')).toBe('true');
    expect(await waiting.isVisible()).toBe(true);
    expect(await spinners(waiting)).toBe(1);
    // force: a click lands even on a control that says it is disabled, as a finger's would
    await waiting.click({ force: true });
    await waiting.click({ force: true });
    expect(await counter.innerText()).toBe('点击：1');
    // The forced clicks above must land before the reply does. The attribute disappears afterwards
    // instead of turning into "false", the same as at rest.
    await expect.poll(() => waiting.getAttribute('aria-busy'), { timeout: 5000 }).toBeNull();
    await state(scope, '停用').getByRole('button', { name: '确定' }).click({ force: true });
    expect(await counter.innerText()).toBe('点击：1');
    await context.close();
  });

  it('a small button takes taps on 44 × 44 px without being drawn larger', async () => {
    const { page, context } = await openKit(browser());
    const scope = state(section(page, '按钮'), '小按钮');
    const pill = scope.getByRole('button', { name: '查看规则' });
    // `elementFromPoint` returns null for points outside the viewport, so the button has to be
    // scrolled into view before it is measured.
    await pill.scrollIntoViewIfNeeded();
    const box = (await pill.boundingBox())!;
    expect(box.height).toBeLessThan(44);
    // The probes lie 21.5 px above and below the centre, just inside the 22 px that half of 44 px
    // gives. A pill 30 px high, for example, is drawn only 15 px each way, so both points fall
    // outside the drawing and must still reach the button. `closest` accepts a hit on a child of
    // the button.
    const hits = await page.evaluate(
      ({ x, y }) => [[x, y - 21.5], [x, y + 21.5]].map(([px, py]) => document.elementFromPoint(px!, py!)?.closest('button')?.textContent?.trim() ?? null),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hits).toEqual(['查看规则', '查看规则']);
    await context.close();
  });
});

describe('long texts stay inside their cards', () => {
  it.each([
    ['卡片、标题与数字', '长文本'],
    ['色调与标签', '长文本'],
    ['按钮', '长文本'],
  ])('%s: %s', async (name, stateName) => {
    const { page, context } = await openKit(browser());
    const scope = state(section(page, name), stateName);
    const outside = await scope.evaluate((root) => {
      const frame = root.getBoundingClientRect();
      // what the eye reads or sees as a box: every element holding text of its own, every box with a background
      const ownText = (el: Element) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const painted = (el: Element) => {
        const style = getComputedStyle(el);
        // A colour with zero alpha counts as unpainted: "rgba(0, 0, 0, 0)" matches, "rgba(0, 0, 0,
        // 0.5)" does not. A background image makes a box visible whatever its colour.
        return style.backgroundImage !== 'none' || !/^(transparent|rgba\(.*,\s*0\))$/.test(style.backgroundColor);
      };
      const seen = Array.from(root.querySelectorAll('*')).filter((el) => (el as HTMLElement).checkVisibility({ checkVisibilityCSS: true }));
      return seen
        .filter((el) => ownText(el) || painted(el))
        .filter((el) => {
          const b = el.getBoundingClientRect();
          return b.left < frame.left - 0.5 || b.right > frame.right + 0.5;
        })
        .map((el) => el.textContent);
    });
    expect(outside).toEqual([]);
    await context.close();
  });
});

describe('long figures and notes', () => {
  it.each(['123456789012345678.99', '98765432109876543210', '1234567890123'])('shows every digit of %s inside its card', async (figure) => {
    const { page, context } = await openKit(browser());
    const scope = state(section(page, '卡片、标题与数字'), '长文本');
    // The range measures the text itself, which can stick out of its element's box, while
    // `scrollWidth` above `clientWidth` reveals digits that the element clips. Either alone would
    // miss the other case.
    const seen = await scope.getByText(figure, { exact: true }).evaluate((el) => {
      const card = el.closest('section')!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      return { cut: el.scrollWidth > el.clientWidth + 0.5, inside: text.left >= card.left - 0.5 && text.right <= card.right + 0.5 };
    });
    expect(seen).toEqual({ cut: false, inside: true });
    await context.close();
  });

  it('breaks the QR note\'s account at its punctuation, never inside "example.com"', async () => {
    const { page, context } = await openKit(browser());
    const note = state(section(page, '居中弹窗（inset-modal）'), '二维码弹窗').getByText(/扫描$/);
    const lines = await note.evaluate((el) => {
      // the word's characters, wherever the note's text nodes part them, and the lines they sit on
      const word = 'example.com';
      const at = (el.textContent ?? '').indexOf(word);
      const tops = new Set<number>();
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let offset = 0;
      // `offset` is where the current text node starts in the whole text. The word has 11
      // characters; if it starts at 5 and the first node holds 8, that node gives characters 5 to
      // 7 and later nodes give 8 to 15. `i - offset` turns the position back into one within the
      // node.
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const length = n.textContent?.length ?? 0;
        for (let i = Math.max(at, offset); i < Math.min(at + word.length, offset + length); i++) {
          const range = document.createRange();
          range.setStart(n, i - offset);
          range.setEnd(n, i - offset + 1);
          // Characters on one line share a rounded top, so the size of the set is the number of
          // lines the word takes.
          for (const r of Array.from(range.getClientRects())) tops.add(Math.round(r.top));
        }
        offset += length;
      }
      // `found` is reported separately because with `at` at -1 the loop would still measure some
      // unrelated characters and could arrive at one line.
      return { found: at >= 0, lines: tops.size };
    });
    expect(lines).toEqual({ found: true, lines: 1 });
    await context.close();
  });

  it('keeps a modal\'s "关闭" in view under long content, which scrolls above it', async () => {
    const { page, context } = await openKit(browser());
    const scope = state(section(page, '居中弹窗（inset-modal）'), '长内容');
    const close = scope.getByRole('button', { name: '关闭' });
    await close.scrollIntoViewIfNeeded();
    const seen = await close.evaluate((button) => {
      // The modal's frame is reached by position: the first child of the figure's last child. A
      // change to the order of elements in the gallery's figure breaks this lookup.
      const frame = button.closest('figure')!.lastElementChild!.firstElementChild!.getBoundingClientRect();
      const box = button.getBoundingClientRect();
      // Being inside the frame is not enough, since the long content could be painted over the
      // button. The topmost element at its centre must be the button or something within it.
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { inside: box.top >= frame.top && box.bottom <= frame.bottom, onTop: !!top && button.contains(top) };
    });
    expect(seen).toEqual({ inside: true, onTop: true });
    const last = scope.getByText(/^第30条/);
    await expect(last.isVisible()).resolves.toBe(true);
    // `isVisible()` is also true for an item scrolled out of sight, so the last item is brought
    // into view first. Both boxes are read after that scroll, as it may move the button too.
    await last.scrollIntoViewIfNeeded();
    const lastBox = (await last.boundingBox())!;
    const closeBox = (await close.boundingBox())!;
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(closeBox.y);
    await context.close();
  });

  it('draws the chart\'s hour labels at 12 px or more, apart from each other', async () => {
    const { page, context } = await openKit(browser());
    const drawn = await state(section(page, '柱状图'), '二十四小时').locator('svg').evaluate((svg) => {
      const texts = Array.from(svg.querySelectorAll('text'));
      const boxes = texts.map((t) => t.getBoundingClientRect());
      // Font sizes in the drawing are in viewBox units, and this factor turns them into screen
      // pixels: a viewBox 400 wide shown at 300 px gives 0.75, so a size of 16 appears as 12 px.
      const scale = svg.getBoundingClientRect().width / (svg as SVGSVGElement).viewBox.baseVal.width;
      // For `closest`, `slice(1)` shifts the index by one, so `boxes[i]` is the label just before
      // `b` and the result is the gap between the two.
      return {
        count: texts.length,
        smallest: Math.min(...texts.map((t) => parseFloat(getComputedStyle(t).fontSize) * scale)),
        closest: Math.min(...boxes.slice(1).map((b, i) => b.left - boxes[i]!.right)),
        cut: texts.filter((t) => t.textContent?.endsWith('…')).length,
      };
    });
    // The count comes first for a reason: `Math.min()` of nothing is Infinity, so a chart without
    // labels would pass both size checks.
    expect(drawn.count).toBeGreaterThan(4);
    expect(drawn.smallest).toBeGreaterThanOrEqual(12);
    expect(drawn.closest).toBeGreaterThanOrEqual(4);
    expect(drawn.cut).toBe(0);
    await context.close();
  });
});

describe('accessibility of the display pieces', () => {
  it.each(['二维码图片', '头像', '卡片、标题与数字', '按钮', '色调与标签', '空列表图片', '柱状图', '居中弹窗（inset-modal）', '富文本'])(
    '%s has no WCAG 2.1 A or AA violation',
    async (name) => {
      const { page, context } = await openKit(browser());
      // The pictures should have loaded or failed before the scan, so that it sees the settled
      // states and not a passing one.
      await page.waitForLoadState('networkidle');
      const violations = await axeViolations(page, section(page, name));
      expect(violations, describeViolations(violations)).toEqual([]);
      await context.close();
    },
  );
});

/** Like openKit, with routes installed on the page before the gallery loads. */
async function openKitIn(context: BrowserContext, before?: (page: Page) => Promise<void>) {
  const page = await context.newPage();
  // The routes must be in place before the navigation, or the gallery's first picture requests
  // would go past them.
  await before?.(page);
  // Waiting for the full `load` event would hang the test that holds its picture back: that event
  // waits for images, and the image is not released until this function has returned.
  await page.goto(`${baseUrl()}/kit.html`, { waitUntil: 'domcontentloaded' });
  await page.getByRole('heading', { level: 1, name: '界面组件' }).waitFor();
  // The caller made the context and closes it, so just the page is handed back.
  return { page };
}
