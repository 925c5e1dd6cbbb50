/*
 * Tests operate from the tap to the follow-up, through the remove method of RowsPage. rowsPage()
 * opens that page above NextPage and records published events; confirmed() taps, presses OK and
 * lets the request go out. Each test then answers the fake request and moves the fake clock over
 * the tip, because follow-ups wait for it to close. The groups cover the confirm, the outcomes,
 * the guard against a second tap, and leaving the page at each stage.
 */
import type { PageName } from './registry';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage, BaseNoAuthPage, FAILURE_TIP, RELOGIN_TIP } from './page';
import type { Operation } from './operate';
import type { Datas } from './types';
import type { FakeRequest } from '@/testing/fake-http';
import { harness, flush } from '@/testing/harness';

const PATH = '/mobileapp/code/del.html';

class RowsPage extends BaseAuthPage {
  rows = ['a', 'b'];
  deleting = false;
  refusals = 0;
  /**
   * The extra options are spread last, so they override the defaults even with undefined: {
   * confirm: undefined } sends without asking, and { refused: undefined } takes the refusal
   * follow-up away.
   */
  remove(extra: Partial<Operation<RowsPage>> = {}) {
    return this.operate({
      confirm: '确定删除此收款码吗？',
      path: PATH,
      body: { id: 'a' },
      busy: 'deleting',
      // Has three effects that the tests observe separately: the page's own rows, an event for
      // other pages, and a navigation. After the page has left, the event must still go out while
      // the navigation must not.
      done: () => {
        this.rows = this.rows.filter((r) => r !== 'a');
        this.publish('code:created');
        this.goPage('NextPage' as PageName);
      },
      refused: () => (this.refusals += 1),
      ...extra,
    });
  }
}
/**
 * Lies beneath RowsPage and is also where the follow-up goes, so a navigation that ran after
 * leaving would show as two NextPage entries.
 */
class NextPage extends BaseAuthPage {}
class LoginStub extends BaseNoAuthPage {}
const pages = { RowsPage, NextPage, LoginPage: LoginStub };

async function rowsPage() {
  const h = await harness({ pages });
  await h.open('NextPage');
  const page = await h.open<RowsPage>('RowsPage');
  const published: number[] = [];
  // Subscribed on the shared event service and not on the page, so it still hears events published
  // after the page is gone.
  h.services.events.subscribe('code:created', () => published.push(1));
  const names = () => h.stack.entries.map((e) => e.name);
  return { h, page, published, names };
}

/** Taps, confirms and lets the request go out; the outcome is wrapped so that awaiting this does not wait for it. */
async function confirmed(h: Awaited<ReturnType<typeof rowsPage>>['h'], run: () => Promise<Datas | null>) {
  const outcome = run();
  // The confirm opens synchronously within run(), so the last one on record belongs to this tap.
  h.dialog.confirms[h.dialog.confirms.length - 1]!.ok();
  await flush();
  // Returned bare, the promise would be awaited by this async function, and the test would hang:
  // the outcome needs an answer that the test gives only afterwards.
  return { outcome };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the confirm', () => {
  it('asks with the title, an empty sub-title, "取消" first and "确定" second; "取消" sends nothing', async () => {
    const { h, page } = await rowsPage();
    const outcome = page.remove();
    expect(h.dialog.confirms[0]).toMatchObject({ title: '确定删除此收款码吗？', subTitle: '', cancelText: '取消', okText: '确定' });
    h.dialog.confirms[0]!.cancel();
    expect(await outcome).toBeNull();
    expect(h.http.to()).toHaveLength(0);
    // a cancelled operation can be asked again
    void page.remove();
    // A second confirm shows that cancelling released the guard.
    expect(h.dialog.confirms).toHaveLength(2);
  });

  it.each([
    [{ danger: true }, true],
    [{}, false],
  ])('draws its OK as a warning only when the operation says so (%o)', async (extra, danger) => {
    const { h, page } = await rowsPage();
    void page.remove(extra);
    expect(h.dialog.confirms[0]!.danger).toBe(danger);
  });

  // The second call goes out while the first is still unanswered, although both use the busy field
  // 'deleting'. So the guard does not go by the name of that field.
  it('without a title the call goes out at once, as a GET when there is no body', async () => {
    const { h, page } = await rowsPage();
    void page.remove({ confirm: undefined, body: undefined, path: '/mobileapp/x.html' });
    expect(h.dialog.confirms).toHaveLength(0);
    expect(h.http.pending().method).toBe('GET');
    void page.remove({ confirm: undefined });
    expect(h.http.pending(PATH)).toMatchObject({ method: 'POST', body: { id: 'a' } });
  });

  it('ask alone uses the same buttons', async () => {
    const { h, page } = await rowsPage();
    const ok = vi.fn();
    page.ask('确定暂停商户吗？', ok);
    expect(h.dialog.confirms[0]).toMatchObject({ title: '确定暂停商户吗？', subTitle: '', cancelText: '取消', okText: '确定' });
    // The fake confirm may be answered twice, which lets one confirm check both buttons.
    h.dialog.confirms[0]!.cancel();
    expect(ok).not.toHaveBeenCalled();
    h.dialog.confirms[0]!.ok();
    expect(ok).toHaveBeenCalledTimes(1);
  });
});

