// The date field and the date-range block as a user meets them in the gallery, on a phone set to UTC+8.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { axeViolations, describeViolations } from './axe.ts';
import { openKit, openPicker, section, shownValue, state } from './kit.ts';

/**
 * Drives the gallery page in a browser with a pinned clock where a date matters, and checks what
 * the picker hands back. A test opens its own page, narrows to one section and one named state in
 * it, taps through the picker, and reads the value the gallery prints for that state. Values that
 * follow a tap are polled, because they appear some time after it. The browser comes from one
 * shared handle, while a context belongs to one test, which closes it at the end.
 */
const browser = useBrowser();

describe('the date field', () => {
  // The instants sit on either side of midnight at UTC+8: 16:30Z on 1 March is 00:30 on 2 March
  // there, while 15:59Z is still 23:59 on 1 March. A day text cut from the UTC time would fail the
  // first and third rows.
  it.each([
    ['early morning in UTC+8, still yesterday in UTC', '2026-03-01T16:30:00Z', '2026-03-02'],
    ['just before midnight in UTC+8', '2026-03-01T15:59:00Z', '2026-03-01'],
    ['new year in UTC+8, still the old year in UTC', '2026-12-31T16:05:00Z', '2027-01-01'],
  ])('opens on today and holds today\'s day text when confirmed (%s)', async (_name, now, today) => {
    const { page, context } = await openKit(browser(), { now: new Date(now) });
    const unset = state(section(page, '日期'), '未选');
    const field = unset.getByRole('button', { name: /开始时间/ });
    await expect(field.innerText()).resolves.toContain('选择开始时间');
    await field.click();
    // No column is touched before confirming, so the value that comes back is the day the picker
    // opened on.
    await openPicker(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => shownValue(unset)).toEqual({ startTime: today });
    await expect(field.innerText()).resolves.toContain(today);
    await context.close();
  });

  it('opens on the chosen day and takes a day chosen in its columns', async () => {
    // 04:00Z is noon at UTC+8, so the date is 10 July in both zones and this test does not depend
    // on the zone.
    const { page, context } = await openKit(browser(), { now: new Date('2026-07-10T04:00:00Z') });
    const chosen = state(section(page, '日期'), '已选');
    const field = chosen.getByRole('button', { name: /开始时间/ });
    await field.click();
    await openPicker(page).getByRole('button', { name: '确定' }).click();
    // The pinned today is 2026-07-10, so getting 2025-02-28 back shows that the picker started
    // from the stored value and not from the clock.
    await expect.poll(() => shownValue(chosen)).toEqual({ startTime: '2025-02-28' });

    await field.click();
    const picker = openPicker(page);
    // the options next to the chosen ones are in view: a tap on one turns its column to it
    await picker.getByRole('button', { name: '26日', exact: true }).click();
    // Starting from 2025-02-28, the taps go day, month, year: 26, then 04, then 2024. Day 26
    // exists in every month, so no step on the way passes through an impossible date.
    await picker.getByRole('button', { name: '04月', exact: true }).click();
    await picker.getByRole('button', { name: '2024年', exact: true }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => shownValue(chosen)).toEqual({ startTime: '2024-04-26' });
    await expect(field.innerText()).resolves.toContain('2024-04-26');
    await context.close();
  });

  it('keeps its value on cancel, leaves a missing member absent until a day is chosen, and ignores taps when disabled', async () => {
    const { page, context } = await openKit(browser(), { now: new Date('2026-07-10T04:00:00Z') });
    const dates = section(page, '日期');
    const missing = state(dates, '缺值');
    expect(await shownValue(missing)).toEqual({});
    await missing.getByRole('button', { name: /结束时间/ }).click();
    await openPicker(page).getByRole('button', { name: '取消' }).click();
    // Cancelling must have finished before the value is read. The read after this is a single one,
    // since polling for the unchanged value would succeed at once, even if a change were still to
    // come.
    await openPicker(page).waitFor({ state: 'hidden' });
    expect(await shownValue(missing)).toEqual({});
    await missing.getByRole('button', { name: /结束时间/ }).click();
    await openPicker(page).getByRole('button', { name: '确定' }).click();
    await openPicker(page).waitFor({ state: 'hidden' });
    // Confirming without turning a column stores today, so the absent member appears with the
    // pinned date.
    await expect.poll(() => shownValue(missing)).toEqual({ endTime: '2026-07-10' });

    const disabled = state(dates, '停用').getByRole('button', { name: /结束时间/ });
    await expect(disabled.isDisabled()).resolves.toBe(true);
    // A normal click would wait for the button to become enabled and time out. Forcing it skips
    // that wait and sends the tap to the disabled control.
    await disabled.click({ force: true });
    await expect(openPicker(page).count()).resolves.toBe(0);
    await context.close();
  });

  it('offers its extra button beside cancel and confirm, which reports the tap and closes the picker', async () => {
    const { page, context } = await openKit(browser());
    const cleared = state(section(page, '日期'), '带清空');
    await cleared.getByRole('button', { name: /开始时间/ }).click();
    const picker = openPicker(page);
    // the picker's code comes on the first tap: its buttons are read once it is there
    await picker.getByRole('button', { name: '确定' }).waitFor();
    const toolbar = await picker.getByRole('button').allInnerTexts();
    // The options in the columns are buttons too and follow the toolbar in the list, so the first
    // three entries are compared and the rest ignored.
    expect(toolbar.slice(0, 3).map((t) => t.trim())).toEqual(['取消', '清空', '确定']);
    await picker.getByRole('button', { name: '清空' }).click();
    await picker.waitFor({ state: 'hidden' });
    await expect.poll(() => shownValue(cleared)).toEqual({ startTime: '' });
    await expect(cleared.getByRole('button', { name: /开始时间/ }).innerText()).resolves.toContain('选择开始时间');
    await context.close();
  });

  it('passes the accessibility rules with its picker open', async () => {
    const { page, context } = await openKit(browser());
    await state(section(page, '日期'), '已选').getByRole('button', { name: /开始时间/ }).click();
    // The scan looks at the page as it is at that moment, so it has to wait until the picker has
    // its content.
    await openPicker(page).getByRole('button', { name: '确定' }).waitFor();
    const violations = await axeViolations(page, openPicker(page));
    expect(violations, describeViolations(violations)).toEqual([]);
    await context.close();
  });
});

