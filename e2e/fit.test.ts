// What a finger and an eye need on the built pages: tips that hide the page behind them, controls that
// take a tap over at least 44 × 44 px, long texts that stay inside their cards, and the home screen's
// question strip with its divider whatever its title.
import { describe, expect, it } from 'vitest';
import type { ElementHandle, Locator, Page } from 'playwright-core';
import { idle, loadingIndicator, openApp, signIn, tab, tabBar, topPage, useBrowser, waitForToast } from './browser.ts';
import { openTeam } from './team.ts';

const browser = useBrowser();

/** Replaces the reply of `path` by what `change` makes of the service's own reply. */
async function rewriteReply(page: Page, path: string, change: (body: Record<string, unknown>) => unknown): Promise<void> {
  await page.route(`**${path}*`, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as Record<string, unknown>;
    await route.fulfill({ response: res, json: change(body) });
  });
}

/** The alpha of a computed CSS colour (1 for rgb()). */
async function backgroundAlpha(toast: Locator): Promise<{ alpha: number; opacity: number }> {
  return toast.evaluate(
    (el) => {
    const style = getComputedStyle(el);
    const parts = style.backgroundColor.match(/[\d.]+/g) ?? [];
    return { alpha: parts.length === 4 ? Number(parts[3]) : parts.length === 3 ? 1 : 0, opacity: Number(style.opacity) };
    },
    undefined,
    // a tip lasts a second: read it while it is there
    { timeout: 500 },
  );
}

describe('tips', () => {
  it('a tip and the loading indicator are opaque: no text of the page shows through them', async () => {
    const { page, context } = await openApp(browser());
    await tab(page, '代理团队').click();
    const tip = await waitForToast(page, '请重新登录');
    await expect.poll(() => backgroundAlpha(tip)).toEqual({ alpha: 1, opacity: 1 });
    await topPage(page, '登录').waitFor();
    await page.goBack();
    await signIn(page);
    // the personal centre's reply is held back while its indicator is looked at
    await page.route('**/mobileapp/profile/index.html*', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await tab(page, '个人中心').click();
    const loading = loadingIndicator(page);
    await loading.waitFor();
    await expect.poll(() => backgroundAlpha(loading)).toEqual({ alpha: 1, opacity: 1 });
    await context.close();
  });
});

/** Waits for the pages' slides to end: a page measured while it slides in lies partly off the screen. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
}

/** The shown pages (each named by its title), outermost only, and the tab bar while it is shown. */
async function shownParts(page: Page): Promise<{ pages: ElementHandle[]; bar: ElementHandle[] }> {
  return { pages: await page.getByRole('region').elementHandles(), bar: await tabBar(page).elementHandles() };
}

interface Miss {
  control: string;
  size: string;
  missed: string[];
}

/**
 * Every visible control of the shown page and of the tab bar, each brought into view and probed at the
 * corners of a 44 × 44 box around its centre: the finger there must land on the control (or on the
 * label that holds it).
 */
async function smallTargets(page: Page): Promise<{ probed: number; misses: Miss[] }> {
  await settled(page);
  const parts = await shownParts(page);
  return page.evaluate(({ pages, bar }) => {
    const shown = (pages as HTMLElement[]).filter((p) => !pages.some((o) => o !== p && o.contains(p)));
    const roots = [...shown, ...(bar as HTMLElement[])];
    const controls = roots.flatMap((root) =>
      [...root.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"], [role="tab"]')].filter((c) =>
        c.checkVisibility({ checkVisibilityCSS: true }),
      ),
    );
    const reaches = (control: HTMLElement, hit: Element | null) =>
      !!hit && (control === hit || control.contains(hit) || (hit.closest('label')?.contains(control) ?? false));
    const misses: Miss[] = [];
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'nearest' });
      const r = control.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const missed: string[] = [];
      for (const [dx, dy] of [[-21.5, -21.5], [21.5, -21.5], [-21.5, 21.5], [21.5, 21.5], [0, 0]] as const) {
        if (!reaches(control, document.elementFromPoint(cx + dx, cy + dy))) missed.push(`${dx},${dy}`);
      }
      if (missed.length) {
        const name = control.getAttribute('aria-label') || control.innerText.trim() || control.getAttribute('placeholder') || control.outerHTML.slice(0, 60);
        misses.push({ control: name, size: `${r.width.toFixed(0)}×${r.height.toFixed(0)}`, missed });
      }
    }
    return { probed: controls.length, misses };
  }, parts);
}

