// Touch gestures on the app's screen, as a finger makes them.
import type { BrowserContext, Locator, Page } from 'playwright-core';

/** Pulls the page down from `from` (something near the top of its content) far enough to start a refresh, and lets go. */
export async function pullDown(context: BrowserContext, page: Page, from: Locator, onPulled?: () => Promise<void>): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to pull from');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  for (let dy = 5; dy <= 30; dy += 5) await touch('touchMove', dy);
  await onPulled?.();
  for (let dy = 35; dy <= 220; dy += 15) await touch('touchMove', dy);
  await touch('touchEnd', 220);
  await cdp.detach();
}

/** Swipes up from the point (x, y): the finger pushes the content towards its end. */
export async function swipeUp(context: BrowserContext, page: Page, x: number, y: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - dy }] });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', dy);
  await touch('touchEnd', 200);
  await cdp.detach();
}