describe('outcomes', () => {
  // Codes are compared as text: 1 and '1' are accepted, while '01' is refused although it equals 1
  // as a number. Here a missing code is a refusal too, whereas acceptedReply in intent.ts takes
  // datas without code and error as accepted.
  it.each([
    [{ code: 1, msg: '删除成功' }, '删除成功', true],
    [{ code: '1', msg: '删除成功' }, '删除成功', true],
    [{ code: 0, msg: '删除失败' }, '删除失败', false],
    [{ code: '0', msg: '不存在' }, '不存在', false],
    [{ code: 2, msg: '请先完善资料' }, '请先完善资料', false],
    [{ code: '01', msg: 'x' }, 'x', false],
    [{ error: '无权操作' }, '无权操作', false],
    [{ msg: '没有代码' }, '没有代码', false],
  ])('datas %j: tip %j for 1 s, and the follow-up only for code 1, once the tip has closed', async (datas, tip, accepted) => {
    const { h, page, published } = await rowsPage();
    const { outcome } = await confirmed(h, () => page.remove());
    h.http.pending(PATH).reply({ datas });
    await flush();
    // Compares the whole list, so a second tip would fail as well.
    expect(h.dialog.tips).toEqual([{ text: tip, ms: 1000, open: true }]);
    expect(page.rows).toEqual(['a', 'b']);
    // Stops 1 ms short of closing the tip; the next step reaches 1000 ms, and only then may the
    // follow-up run.
    await vi.advanceTimersByTimeAsync(999);
    expect(page.rows).toEqual(['a', 'b']);
    await vi.advanceTimersByTimeAsync(1);
    // A refusal also resolves with its datas; null is kept for a cancel, a failure or a lost
    // sign-in.
    expect(await outcome).toEqual(datas);
    expect(page.rows).toEqual(accepted ? ['b'] : ['a', 'b']);
    expect(published).toHaveLength(accepted ? 1 : 0);
    expect(page.refusals).toBe(accepted ? 0 : 1);
  });

  it('the tip may be longer, and an accepted operation may show a fixed text', async () => {
    const { h, page } = await rowsPage();
    await confirmed(h, () => page.remove({ ms: 1500, doneTip: '操作成功' }));
    h.http.pending(PATH).reply({ datas: { code: 1, msg: 'ok' } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '操作成功', ms: 1500 });
  });

  // With no msg there is no tip to wait for, so a flush is enough and the clock is not moved.
  it('an accepted operation without a message runs its follow-up at once', async () => {
    const { h, page } = await rowsPage();
    await confirmed(h, () => page.remove());
    h.http.pending(PATH).reply({ datas: { code: 1 } });
    await flush();
    expect(h.dialog.tips).toHaveLength(0);
    expect(page.rows).toEqual(['b']);
  });

  it.each([
    ['a failure', (r: FakeRequest) => r.fail(), FAILURE_TIP],
    ['a lost sign-in', (r: FakeRequest) => r.reply({ datas: { login: 1 } }), RELOGIN_TIP],
  ])('%s shows its own tip and runs no follow-up', async (_label, answer, tip) => {
    const { h, page, published } = await rowsPage();
    const { outcome } = await confirmed(h, () => page.remove());
    answer(h.http.pending(PATH));
    // Resolves without any time being advanced, so a failure does not wait for its tip to close.
    expect(await outcome).toBeNull();
    // Runs all remaining timers, so that a follow-up or second tip scheduled by mistake would show
    // up in the checks below.
    await vi.runAllTimersAsync();
    expect(h.dialog.tipTexts()).toEqual([tip]);
    expect(page.rows).toEqual(['a', 'b']);
    expect(published).toHaveLength(0);
    // Neither case counts as a refusal: the refused follow-up belongs to an answer from the
    // service about the operation itself.
    expect(page.refusals).toBe(0);
  });
});

