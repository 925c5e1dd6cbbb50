// Card-code recycling end to end: type, face and amount, one submission for a fast double tap, the
// cleared form, and the new order awaiting verification under "卡密订单".
import { describe, expect, it } from 'vitest';
import { apiPaths, gone, idle, openApp, optionSheet, signIn, tab, topPage, useBrowser, waitForToast, waitToastGone } from './browser.ts';

/**
 * Follows one card from the entry form to the order list in a single signed-in page and checks it
 * from three sides: what the form shows, what the request carried and what the order reads
 * afterwards. The `requests` list that `openApp` returns is used after the submission to count the
 * POSTs and at the end to go through the replies. The card number and the type's label are kept
 * from the form, since the order is recognised by them later.
 */
const browser = useBrowser();
const RECYCLE = '/mobileapp/Oilcard/recycle.html';

describe('card-code recycling', () => {
  it('hands a card in once, clears the form and lists the order as "待核销"', async () => {
    const { page, context, requests, errors } = await openApp(browser());
    await signIn(page);
    await topPage(page, '首页').getByText('卡密回收').click();
    const form = topPage(page, '卡密回收');
    await form.waitFor();
    await idle(page);
    await expect(form.getByText('兑换说明').isVisible()).resolves.toBe(true);
    await expect(form.getByText('4.晚上22:00到凌晨1:00核销系统维护，请勿提交').isVisible()).resolves.toBe(true);

    // 62, the last ten digits of the clock in milliseconds and four random digits from 1000 to
    // 9999 make sixteen digits. They differ from run to run, so the order is told apart from those
    // of earlier runs.
    const cardNo = `62${String(Date.now()).slice(-10)}${Math.floor(Math.random() * 9000 + 1000)}`;
    await form.getByLabel('卡号').fill(cardNo);
    const pin = form.getByLabel('卡密');
    await pin.fill('Pin12345');
    // the PIN stays readable, with every help of the keyboard off
    await expect(pin.evaluate((el: HTMLInputElement) => [el.type, el.autocomplete, el.getAttribute('autocorrect'), el.getAttribute('autocapitalize'), el.spellcheck])).resolves.toEqual([
      'text',
      'off',
      'off',
      'off',
      false,
    ]);

    const type = form.getByRole('button', { name: /^类型/ });
    await expect(type.innerText()).resolves.toContain('请选择类型');
    await type.click();
    const sheet = optionSheet(page);
    // The option is picked by its rate because the amounts below rest on it: 96 % of 100 is 96.00,
    // and 96 % of 500 is 480.00. Exactly one option may match, or Playwright's strict mode fails
    // the read.
    const option = sheet.getByRole('option', { name: /（费率96）$/ });
    const typeName = (await option.innerText()).trim();
    await option.click();
    await sheet.waitFor({ state: 'hidden' });
    const face = form.getByRole('button', { name: /^面值/ });
    const credited = form.getByLabel('到账');
    // Choosing a type also sets the face to 100 without a tap. Once the poll has seen that, the
    // credited amount is read a single time, so it has to be there already.
    await expect.poll(() => face.innerText()).toContain('100');
    await expect(credited.inputValue()).resolves.toBe('96.00');
    await face.click();
    await optionSheet(page).getByRole('option', { name: '500', exact: true }).click();
    await expect.poll(() => credited.inputValue()).toBe('480.00');

    await form.getByRole('button', { name: '立即兑换' }).dblclick();
    await waitForToast(page, '提交成功');
    expect(apiPaths(requests.filter((r) => r.method() === 'POST')).filter((p) => p === RECYCLE)).toHaveLength(1);
    const body = requests.find((r) => r.method() === 'POST' && new URL(r.url()).pathname === RECYCLE)!.postDataJSON() as Record<string, unknown>;
    // The exact key list fails on an extra field, which `toMatchObject` on its own would let
    // through. The face must travel as the number 500, not as text.
    expect(Object.keys(body).sort()).toEqual(['cardName', 'cardPwd', 'face', 'type']);
    expect(body).toMatchObject({ cardName: cardNo, cardPwd: 'Pin12345', face: 500 });
    await waitToastGone(page, '提交成功');
    // `fill` left text in the fields, so an empty card number shows the form was reset; the PIN,
    // type and amount must be cleared by the same moment.
    await expect.poll(() => form.getByLabel('卡号').inputValue()).toBe('');
    await expect(pin.inputValue()).resolves.toBe('');
    await expect(type.innerText()).resolves.toContain('请选择类型');
    await expect(credited.inputValue()).resolves.toBe('');

    await form.getByRole('button', { name: '返回' }).click();
    await gone(page, '卡密回收');
    await tab(page, '订单查询').click();
    await topPage(page, '订单查询').getByRole('button', { name: '卡密订单' }).click();
    const orders = topPage(page, '卡密订单');
    await orders.waitFor();
    await idle(page);
    const first = orders.getByRole('article').first();
    // the card number as handed in, to check against the card in hand
    await expect.poll(() => first.innerText()).toContain(`卡号:${cardNo}`);
    const text = await first.innerText();
    expect(text).toMatch(/^订单编号：\S+\s+待核销/);
    // The order shows the type without its rate, so the ending is cut off: a label `X（费率96）` is
    // looked for as `类型:X`.
    expect(text).toContain(`类型:${typeName.replace(/（费率96）$/, '')}`);
    expect(text).toMatch(/面值:500\.00\u00a0\u00a0核销:\s+到账：\s+提交:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s+处理:$/);
    // the PIN is in no reply
    for (const r of requests.filter((q) => new URL(q.url()).pathname.startsWith('/mobileapp/'))) {
      // `response()` gives null for a request that failed, which therefore has no text to search.
      const reply = await r.response();
      if (reply) expect(await reply.text()).not.toContain('Pin12345');
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
