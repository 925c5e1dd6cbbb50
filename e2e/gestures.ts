// Touch gestures on the app's screen, as a finger makes them.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { VIEWPORT } from './constants.ts';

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

/**
 * Swipes the content under the finger by `dy` CSS px (negative: up, towards its end), from (x, y)
 * (the middle of the screen unless given), in strokes of a finger. Like a wheel, it stops at the
 * end the content had when the swipe began (give or take a short stroke), so rows it loads on the
 * way are not swiped past.
 */
export async function swipe(page: Page, dy: number, at: { x: number; y: number } = { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 }): Promise<void> {
  const STROKE = 400;
  const MIN_STROKE = 60;
  // the position of the scroller under the finger (found once, when the swipe begins)
  const where = (first: boolean) =>
    page.evaluate(
      ({ x, y, first }) => {
        let el = document.elementFromPoint(x, y);
        while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
        const scroller = (el ?? document.scrollingElement)!;
        const w = window as { swipeScroller?: Element };
        if (first) w.swipeScroller = scroller;
        const s = w.swipeScroller!;
        return { top: s.scrollTop, max: s.scrollHeight - s.clientHeight };
      },
      { ...at, first },
    );
  const start = await where(true);
  const goal = Math.min(Math.max(start.top - dy, 0), start.max);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y, id: 1 }] });
  try {
    // the way the content moves: +1 further down, -1 back up; content that cannot move (it ends on
    // screen) still gets one stroke, as a finger gives it
    const way = Math.sign(goal - start.top) || -Math.sign(dy);
    for (let top = start.top, strokes = 0; strokes === 0 || way * (goal - top) > 1; strokes++) {
      // never shorter than a tap's slop: a short stroke would be a tap on what is under the finger
      const stroke = -way * Math.max(MIN_STROKE, Math.min(STROKE, Math.abs(goal - top)));
      const from = at.y - stroke / 2;
      await touch('touchStart', from);
      for (let i = 1; i <= 10; i++) await touch('touchMove', from + (stroke * i) / 10);
      // the finger stops before it lifts: no fling carries the content past the goal
      await page.waitForTimeout(120);
      await touch('touchMove', from + stroke);
      await touch('touchEnd', from + stroke);
      const now = (await where(false)).top;
      if (now === top) break;
      top = now;
    }
  } finally {
    await cdp.detach();
  }
}

/** Holds a finger on `target` for `ms` and lifts it where it went down. */
export async function longPress(page: Page, target: Locator, ms = 900): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