describe('the guard against a second tap', () => {
  const answers: Array<[string, (r: FakeRequest) => void, boolean]> = [
    ['an accepted operation, until its follow-up has run', (r) => r.reply({ datas: { code: 1, msg: '成功' } }), true],
    ['a refusal with a follow-up, until it has run', (r) => r.reply({ datas: { code: 0, msg: '失败' } }), true],
  ];
  // Taps three more times: while the request is open, while the tip is open, and after the
  // follow-up. Only the last may ask again, which makes two confirms in all.
  it.each(answers)('holds for %s', async (_label, answer) => {
    const { h, page } = await rowsPage();
    await confirmed(h, () => page.remove());
    void page.remove();
    expect(h.dialog.confirms).toHaveLength(1);
    answer(h.http.pending(PATH));
    await flush();
    void page.remove();
    expect(h.dialog.confirms).toHaveLength(1);
    // The busy field is held as long as the guard, so a button bound to it stays disabled through
    // the tip.
    expect(page.deleting).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.deleting).toBe(false);
    void page.remove();
    expect(h.dialog.confirms).toHaveLength(2);
  });

  it.each([
    ['a refusal without a follow-up', (r: FakeRequest) => r.reply({ datas: { code: 0, msg: '失败' } })],
    ['a failure', (r: FakeRequest) => r.fail()],
    ['a reply without datas', (r: FakeRequest) => r.reply({})],
  ])('is freed as soon as %s has been shown', async (_label, answer) => {
    const { h, page } = await rowsPage();
    // Takes away the default refused follow-up; with it, the guard would hold until the tip had
    // closed, as in the test above.
    await confirmed(h, () => page.remove({ refused: undefined }));
    answer(h.http.pending(PATH));
    await flush();
    expect(page.deleting).toBe(false);
    // Skips the confirm, so a free guard shows directly as a second request.
    void page.remove({ confirm: undefined });
    expect(h.http.to(PATH)).toHaveLength(2);
  });

  // The first call and the one for 'other row' go out; the third shares its key with the
  // unanswered first and is dropped, which leaves two requests.
  it('guards operations of the same key only', async () => {
    const { h, page } = await rowsPage();
    void page.remove({ confirm: undefined });
    void page.remove({ confirm: undefined, key: 'other row' });
    void page.remove({ confirm: undefined });
    expect(h.http.to(PATH)).toHaveLength(2);
  });
});

describe('leaving the stack', () => {
  it('during the tip: the follow-up still publishes its event, its navigation is skipped', async () => {
    const { h, page, published, names } = await rowsPage();
    await confirmed(h, () => page.remove());
    h.http.pending(PATH).reply({ datas: { code: 1, msg: '成功' } });
    await flush();
    page.goBack();
    await vi.advanceTimersByTimeAsync(1000);
    // A push adds its page only after NavStack's promise queue has run, so without this flush an
    // unwanted navigation could go unnoticed.
    await flush();
    expect(published).toHaveLength(1);
    expect(names()).toEqual(['NextPage']);
  });

  it('during the request: the outcome is still shown and published, its navigation skipped', async () => {
    const { h, page, published, names } = await rowsPage();
    await confirmed(h, () => page.remove());
    // Leaves before the reply. The request was already sent and the service may carry it out, so
    // the agent still sees the result and other pages still get the event.
    page.goBack();
    h.http.pending(PATH).reply({ datas: { code: 1, msg: '成功' } });
    await flush();
    expect(h.dialog.tipTexts()).toEqual(['成功']);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(published).toHaveLength(1);
    expect(names()).toEqual(['NextPage']);
  });

  it('with the confirm open: "确定" then sends nothing', async () => {
    const { h, page } = await rowsPage();
    const outcome = page.remove();
    page.goBack();
    // Nothing had been sent when the page left, so this late OK must end like a cancel: null and
    // no request.
    h.dialog.confirms[0]!.ok();
    expect(await outcome).toBeNull();
    expect(h.http.to()).toHaveLength(0);
  });
});
