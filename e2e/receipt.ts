// A collection code's receipt page, signed in, with its QR loaded.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, topPage } from './browser.ts';

/** Signs in and opens the first collection code's page "二维码" from the home screen, its QR loaded. */
export async function openReceipt(page: Page) {
  await signIn(page);
  await topPage(page, '首页').getByText('在线支付').click();
  const list = topPage(page, '收款码列表');
  await list.getByRole('listitem').first().getByRole('button', { name: '打开' }).click();
  const receipt = topPage(page, '二维码');
  await receipt.waitFor();
  const qr = receipt.getByRole('img', { name: '收款二维码' });
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return { receipt, qr, open: receipt.getByRole('button', { name: '收款二维码' }), viewer: page.getByRole('dialog', { name: '收款二维码' }) };
}