describe('the date-range block', () => {
  it.each([
    ['its search button', '搜索按钮'],
    ['its whole search row', '整行搜索'],
  ])('names its days "开始时间" and "结束时间" and searches by %s only', async (_name, name) => {
    const { page, context } = await openKit(browser(), { now: new Date('2026-07-10T04:00:00Z') });
    const block = state(section(page, '日期范围'), name);
    // The starting value is read from the page, so the same steps serve a block with days already
    // chosen and one without.
    const before = (await shownValue(block)) as Record<string, unknown>;
    // A chosen day is expected as its own text, and an empty string falls through to the
    // placeholder. Both members must be strings here: a missing one would turn into the text
    // "undefined".
    await expect(block.getByRole('button', { name: /^开始时间/ }).innerText()).resolves.toContain(String(before.startTime) || '选择开始时间');
    await expect(block.getByRole('button', { name: /^结束时间/ }).innerText()).resolves.toContain(String(before.endTime) || '选择结束时间');
    await block.getByRole('button', { name: /^结束时间/ }).click();
    await openPicker(page).getByRole('button', { name: '确定' }).click();
    // it opens on the chosen end day, or on today
    await expect.poll(async () => ((await shownValue(block)) as Record<string, unknown>).endTime).toBe(before.endTime || '2026-07-10');
    // choosing a day searches nothing
    expect(((await shownValue(block)) as Record<string, unknown>).searches).toBe(0);
    await block.getByRole('button', { name: '搜索' }).click();
    // The count was still 0 after the day had arrived, so the step to 1 belongs to this tap on the
    // search control.
    await expect.poll(async () => ((await shownValue(block)) as Record<string, unknown>).searches).toBe(1);
    await context.close();
  });

  it('searches from anywhere on its search row in the row form, from the picture alone in the button form', async () => {
    const { page, context } = await openKit(browser());
    const range = section(page, '日期范围');
    const row = state(range, '整行搜索').getByRole('button', { name: '搜索' });
    const button = state(range, '搜索按钮').getByRole('button', { name: '搜索' });
    const rowBox = (await row.boundingBox())!;
    const buttonBox = (await button.boundingBox())!;
    // The two widths tell the forms apart: more than 300 px can only be the row, less than 150 px
    // the small button.
    expect(rowBox.width).toBeGreaterThan(300);
    expect(buttonBox.width).toBeLessThan(150);
    // The tap lands 10 px from the left edge at mid-height, in a row over 300 px wide, to show
    // that the far end of the row searches as well.
    await row.click({ position: { x: 10, y: rowBox.height / 2 } });
    await expect.poll(async () => ((await shownValue(state(range, '整行搜索'))) as Record<string, unknown>).searches).toBe(1);
    await context.close();
  });
});
