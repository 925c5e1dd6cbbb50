// The invitation poster: opened from "推广赚钱" on the home screen, the agent's QR laid into it at its
// place at any width, and saved as one PNG by a long press.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { hashOf, idle, onTop, openApp, signIn, topPage, useBrowser } from './browser.ts';
import { axeViolations } from './axe.ts';
import { longPress } from './gestures.ts';

/**
 * Drives the poster page in two tests that share one opening helper. The first measures the drawn
 * boxes of the poster and the QR at two widths and looks at how the QR was requested; the second
 * presses, downloads the PNG and reads its size and pixels. Each test opens its own context and
 * closes it at its end.
 */
const browser = useBrowser();

async function openPoster(page: Page) {
  await signIn(page);
  await topPage(page, '首页').getByText('推广赚钱').click();
  const shown = topPage(page, '添加代理');
  await shown.waitFor();
  await idle(page);
  const qr = shown.getByRole('img', { name: '邀请二维码' });
  // An image that failed to load is complete as well, so a natural width above 0 is needed to show
  // that the QR really arrived.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return { shown, qr, art: shown.getByRole('img', { name: '邀请海报' }) };
}

describe('invitation poster', () => {
  it('says so in the QR\'s place when the QR fails, and loads it on 重试', async () => {
    const { page, context } = await openApp(browser());
    let failing = true;
    await page.route('**/mobileapp/common/qrcode/id/**', (route) => (failing ? route.fulfill({ status: 500, body: '' }) : route.continue()));
    await signIn(page);
    await topPage(page, '首页').getByText('推广赚钱').click();
    const shown = topPage(page, '添加代理');
    await shown.getByText('加载失败', { exact: true }).waitFor();
    const retry = shown.getByRole('button', { name: /重试/ });
    await expect(onTop(retry)).resolves.toBe(true);
    const art = (await shown.getByRole('img', { name: '邀请海报' }).boundingBox())!;
    const place = (await shown.getByText('加载失败', { exact: true }).locator('xpath=../..').boundingBox())!;
    // the QR's own place on the poster: 2.44 of its 7.5 units wide
    expect(place.width).toBeCloseTo((2.44 / 7.5) * art.width, 0);

    failing = false;
    await retry.click();
    const qr = shown.getByRole('img', { name: '邀请二维码' });
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(shown.getByText('加载失败').count()).resolves.toBe(0);
    await context.close();
  });

  it('lays the QR at 35% across and 65% of the width down, 2.44 × 2.41 units, at 375 and 750 wide', async () => {
    const { page, context, errors, requests } = await openApp(browser());
    const { shown, qr, art } = await openPoster(page);
    await expect(hashOf(page)).resolves.toContain('agent-add');
    await expect(shown.getByRole('heading', { name: '添加代理' }).isVisible()).resolves.toBe(true);
    // the QR is asked for as a plain picture on the page's own origin
    const asked = requests.find((r) => new URL(r.url()).pathname.startsWith('/mobileapp/common/qrcode/id/'))!;
    expect(new URL(asked.url()).origin).toBe(new URL(page.url()).origin);
    expect(asked.headers().tt).toBeUndefined();
    for (const [width, size] of [
      [375, [122, 120.5]],
      [750, [244, 241]],
    ] as const) {
      await page.setViewportSize({ width, height: 1334 });
      await expect.poll(async () => (await art.boundingBox())?.width).toBeCloseTo(width, 0);
      // the unit follows the width a moment after the picture does (the nav bar above it with it)
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${width / 7.5}px`);
      // the root font follows the new width a frame or more after the poster does: the QR's box settles then
      await expect.poll(async () => (await qr.boundingBox())?.width).toBeCloseTo(size[0], 0);
      await expect.poll(async () => (await qr.boundingBox())?.height).toBeCloseTo(size[1], 0);
      const a = (await art.boundingBox())!;
      const q = (await qr.boundingBox())!;
      expect(q.x - a.x).toBeCloseTo(0.35 * a.width, 0);
      expect(q.y - a.y).toBeCloseTo(0.65 * a.width, 0);
      expect(q.width).toBeCloseTo(size[0], 0);
      expect(q.height).toBeCloseTo(size[1], 0);
    }
    // no texts besides the title, no buttons
    await expect(shown.getByRole('button').count()).resolves.toBe(1);
    await expect(axeViolations(page, shown)).resolves.toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a long press of a finger opens the save sheet, which stays open after the lift; 保存图片 saves the poster with its QR as one PNG at the poster’s resolution', async () => {
    const { page, context } = await openApp(browser());
    const { art } = await openPoster(page);
    await longPress(page, art);
    const sheet = page.getByRole('dialog').filter({ hasText: '保存图片' });
    await sheet.waitFor();
    // the lift ended no tap on the sheet's backdrop
    await page.waitForTimeout(600);
    await expect(sheet.isVisible()).resolves.toBe(true);
    await expect(sheet.getByRole('button', { name: '取消' }).isVisible()).resolves.toBe(true);
    const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByText('保存图片').tap()]);
    expect(download.suggestedFilename()).toBe('邀请海报.png');
    const png = readFileSync((await download.path())!);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect([w, h]).toEqual([750, 1200]);
    // dark QR modules inside the QR's square, none in the poster's free square around it
    const dark = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const c = document.createElement('canvas');
      [c.width, c.height] = [img.width, img.height];
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const count = (x: number, y: number, w: number, h: number) => {
        const d = ctx.getImageData(x, y, w, h).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) if (d[i]! + d[i + 1]! + d[i + 2]! < 150) n++;
        return n;
      };
      return { inside: count(272, 497, 224, 221), margin: count(244, 470, 14, 270) };
    }, `data:image/png;base64,${png.toString('base64')}`);
    expect(dark.inside).toBeGreaterThan(1000);
    expect(dark.margin).toBe(0);
    await context.close();
  });

  it('a long press of a mouse (the context menu of a desktop) opens the sheet too, and 取消 closes it', async () => {
    // a mouse, not a finger: the press and its release are mouse events
    const { page, context } = await openApp(browser(), { mouse: true });
    const { art } = await openPoster(page);
    const box = (await art.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 30);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    const sheet = page.getByRole('dialog').filter({ hasText: '保存图片' });
    await sheet.waitFor();
    await page.waitForTimeout(600);
    await expect(sheet.isVisible()).resolves.toBe(true);
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('a short tap on the poster opens nothing', async () => {
    const { page, context } = await openApp(browser());
    const { art } = await openPoster(page);
    await art.tap({ position: { x: 30, y: 30 } });
    await page.waitForTimeout(900);
    await expect(page.getByRole('dialog').filter({ hasText: '保存图片' }).isVisible()).resolves.toBe(false);
    await context.close();
  });
});
