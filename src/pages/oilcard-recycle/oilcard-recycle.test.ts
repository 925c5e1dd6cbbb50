/*
 * Drives the recycling form against a fake service and checks both what the agent sees and what is
 * sent. Each test goes through `opened`, which answers the load, and then sets `page.data` and
 * calls the handlers itself, as the form would. The load and the save share one path, so the tests
 * tell them apart by method. Time is faked because an accepted save clears the form only after its
 * message has stood for a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, flush } from '@/testing/harness';
import { OilcardRecyclePage } from './oilcard-recycle';

const PATH = '/mobileapp/Oilcard/recycle.html';
/**
 * Ids and rates come as numbers and as text, one type has no faces, and the last entry is no
 * record. That entry yields no option, so the select holds three types and the placeholder: four
 * options.
 */
const TYPES = [
  { id: 1, name: 'A', customer_rate: 96, faces: [100, 200, 500] },
  { id: '2', name: 'B', customer_rate: '97.5', faces: [50] },
  { id: 3, name: 'C', customer_rate: 95, faces: [] },
  'odd',
];

async function opened(datas: unknown = { card_type: TYPES }) {
  const h = await harness({ pages: { OilcardRecyclePage }, token: 'tok' });
  const page = await h.open<OilcardRecyclePage>('OilcardRecyclePage');
  expect(h.http.pending().method).toBe('GET');
  h.http.pending(PATH).reply({ datas });
  // The reply is handled asynchronously; without this wait the type list could still be empty when
  // the test goes on.
  await flush();
  return { h, page };
}

/** What the agent does with the type select: picks an option, then its handler runs. */
function chooseType(page: OilcardRecyclePage, value: unknown) {
  // The value has to be set first, because the handler takes no argument and looks the type up by
  // `data.type`.
  page.data.type = value;
  page.onSelectedItem();
}

const shown = (page: OilcardRecyclePage) => ({ faces: page.faceList, face: page.data.face, amount: page.actualAmount });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('load and options', () => {
  it('offers "请选择类型", then each type with its rate, values keeping their type', async () => {
    const { page } = await opened();
    expect(page.typeOptions).toEqual([
      { label: '请选择类型', value: '' },
      { label: 'A（费率96）', value: 1 },
      { label: 'B（费率97.5）', value: '2' },
      { label: 'C（费率95）', value: 3 },
    ]);
  });

  // Only an array counts as a type list. A text or a single record falls back to an empty list,
  // which leaves just the placeholder.
  it.each([[{}], [{ card_type: 'x' }], [{ card_type: { id: 1 } }]])('%j gives only "请选择类型"', async (datas) => {
    const { page } = await opened(datas);
    expect(page.typeOptions).toEqual([{ label: '请选择类型', value: '' }]);
  });

  it('a refused load shows the service text', async () => {
    const { h } = await opened({ error: '系统维护中' });
    expect(h.dialog.tipTexts()).toEqual(['系统维护中']);
  });
});

describe('choosing', () => {
  it('a type gives its faces, its first face and the amount; a face recomputes', async () => {
    const { page } = await opened();
    chooseType(page, 1);
    expect(shown(page)).toEqual({ faces: [100, 200, 500], face: 100, amount: '96.00' });
    page.data.face = 500;
    page.onSelectedFace();
    expect(shown(page)).toEqual({ faces: [100, 200, 500], face: 500, amount: '480.00' });
    // The number 2 finds the type whose id is the text '2'. Its only face, 50, replaces the
    // earlier 500, and 50 × 97.5 ÷ 100 gives 48.75.
    chooseType(page, 2);
    expect(shown(page)).toEqual({ faces: [50], face: 50, amount: '48.75' });
  });

  it('the type is found loosely: "1" finds the type whose id is 1', async () => {
    const { page } = await opened();
    expect(page.getCardTypeById('1')).toBe(page.cardTypeList[0]);
    expect(page.getCardTypeById(2)).toBe(page.cardTypeList[1]);
    expect(page.getCardTypeById('9')).toBeUndefined();
  });

  it.each([[''], ['9'], [null]])('a choice %j that matches no type leaves faces, face and amount', async (value) => {
    const { page } = await opened();
    chooseType(page, 1);
    chooseType(page, value);
    // The handler returns before it touches the faces, so the earlier choice stays on view
    // although `curCardType` is already undefined.
    expect(shown(page)).toEqual({ faces: [100, 200, 500], face: 100, amount: '96.00' });
    page.data.face = 200;
    page.onSelectedFace();
    expect(page.data.face).toBe(200);
    // With no current type there is no rate to multiply by, so choosing a face now empties the
    // amount instead of computing one.
    expect(page.actualAmount).not.toMatch(/NaN/);
  });

  it('a type without faces empties them', async () => {
    const { page } = await opened();
    chooseType(page, 1);
    chooseType(page, 3);
    // An empty face list selects '' as the face, and `selectFace` shows no amount for it, so
    // nothing of type A remains.
    expect(shown(page)).toEqual({ faces: [], face: '', amount: '' });
  });

  it('a type whose rate is no number shows no amount', async () => {
    const { page } = await opened({ card_type: [{ id: 1, name: 'A', customer_rate: 'x', faces: [100] }] });
    chooseType(page, 1);
    expect(shown(page)).toEqual({ faces: [100], face: 100, amount: '' });
  });
});

