/*
 * Checks the rate sheet in two parts: the pure functions that turn bands and the superior into
 * text, then the page's loading through a harness with fake HTTP and timers. The page keeps the
 * reply's members as they are, so the loading tests pass its state through the same functions to
 * see what would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseNoAuthPage } from '@/core/page';
import { harness, flush, fakeControl } from '@/testing/harness';
import { ProfileRatePage } from './profile-rate';
import { bandLine, bandLines, superiorNote } from './rate-lines';

const RATE = '/mobileapp/profile/rate.html';
class LoginStub extends BaseNoAuthPage {}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the lines of the sheet', () => {
  // Values are shown as they came: '0.480' keeps its last zero, and null or undefined leaves a gap
  // in the line. A band with all three values blank gives no line, even when it has a memo.
  it.each([
    [{ startAmount: 1, endAmount: 500, feilv: 0.38 }, { amount: '额度：1~500元/笔 ', rate: '0.38%' }],
    [{ startAmount: '501', endAmount: '5000', feilv: '0.480' }, { amount: '额度：501~5000元/笔 ', rate: '0.480%' }],
    [{ startAmount: null, endAmount: '9', feilv: undefined }, { amount: '额度：~9元/笔 ', rate: '%' }],
    [{ memo: 'm', startAmount: '', endAmount: '', feilv: '' }, null],
    [{}, null],
    [null, null],
    ['1~500', null],
  ])('%j → %j', (band, line) => {
    expect(bandLine(band)).toEqual(line);
  });

  it('keeps the order, drops what is no band, and keys repeated bands apart', () => {
    const lines = bandLines([{ startAmount: 1, endAmount: 2, feilv: 3 }, 'x', { startAmount: 1, endAmount: 2, feilv: 3 }, { startAmount: 5 }]);
    expect(lines.map((l) => l.amount)).toEqual(['额度：1~2元/笔 ', '额度：1~2元/笔 ', '额度：5~元/笔 ']);
    // Two of the three lines have the same text, so keys built from the text alone would give a
    // set of 2.
    expect(new Set(lines.map((l) => l.key)).size).toBe(3);
    expect(bandLines(undefined)).toEqual([]);
  });

  // The flag counts as 1 in either type, and other values hide the note. A missing username leaves
  // empty brackets instead of dropping the note.
  it.each([
    [{ showPhoneFlag: '1', realName: '李华', username: '13800000000' }, '如需调整费率，请联系上级：李华（13800000000）'],
    [{ showPhoneFlag: 1, realName: '李华' }, '如需调整费率，请联系上级：李华（）'],
    [{ showPhoneFlag: '0', realName: '李华', username: '138' }, ''],
    [{ showPhoneFlag: '2', realName: '李华' }, ''],
    [{ realName: '李华' }, ''],
    [undefined, ''],
  ])('superior %j: note %j', (parent, note) => {
    expect(superiorNote(parent)).toBe(note);
  });
});

describe('loading', () => {
  // Returns with the first load still unanswered, so each test must reply to it.
  async function open() {
    const h = await harness({ pages: { ProfileRatePage, LoginPage: LoginStub }, token: 'tok' });
    const page = await h.open<ProfileRatePage>('ProfileRatePage');
    return { h, page };
  }

  it('copies the three members; absent ones give empty blocks', async () => {
    const { h, page } = await open();
    expect(h.http.pending(RATE).method).toBe('GET');
    h.http.pending(RATE).reply({ datas: { channelType: [{ startAmount: 1, endAmount: 500, feilv: 0.38 }], creditRate: { feilv: '0.6' }, parentMember: { showPhoneFlag: '1' } } });
    await flush();
    expect(bandLines(page.channelType)).toHaveLength(1);
    expect(page.creditRate).toEqual({ feilv: '0.6' });
    page.doRefresh(fakeControl());
    // The second reply lacks all three members and must wipe what the first one set, not leave the
    // old rates standing.
    h.http.pending(RATE).reply({ datas: {} });
    await flush();
    expect(page.channelType).toEqual([]);
    expect(bandLine(page.creditRate)).toBeNull();
    expect(superiorNote(page.parentMember)).toBe('');
    expect(h.dialog.tips).toEqual([]);
  });

  // A null reply stands for a request that fails outright.
  it.each([
    ['success', { datas: {} }],
    ['refusal', { datas: { error: '失败' } }],
    ['lost sign-in', { datas: { login: 1 } }],
    ['failure', null],
  ])('the pull is completed after %s', async (_what, reply) => {
    const { h, page } = await open();
    // The opening load is settled first, so the next pending request is the one the pull started.
    h.http.pending(RATE).reply({ datas: {} });
    await flush();
    const pull = fakeControl();
    page.doRefresh(pull);
    if (reply) h.http.pending(RATE).reply(reply);
    else h.http.pending(RATE).fail();
    await flush();
    expect(pull.completed).toBe(1);
  });
});