describe('tap targets', () => {
  it('every control of the home and login pages takes a tap over 44 × 44 px', async () => {
    const { page, context } = await openApp(browser());
    const home = await smallTargets(page);
    // "在线支付", six entries, the question strip, the tab bar
    expect(home.probed).toBe(1 + 6 + 1 + 4);
    expect(home.misses).toEqual([]);
    await tab(page, '个人中心').click();
    await topPage(page, '登录').waitFor();
    await idle(page);
    const login = await smallTargets(page);
    // back, two inputs, "登录", "忘记密码"
    expect(login.probed).toBe(5);
    expect(login.misses).toEqual([]);
    await context.close();
  });

  it('every control of the team, order and personal pages, signed in, takes a tap over 44 × 44 px', async () => {
    const { page, context } = await openTeam(browser());
    const team = await smallTargets(page);
    // name input, status select, "搜索", two pills per row, the tab bar
    expect(team.probed).toBe(3 + 20 + 4);
    expect(team.misses).toEqual([]);
    for (const [title, least] of [
      ['订单查询', 3 + 4],
      ['个人中心', 1 + 3 + 5 + 1 + 4],
    ] as const) {
      await tab(page, title).click();
      await topPage(page, title).waitFor();
      await idle(page);
      const found = await smallTargets(page);
      expect(found.probed, title).toBeGreaterThanOrEqual(least);
      expect(found.misses, title).toEqual([]);
    }
    await context.close();
  });
});

const LONG_ZH = '这是一个特别特别长的代理商名称用来检查卡片里的文字会不会跑到卡片外面去而被边缘截断';
const LONG_LATIN = 'MaximilianAlexanderWolfgangBartholomewLongnameWithoutAnySpaces0123456789';
const LONG_AMOUNT = '123456789012345678901234567890.99';

/**
 * Text of the shown page that runs past its card (or past the screen, outside cards): each text line
 * must lie inside, unless a box inside the card cuts it with an ellipsis. A card is what the eye
 * takes for one: the nearest box around the text that paints a background of its own.
 */
async function textOutside(page: Page): Promise<string[]> {
  await settled(page);
  const { pages } = await shownParts(page);
  return page.evaluate((pages) => {
    const section = (pages as HTMLElement[]).find((p) => !pages.some((o) => o !== p && o.contains(p)))!;
    const screen = { left: 0, right: document.documentElement.clientWidth };
    const painted = (el: Element) => {
      const style = getComputedStyle(el);
      const alpha = style.backgroundColor.match(/[\d.]+/g)?.[3];
      const colour = style.backgroundColor !== 'transparent' && alpha !== '0';
      return colour || style.backgroundImage !== 'none';
    };
    const cardOf = (el: Element): Element | null => {
      for (let e: Element | null = el; e && e !== section; e = e.parentElement) if (painted(e)) return e;
      return null;
    };
    const out: string[] = [];
    const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const owner = node.parentElement;
      if (!text || !owner?.checkVisibility({ checkVisibilityCSS: true })) continue;
      const card = cardOf(owner);
      const bounds = card ? card.getBoundingClientRect() : screen;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()];
      const runsOut = lines.some((line) => line.left < bounds.left - 0.5 || line.right > bounds.right + 0.5);
      if (!runsOut) continue;
      // cut inside its card with an ellipsis: allowed
      let box: HTMLElement | null = owner;
      while (box && box !== card && getComputedStyle(box).overflowX === 'visible') box = box.parentElement;
      const cut = box && box !== card && getComputedStyle(box).textOverflow === 'ellipsis';
      const boxRect = box?.getBoundingClientRect();
      if (cut && boxRect && boxRect.left >= bounds.left - 0.5 && boxRect.right <= bounds.right + 0.5) continue;
      out.push(text.slice(0, 24));
    }
    return out;
  }, pages);
}

