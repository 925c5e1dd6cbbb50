// The published contract's reference at /docs, as an engineer of the real service reads it in a
// desktop browser (a mouse: the reference is no phone page): every path with its summary, its
// refusal texts one click away, and nothing fetched from another site or refused by its policy.
import { describe, expect, it } from 'vitest';
import { baseUrl, DESKTOP, onTop, useBrowser } from './browser.ts';
import { unreadable } from './look.ts';
import type { Locator } from 'playwright-core';
import { code } from '../src/interface/codes.ts';

const browser = useBrowser();

/** Shown, not covered and readable: what a reader sees. */
async function seen(target: Locator): Promise<boolean> {
  await target.waitFor({ state: 'visible' });
  expect(await unreadable(target)).toEqual([]);
  return onTop(target);
}

describe('the interface reference', () => {
  it('shows each path with its summary, and an operation opened shows its refusal texts', async () => {
    const context = await browser().newContext({ ...DESKTOP, viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    const foreign: string[] = [];
    const refused: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).origin !== new URL(baseUrl()).origin) foreign.push(r.url());
    });
    page.on('console', (m) => {
      if (m.type() === 'error') refused.push(m.text());
    });
    page.on('pageerror', (e) => refused.push(String(e)));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.error(`refused by the policy: ${e.violatedDirective} ${e.blockedURI}`));
    });
    await page.goto(`${baseUrl()}/docs`);

    expect(await seen(page.getByRole('heading', { name: /澄溪宝 代理 App 移动接口/ }))).toBe(true);
    // the operation's line: its method, its path and its summary, as one control
    const line = page.getByRole('button', { name: `POST ${code.del.path} ${code.del.summary}`, exact: true });
    expect(await seen(line)).toBe(true);
    expect(await seen(line.getByText(code.del.summary, { exact: true }))).toBe(true);
    expect(await seen(line.getByText(code.del.path, { exact: true }))).toBe(true);

    await line.click();
    const refusal = code.del.refusals[0]!;
    expect(await seen(page.getByText(`拒绝文本：「${refusal}」。`, { exact: true }))).toBe(true);
    // the refusal as a reply: the example picked shows the envelope the app reads
    const examples = page.getByRole('combobox').filter({ has: page.getByRole('option', { name: `拒绝：${refusal}` }) });
    await examples.selectOption({ label: `拒绝：${refusal}` });
    const shown = page.getByRole('tabpanel', { name: 'Example Value' }).filter({ hasText: refusal });
    expect(await seen(shown)).toBe(true);
    expect((await shown.innerText()).replace(/\s+/g, '')).toBe(`{"datas":{"code":0,"msg":"${refusal}"}}`);
    // the sign-in header is the path's lock
    expect(await seen(page.getByRole('button', { name: /Authorize/ }))).toBe(true);

    expect(foreign).toEqual([]);
    expect(refused).toEqual([]);
    await context.close();
  });
});