describe('save', () => {
  it('sends exactly the four fields, empty ones too, without a check', async () => {
    const { h, page } = await opened();
    page.save();
    // The strict comparison also fails on an extra member holding undefined, which `toEqual` would
    // let pass.
    expect(h.http.pending(PATH).body).toStrictEqual({ cardName: '', cardPwd: '', face: '', type: '' });
  });

  it('keeps the values as the service listed them', async () => {
    const { h, page } = await opened();
    page.data.cardName = '6222000011112222';
    page.data.cardPwd = '12345678';
    chooseType(page, 1);
    page.save();
    // Face and type go out as the numbers 100 and 1, not as text, because the options carry the
    // service's own values.
    expect(h.http.pending(PATH).body).toStrictEqual({ cardName: '6222000011112222', cardPwd: '12345678', face: 100, type: 1 });
  });

  it('accepted: the message for one second, then the form clears without running the handlers; the types stay', async () => {
    const { h, page } = await opened();
    page.data.cardName = '6222000011112222';
    page.data.cardPwd = '12345678';
    chooseType(page, 1);
    // The spies are set after the type was chosen, so the counts below cover only the save and the
    // clearing.
    const onItem = vi.spyOn(page, 'onSelectedItem');
    const onFace = vi.spyOn(page, 'onSelectedFace');
    page.save();
    h.http.pending(PATH).reply({ datas: { code: 1, msg: '提交成功，请等待核销' } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '提交成功，请等待核销', ms: 1000 });
    // The form is still filled while the message shows, and `saving` still holds, so the second
    // `save` below adds no request.
    expect(page.data.cardName).toBe('6222000011112222');
    page.save();
    expect(h.http.to(PATH).filter((r) => r.method === 'POST')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(page.data).toEqual({ cardName: '', cardPwd: '', face: '', type: '' });
    // `curCardType` is an empty record after clearing, whereas a choice without a match leaves it
    // undefined.
    expect({ faces: page.faceList, amount: page.actualAmount, type: page.curCardType }).toEqual({ faces: [], amount: '', type: {} });
    expect(page.typeOptions).toHaveLength(4);
    expect([onItem, onFace].map((s) => s.mock.calls.length)).toEqual([0, 0]);
    expect(page.saving).toBe(false);
  });

  it('refused: the message and everything stays; save works again', async () => {
    const { h, page } = await opened();
    page.data.cardName = '62';
    chooseType(page, 2);
    page.save();
    h.http.pending(PATH).reply({ datas: { code: 0, msg: '卡号格式不正确' } });
    await flush();
    // Letting the full second pass shows that a refusal does not clear the form later either.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.dialog.lastTip()?.text).toBe('卡号格式不正确');
    expect(shown(page)).toEqual({ faces: [50], face: 50, amount: '48.75' });
    expect(page.data.cardName).toBe('62');
    page.save();
    expect(h.http.to(PATH).filter((r) => r.method === 'POST')).toHaveLength(2);
  });

  it('two taps send one request; after a failure save works again', async () => {
    const { h, page } = await opened();
    page.save();
    page.save();
    const posts = () => h.http.to(PATH).filter((r) => r.method === 'POST');
    expect(posts()).toHaveLength(1);
    expect(page.saving).toBe(true);
    // A failed request has to release `saving` as well; otherwise the form could not be sent again
    // while the page stays open.
    h.http.pending(PATH).fail();
    await flush();
    expect(page.saving).toBe(false);
    page.save();
    expect(posts()).toHaveLength(2);
  });

  it('the PIN goes with the page', async () => {
    const { h, page } = await opened();
    page.data.cardPwd = '12345678';
    // Leaving runs the callback registered in the constructor. The test still holds the page
    // object, so it can see that the PIN was emptied.
    page.closeSelf();
    await flush();
    expect(page.data.cardPwd).toBe('');
    expect(h.stack.entries).toHaveLength(0);
  });
});