describe('long texts', () => {
  it.each([
    ['Chinese', LONG_ZH],
    ['Latin', LONG_LATIN],
  ])('long %s names and long amounts stay inside the team cards and the personal centre', async (_kind, name) => {
    const { page, context } = await openApp(browser());
    await signIn(page);
    await rewriteReply(page, '/mobileapp/agent/ajaxGetAgentCount.html', (body) => ({
      ...body,
      datas: { ...(body.datas as object), yesterdayProfit: LONG_AMOUNT, firstagent_count: LONG_AMOUNT, secondagent_count: LONG_AMOUNT },
    }));
    await rewriteReply(page, '/mobileapp/agent/ajaxGetAgent.html', (body) =>
      JSON.parse(JSON.stringify(body), (key: string, value: unknown) =>
        key === 'nickname' || key === 'realName' ? name : key === 'memberCount' || key === 'orderCount' ? LONG_AMOUNT : value,
      ),
    );
    await rewriteReply(page, '/mobileapp/profile/index.html', (body) => {
      const datas = body.datas as { member: Record<string, unknown>; fansinfo: Record<string, unknown> };
      return {
        ...body,
        datas: {
          member: { commissionBalance: LONG_AMOUNT, profitBalance: LONG_AMOUNT, balance: LONG_AMOUNT },
          fansinfo: { ...datas.fansinfo, nickname: name },
        },
      };
    });
    await tab(page, '代理团队').click();
    await topPage(page, '代理团队').getByText(name).first().waitFor();
    await idle(page);
    await expect(textOutside(page)).resolves.toEqual([]);
    await tab(page, '个人中心').click();
    await topPage(page, '个人中心').getByText(name).waitFor();
    await topPage(page, '个人中心').getByText(LONG_AMOUNT).first().waitFor();
    await expect(textOutside(page)).resolves.toEqual([]);
    await context.close();
  });
});

describe('question strip', () => {
  /** The divider beside the title, in the strip named by its picture "常见问题": its height and whether it is drawn. */
  const divider = (page: Page) =>
    topPage(page, '首页')
      .getByRole('button', { name: '常见问题' })
      .evaluate((strip) => {
        const drawn = [...strip.querySelectorAll('*')].find((el) => getComputedStyle(el).borderLeftStyle !== 'none');
        if (!drawn) return { height: 0, width: 0, style: 'none' };
        const style = getComputedStyle(drawn);
        return { height: drawn.getBoundingClientRect().height, width: parseFloat(style.borderLeftWidth), style: style.borderLeftStyle };
      });

  it('keeps its divider, as high as with a title, when the title is empty or missing', async () => {
    const { page, context } = await openApp(browser());
    let question: Record<string, unknown> = { title: '新手如何快速开通收款' };
    await context.route('**/mobileapp/question/getNewestQ.html*', (route) => route.fulfill({ json: { datas: { q: question } } }));
    const shown = async () => {
      await page.reload();
      await topPage(page, '首页').waitFor();
      await idle(page);
      return divider(page);
    };
    const withTitle = await shown();
    expect(withTitle).toMatchObject({ style: 'solid' });
    for (const q of [{ title: '' }, {}]) {
      question = q;
      const without = await shown();
      expect(without.style).toBe('solid');
      expect(without.width).toBeGreaterThanOrEqual(1);
      expect(without.height).toBeCloseTo(withTitle.height, 0);
    }
    await context.close();
  });
});
