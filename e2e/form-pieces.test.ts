// The form pieces as a user meets them in the gallery: rows and their inputs, the key input, the
// SMS-code button, status tabs, the fold panel and the select.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useBrowser } from './browser.ts';
import { axeViolations, describeViolations } from './axe.ts';
import { openKit, openPicker, section, shownValue, state } from './kit.ts';

const browser = useBrowser();

const attrs = (input: Locator) =>
  input.evaluate((el) => {
    const i = el as HTMLInputElement;
    const a = (name: string) => i.getAttribute(name);
    return {
      type: i.type,
      inputmode: a('inputmode'),
      autocomplete: a('autocomplete'),
      autocorrect: a('autocorrect'),
      autocapitalize: a('autocapitalize'),
      spellcheck: a('spellcheck'),
      maxlength: a('maxlength'),
    };
  });

const SECRET = { autocorrect: 'off', autocapitalize: 'off', spellcheck: 'false' };

describe('form rows', () => {
  it.each([
    ['商户名称', { type: 'text', inputmode: null }],
    ['手机号码', { type: 'text', inputmode: 'tel', maxlength: null }],
    ['供码费率', { type: 'text', inputmode: 'decimal' }],
    ['提现金额', { type: 'text', inputmode: 'numeric' }],
    ['验证码', { type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code', ...SECRET }],
    ['登录密码', { type: 'password', autocomplete: 'off', ...SECRET }],
  ])('labels its input "%s" and gives it the keyboard of its kind', async (label, expected) => {
    const { page, context } = await openKit(browser());
    const filled = state(section(page, '表单行'), '已填');
    const input = label === '登录密码' ? filled.getByLabel(label) : filled.getByRole('textbox', { name: label, exact: true });
    expect(await attrs(input)).toMatchObject(expected);
    await context.close();
  });

  it('sends what is typed, a telephone number of any length included', async () => {
    const { page, context } = await openKit(browser());
    const filled = state(section(page, '表单行'), '已填');
    await filled.getByRole('textbox', { name: '手机号码' }).fill('138000000012');
    await filled.getByRole('textbox', { name: '商户名称' }).fill(' 澄溪 ');
    await filled.getByRole('textbox', { name: '供码费率' }).fill('0.385');
    await expect.poll(() => shownValue(filled)).toMatchObject({ mobile: '138000000012', shopName: ' 澄溪 ', rate: '0.385' });
    await context.close();
  });

  it('leaves a member absent from its record until it is typed into, and sends the empty text once emptied', async () => {
    const { page, context } = await openKit(browser());
    const missing = state(section(page, '表单行'), '缺值');
    expect(await shownValue(missing)).toEqual({ phone: null });
    await expect(missing.getByRole('textbox', { name: '手机号' }).inputValue()).resolves.toBe('');
    const orderBn = missing.getByRole('textbox', { name: '订单编号' });
    await orderBn.fill('CX2026');
    await expect.poll(() => shownValue(missing)).toEqual({ phone: null, orderBn: 'CX2026' });
    await orderBn.fill('');
    await expect.poll(() => shownValue(missing)).toEqual({ phone: null, orderBn: '' });
    await context.close();
  });

  it('shows read-only and disabled values without taking typing', async () => {
    const { page, context } = await openKit(browser());
    const rows = section(page, '表单行');
    const readOnly = state(rows, '只读').getByRole('textbox', { name: '支付宝账号' });
    await expect(readOnly.inputValue()).resolves.toBe('agent@example.com');
    await expect(readOnly.isEditable()).resolves.toBe(false);
    await expect(state(rows, '只读').getByRole('textbox', { name: '真实姓名' }).getAttribute('placeholder')).resolves.toBe('代理尚未填写真实姓名');
    await expect(state(rows, '停用').getByRole('textbox', { name: '商户名称' }).isDisabled()).resolves.toBe(true);
    await context.close();
  });

  it('names an icon line\'s input for screen readers', async () => {
    const { page, context } = await openKit(browser());
    const lines = state(section(page, '表单行'), '图标行');
    await expect(lines.getByRole('textbox', { name: '手机号码' }).getAttribute('placeholder')).resolves.toBe('请输入手机号码');
    await expect(lines.getByLabel('新密码').getAttribute('type')).resolves.toBe('password');
    await context.close();
  });
});

describe('the key input', () => {
  it('is a text input masked by style, with switches off, and a toggle "显示" / "隐藏" that unmasks it', async () => {
    const { page, context } = await openKit(browser());
    const filled = state(section(page, '密钥输入'), '已填');
    const key = filled.getByRole('textbox', { name: '应用私钥' });
    expect(await attrs(key)).toMatchObject({ type: 'text', autocomplete: 'off', maxlength: null, ...SECRET });
    await expect(filled.locator('input[type="password"]').count()).resolves.toBe(0);
    const masking = () => key.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security'));
    await expect(masking()).resolves.toBe('disc');

    await filled.getByRole('button', { name: '显示' }).click();
    await expect(masking()).resolves.toBe('none');
    await expect(filled.getByRole('button', { name: '隐藏' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await filled.getByRole('button', { name: '隐藏' }).click();
    await expect(masking()).resolves.toBe('disc');
    await expect(filled.getByRole('button', { name: '显示' }).isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('takes a pasted key of any length whole', async () => {
    const { page, context } = await openKit(browser());
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const empty = state(section(page, '密钥输入'), '空');
    const pasted = `-----BEGIN PRIVATE KEY-----${'MIIEvQIBADANBgkqhkiG9w0BAQEFAASC'.repeat(200)}-----END PRIVATE KEY-----`;
    await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
    await empty.getByRole('textbox', { name: '应用私钥' }).click();
    await page.keyboard.press('Control+V');
    await expect.poll(() => shownValue(empty)).toEqual({ privateKey: pasted });
    await context.close();
  });

  it('sits beside a password row that stays a real password input', async () => {
    const { page, context } = await openKit(browser());
    const pwd = state(section(page, '密钥输入'), '密码行').getByLabel('旧登录密码');
    expect(await attrs(pwd)).toMatchObject({ type: 'password', autocomplete: 'off', ...SECRET });
    await context.close();
  });
});

describe('the SMS-code button', () => {
  it('reads its idle label, then after the sent tip "60s" … "1s" one a second, inert, then its idle label and works again', async () => {
    const { page, context } = await openKit(browser(), { now: new Date('2026-07-10T04:00:00Z') });
    const accepted = state(section(page, '验证码按钮'), '发送成功');
    const button = accepted.getByRole('button', { name: '验证码', exact: true });
    await expect(button.isEnabled()).resolves.toBe(true);
    await button.click();
    await expect.poll(() => accepted.getByText(/^提示：/).innerText()).toBe('提示：发送成功');
    // the countdown starts when the tip has closed
    await expect(button.innerText()).resolves.toBe('验证码');
    await page.clock.runFor(1000);
    const counting = accepted.getByRole('button', { name: /^\d+s$/ });
    await expect(counting.innerText()).resolves.toBe('60s');
    await expect(counting.isDisabled()).resolves.toBe(true);
    await counting.click({ force: true });
    expect(await shownValue(accepted, '发送')).toBe(1);

    const seen: string[] = ['60s'];
    for (let i = 0; i < 59; i++) {
      await page.clock.runFor(1000);
      seen.push((await counting.innerText()).trim());
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}s`));
    await page.clock.runFor(1000);
    await expect(button.isEnabled()).resolves.toBe(true);
    await button.click();
    await expect.poll(() => shownValue(accepted, '发送')).toBe(2);
    await context.close();
  });

  it.each([
    ['被拒', '提示：发送过于频繁，请稍后再试'],
    ['请求失败', null],
  ])('stays usable when the send is %s', async (name, tip) => {
    const { page, context } = await openKit(browser(), { now: new Date('2026-07-10T04:00:00Z') });
    const piece = state(section(page, '验证码按钮'), name);
    const button = piece.getByRole('button', { name: '发送验证码' });
    await button.click();
    if (tip) await expect.poll(() => piece.getByText(/^提示：/).innerText()).toBe(tip);
    else await expect.poll(() => shownValue(piece, '发送')).toBe(1);
    await page.clock.runFor(3000);
    await expect(button.isEnabled()).resolves.toBe(true);
    await expect(button.innerText()).resolves.toBe('发送验证码');
    await context.close();
  });

  it('shows a countdown under way as inert', async () => {
    const { page, context } = await openKit(browser());
    const button = state(section(page, '验证码按钮'), '倒计时中').getByRole('button', { name: '42s' });
    await expect(button.isDisabled()).resolves.toBe(true);
    await context.close();
  });
});

describe('status tabs', () => {
  it.each([
    ['全部选中', '全部'],
    ['数字与文本', '销卡失败'],
    ['无匹配', null],
    ['长文本', 'A very long Latin status'],
  ])('highlight and underline the tab whose code equals the status, as texts (%s)', async (name, current) => {
    const { page, context } = await openKit(browser());
    const tabs = state(section(page, '状态标签'), name).getByRole('tab');
    const selected = await tabs.evaluateAll((els) => els.filter((e) => e.getAttribute('aria-selected') === 'true').map((e) => e.textContent!.trim()));
    expect(selected).toEqual(current ? [current] : []);
    const looks = await tabs.evaluateAll((els) =>
      els.map((e) => ({
        text: e.textContent!.trim(),
        color: getComputedStyle(e).color,
        underlined: getComputedStyle(e.firstElementChild!).borderBottomColor !== 'rgba(0, 0, 0, 0)',
      })),
    );
    expect(looks.filter((l) => l.underlined).map((l) => l.text)).toEqual(selected);
    const colours = new Set(looks.filter((l) => l.text !== current).map((l) => l.color));
    expect(colours.size).toBe(1);
    if (current) expect(colours.has(looks.find((l) => l.text === current)!.color)).toBe(false);
    await context.close();
  });

  it('report the tapped code as given, a number staying a number', async () => {
    const { page, context } = await openKit(browser());
    const tabs = section(page, '状态标签');
    await state(tabs, '全部选中').getByRole('tab', { name: '已支付' }).click();
    await state(tabs, '数字与文本').getByRole('tab', { name: '销卡成功' }).click();
    await expect.poll(() => shownValue(tabs, '点击')).toEqual(['1', 1]);
    await expect(state(tabs, '全部选中').getByRole('tab', { name: '已支付' }).getAttribute('aria-selected')).resolves.toBe('true');
    await expect(state(tabs, '数字与文本').getByRole('tab', { name: '销卡成功' }).getAttribute('aria-selected')).resolves.toBe('true');
    await context.close();
  });
});

describe('the fold panel', () => {
  it('opens and closes on its bar, keeps what was entered, and sends nothing', async () => {
    const { page, context } = await openKit(browser());
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    const closed = state(section(page, '高级筛选'), '收起');
    const bar = closed.getByRole('button', { name: /高级筛选功能/ });
    const picture = () => bar.locator('img').getAttribute('src');
    await expect(bar.innerText()).resolves.toContain('展开高级筛选功能');
    await expect(bar.getAttribute('aria-expanded')).resolves.toBe('false');
    const name = closed.getByRole('textbox', { name: '商户名称' });
    await expect(name.isVisible()).resolves.toBe(false);
    const closedPicture = await picture();

    await bar.click();
    await expect(bar.innerText()).resolves.toContain('隐藏高级筛选功能');
    await expect(bar.getAttribute('aria-expanded')).resolves.toBe('true');
    expect(await picture()).not.toBe(closedPicture);
    await expect(closed.getByRole('button', { name: /^开始时间/ }).innerText()).resolves.toContain('2026-01-01');
    await name.fill('澄溪');
    await bar.click();
    await expect(name.isVisible()).resolves.toBe(false);
    await bar.click();
    await expect(name.inputValue()).resolves.toBe('澄溪');
    expect(await shownValue(closed)).toMatchObject({ showSearch: true, startTime: '2026-01-01', channelName: '澄溪', toggles: 3 });
    expect(requests).toEqual([]);
    await context.close();
  });
});

describe('the select', () => {
  it('marks the chosen option and hands back the option\'s own value, number or text', async () => {
    const { page, context } = await openKit(browser());
    const chosen = state(section(page, '选择（动作面板）'), '已选');
    const line = chosen.getByRole('button', { name: /^类型/ });
    await expect(line.innerText()).resolves.toContain('A（费率96）');
    await line.click();
    const sheet = openPicker(page);
    const marked = () => sheet.getByRole('option', { selected: true }).allInnerTexts();
    await expect.poll(marked).toEqual(['A（费率96）']);
    await sheet.getByRole('option', { name: 'B（费率97.5）' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => shownValue(chosen)).toBe('7');
    await line.click();
    await expect.poll(marked).toEqual(['B（费率97.5）']);
    await openPicker(page).getByRole('option', { name: 'A（费率96）' }).click();
    await expect.poll(() => shownValue(chosen)).toBe(3);
    await context.close();
  });

  it.each([
    ['未选', /^卡类型/, '请选择类型', '请选择类型'],
    ['数字与文本', /^类别/, 'B（费率97.5）', 'B（费率97.5）'],
    ['不在选项中', /^花呗基础费率/, '0.6', null],
  ])('shows and marks the right option when %s', async (name, label, shown, marked) => {
    const { page, context } = await openKit(browser());
    const line = state(section(page, '选择（动作面板）'), name).getByRole('button', { name: label });
    await expect(line.innerText()).resolves.toContain(shown);
    await line.click();
    await expect.poll(() => openPicker(page).getByRole('option', { selected: true }).allInnerTexts()).toEqual(marked ? [marked] : []);
    await openPicker(page).getByRole('button', { name: '取消' }).click();
    await expect(line.innerText()).resolves.toContain(shown);
    await context.close();
  });

  it('opens under its row\'s label as title, scrolled so that the chosen of 31 options is in view', async () => {
    const { page, context } = await openKit(browser());
    await state(section(page, '选择（动作面板）'), '很多选项').getByRole('button', { name: /^花呗基础费率/ }).click();
    const sheet = openPicker(page);
    await expect(sheet.getByRole('heading', { name: '花呗基础费率' }).isVisible()).resolves.toBe(true);
    const list = sheet.getByRole('listbox', { name: '花呗基础费率' });
    await expect(list.getByRole('option').count()).resolves.toBe(31);
    const chosen = sheet.getByRole('option', { selected: true });
    await expect(chosen.innerText()).resolves.toBe('0.58');
    // wholly inside the sheet's scrolling list and on top, without scrolling it by hand
    const inView = () =>
      chosen.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const frame = el.closest('[role=listbox]')!.parentElement!.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return box.top >= frame.top - 0.5 && box.bottom <= frame.bottom + 0.5 && !!top && el.contains(top);
      });
    await expect.poll(inView).toBe(true);
    await context.close();
  });

  it('draws a placeholder in the placeholder grey and a chosen value in the text colour', async () => {
    const { page, context } = await openKit(browser());
    const colourOf = (name: string, label: RegExp) =>
      state(section(page, '选择（动作面板）'), name)
        .getByRole('button', { name: label })
        .evaluate((el) => getComputedStyle(el.querySelector('span')!).color);
    const token = (name: string) =>
      page.evaluate((n) => {
        const probe = document.createElement('span');
        probe.style.color = `var(${n})`;
        document.body.append(probe);
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      }, name);
    expect(await colourOf('未选', /^卡类型/)).toBe(await token('--cx-text-muted'));
    expect(await colourOf('已选', /^类型/)).toBe(await token('--cx-text'));
    await context.close();
  });

  it('passes the accessibility rules with its sheet open', async () => {
    const { page, context } = await openKit(browser());
    await state(section(page, '选择（动作面板）'), '已选').getByRole('button', { name: /^类型/ }).click();
    await openPicker(page).getByRole('option').first().waitFor();
    const violations = await axeViolations(page, openPicker(page));
    expect(violations, describeViolations(violations)).toEqual([]);
    await context.close();
  });
});
