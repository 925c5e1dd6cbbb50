import type { PageName } from './registry';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReactive, nextTick, watchEffect } from 'vue';
import { BaseAuthPage, BaseListPage, BaseNoAuthPage, FAILURE_TIP, RELOGIN_TIP } from './page';
import type { PageContext } from './services';
import type { QueryInfo } from './types';
import { harness, flush, fakeControl } from '@/testing/harness';

/**
 * The plainest signed-in page, with one field written by a reply callback and one by an app event.
 * Tests use `data` to tell whether a reply was handed on, so it must be written nowhere but in the
 * callback of `load`.
 */
class ProbePage extends BaseAuthPage {
  data: unknown = null;
  events = 0;
  constructor(ctx: PageContext) {
    super(ctx);
    // The listener is registered inside the constructor on purpose: its `this` is the one seen
    // during construction, and a write through it has to trigger watchers of the page that is
    // handed out later.
    this.listen('login:created', () => (this.events += 1));
  }
  load(): Promise<unknown> {
    // The promise is returned as well as the callback being used, so a test can check both
    // channels: the resolved value is null for a call that handed nothing on.
    return this.doGet('/probe.html', (r) => (this.data = r.datas.value));
  }
}

/**
 * Registered below under the name `LoginPage`, the name that appears on the stack after a lost
 * sign-in. It derives from the base without sign-in, so it also covers that base in the update
 * check.
 */
class LoginStub extends BaseNoAuthPage {}

/**
 * A list page with the least a subclass supplies: its query, and a `loadData` that names the
 * address. Rows, paging and the scroll controls are left to the base.
 */
class RowsPage extends BaseListPage {
  queryInfo: QueryInfo = { name: '', page: 1, size: 10, hasMore: false };
  override initPage(): void {
    // The page number is reset before the load because the request carries `queryInfo` as it
    // stands. Opening the page therefore leaves a page 1 request waiting, which the list tests
    // answer first.
    this.queryInfo.page = 1;
    this.loadData();
  }
  loadData(): void {
    void this.loadList('/rows.html');
  }
}


/**
 * The keys are the names the stack opens pages by, so they need not match the class names:
 * `LoginStub` answers to `LoginPage`.
 */
const pages = { ProbePage, LoginPage: LoginStub, RowsPage };

beforeEach(() => {
  // The clock has to be faked before a page is opened, since tips and the step to the login page
  // run on timers that the tests advance by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  // Real timers come back after each test, so a timer left pending by one test cannot fire in the
  // next.
  vi.useRealTimers();
});

describe('reactive state', () => {
  it('a reply callback and an event listener registered at construction both reach watchers', async () => {
    const h = await harness({ pages });
    const page = await h.open<ProbePage>('ProbePage');
    expect(isReactive(page)).toBe(true);
    const seen: string[] = [];
    // The effect runs once at once, which records 'null/0', and reading both fields subscribes it
    // to both. The reply then gives 'v/0' and the event 'v/1'; a write that bypassed the reactive
    // object would leave its entry out.
    watchEffect(() => seen.push(`${String(page.data)}/${page.events}`));
    void page.load();
    h.http.pending('/probe.html').reply({ datas: { value: 'v' } });
    await flush();
    h.services.events.publish('login:created');
    // Vue batches effects, so the event's change is seen by the watcher only after a tick;
    // checking straight after `publish` would find two entries.
    await nextTick();
    expect(seen).toEqual(['null/0', 'v/0', 'v/1']);
  });
});

describe('doGet / doPost', () => {
  it('opens its own loading indicator and closes it on the reply, failure and lost sign-in alike', async () => {
    const h = await harness({ pages });
    const page = await h.open<ProbePage>('ProbePage');
    // Three calls overlap on one page so that each has to own its indicator. With a single shared
    // one the count would not reach 3, and the first answer would close it for the others.
    const calls = [page.load(), page.load(), page.load()];
    expect(h.dialog.openLoadings).toBe(3);
    expect(h.dialog.loadingTexts[0]).toBe('加载中……');
    h.http.pending('/probe.html').reply({ datas: { value: 1 } });
    h.http.pending('/probe.html').fail();
    h.http.pending('/probe.html').reply({ datas: { login: 1 } });
    const results = await Promise.all(calls);
    expect(h.dialog.openLoadings).toBe(0);
    // The order true, false, false follows the order of the calls: `pending` takes the oldest
    // unanswered request, so the first call gets the value, the second the failure and the third
    // the lost sign-in.
    expect(results.map((r) => r !== null)).toEqual([true, false, false]);
  });

  it('shows the failure tip once per failed call and does not run the callback', async () => {
    const h = await harness({ pages });
    const page = await h.open<ProbePage>('ProbePage');
    void page.load();
    h.http.pending().fail();
    await flush();
    expect(h.dialog.tipTexts()).toEqual([FAILURE_TIP]);
    expect(h.dialog.lastTip()!.ms).toBe(1000);
    expect(page.data).toBeNull();
  });

  // Each row is an argument list, so `[[1]]` passes the array `[1]` as the reply and `[null]`
  // passes null. The rows cover a missing `datas` as well as one that is null, a text or an array:
  // only a plain record counts.
  it.each([[null], [{}], [{ datas: null }], [{ datas: 'x' }], [{ datas: [1] }], [[1]], ['text'], [{ code: 1 }]])(
    'a reply without a datas record is a failed request: no callback, the network tip: %j',
    async (reply) => {
      const h = await harness({ pages });
      const page = await h.open<ProbePage>('ProbePage');
      const result = page.load();
      h.http.pending().reply(reply);
      expect(await result).toBeNull();
      expect(page.data).toBeNull();
      expect(h.dialog.openLoadings).toBe(0);
      expect(h.dialog.tipTexts()).toEqual([FAILURE_TIP]);
    },
  );

  it('ajaxGet hands on no reply without a datas record either, and shows nothing of its own', async () => {
    const h = await harness({ pages });
    const page = await h.open<ProbePage>('ProbePage');
    const reasons: string[] = [];
    const handed: unknown[] = [];
    // The callback returns undefined, not true, so it does not claim to have told the agent. The
    // empty tip list below therefore shows that `ajaxGet` is silent by itself, where `doGet` would
    // show the network tip.
    void page.ajaxGet('/a', (r) => handed.push(r), { onFailure: (r) => void reasons.push(r) });
    h.http.pending('/a').reply({ code: 1 });
    await flush();
    expect([handed, reasons, h.dialog.tips]).toEqual([[], ['no-data'], []]);
  });

  describe('lists', () => {
    // Names two members of the reply as lists. The check is made on these names only and comes
    // before the callback, so `got` stays null when one of them has the wrong shape.
    class ListsPage extends ProbePage {
      got: unknown = null;
      get(): Promise<unknown> {
        return this.doGet('/l.html', (r) => (this.got = r.datas), { lists: ['list', 'types'] });
      }
    }
    const listPages = { ...pages, ListsPage };

    it.each([
      ['a record', { list: { 0: { id: 1 } } }],
      ['a text', { list: 'x' }],
      ['a number', { types: 3 }],
      ['true', { list: true }],
      ['an empty record', { types: {} }],
    ])('a list member that is %s makes the reply a failed request', async (_w, datas) => {
      const h = await harness({ pages: listPages });
      const page = await h.open<ListsPage>('ListsPage');
      const result = page.get();
      // The row is spread over a valid empty `list`, so a row such as `{ types: 3 }` has exactly
      // one bad member. This shows that one bad list is enough, even when the other is fine.
      h.http.pending('/l.html').reply({ datas: { list: [], ...datas } });
      expect(await result).toBeNull();
      expect(page.got).toBeNull();
      expect(h.dialog.tipTexts()).toEqual([FAILURE_TIP]);
    });

    // A list that is missing, null or an empty text counts as no list and passes. The reply is
    // handed on unchanged, so a callback can still meet null or '' there and has to cope with it.
    it.each([[{ list: [], types: [1] }], [{}], [{ list: null, types: '' }]])('lists, or none, are handed on: %j', async (datas) => {
      const h = await harness({ pages: listPages });
      const page = await h.open<ListsPage>('ListsPage');
      void page.get();
      h.http.pending('/l.html').reply({ datas });
      await flush();
      expect(page.got).toEqual(datas);
      expect(h.dialog.tips).toEqual([]);
    });

    it('a refusal is handed on whatever its lists: its text is what the agent reads', async () => {
      const h = await harness({ pages: listPages });
      const page = await h.open<ListsPage>('ListsPage');
      void page.get();
      // The list is as malformed as in the failing rows above, and only `error` makes the
      // difference. If the shape were checked first, the agent would read the network tip instead
      // of the service's reason.
      h.http.pending('/l.html').reply({ datas: { error: '无权限', list: 'x' } });
      await flush();
      expect(page.got).toEqual({ error: '无权限', list: 'x' });
    });
  });

  // 0, false, a blank and an empty record count as a lost sign-in too, so the test is not
  // truthiness: what matters is that `login` holds something. The reply also carries a value,
  // which must not reach the callback.
  it.each([[1], [0], [false], [' '], [{}]])('login %j is a lost sign-in: tip for 2 s, then the login page on the caller stack', async (login) => {
    const h = await harness({ pages });
    const page = await h.open<ProbePage>('ProbePage');
    void page.load();
    h.http.pending().reply({ datas: { login, value: 'x' } });
    await flush();
    expect(page.data).toBeNull();
    expect(h.dialog.lastTip()).toMatchObject({ text: RELOGIN_TIP, ms: 2000 });
    // One millisecond short of the tip's 2000 the caller is still on top; the last millisecond
    // closes the tip and opens the login page. The tip has to be readable before the page changes.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.stack.top!.name).toBe('ProbePage');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // The login page is put above the caller instead of replacing it, so the caller is still
    // there, with its state, once the agent has signed in.
    expect(h.stack.entries.map((e) => e.name)).toEqual(['ProbePage', 'LoginPage']);
  });

  // An empty text and null are the values that leave the reply an ordinary one, so `value` is
  // handed on.
  it.each([[''], [null]])('login %j is no lost sign-in', async (login) => {
    const h = await harness({ pages });
    const page = await h.open<ProbePage>('ProbePage');
    void page.load();
    h.http.pending().reply({ datas: { login, value: 'x' } });
    await flush();
    expect(page.data).toBe('x');
  });

  it('two lost sign-ins at the same moment open one prompt and one login page', async () => {
    const h = await harness({ pages });
    const page = await h.open<ProbePage>('ProbePage');
    void page.load();
    void page.load();
    h.http.pending().reply({ datas: { login: 1 } });
    h.http.pending().reply({ datas: { login: 1 } });
    await flush();
    expect(h.dialog.tipTexts()).toEqual([RELOGIN_TIP]);
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    // The third call is made by the page that now lies under the login page. Its lost sign-in must
    // not stack a second login page, even though the first prompt has long closed.
    void page.load();
    h.http.pending().reply({ datas: { login: 1 } });
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(h.stack.entries.filter((e) => e.name === 'LoginPage')).toHaveLength(1);
  });

  it('a reply that arrives after the page left does nothing', async () => {
    const h = await harness({ pages });
    // A first page is needed underneath, so that going back has somewhere to return to and the
    // second page really leaves the stack.
    await h.open('ProbePage');
    const second = await h.open<ProbePage>('ProbePage');
    void second.load();
    second.goBack();
    expect(second.disposed).toBe(true);
    // The reply holds both a value and a lost sign-in, so one answer checks two things: no write
    // to the page that left, and no prompt or login page on behalf of it.
    h.http.pending('/probe.html').reply({ datas: { value: 'late', login: 1 } });
    await flush();
    expect(second.data).toBeNull();
    // Longer than the 2000 ms of the sign-in tip, so a login page that was merely delayed would
    // have appeared on the stack by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.stack.entries.map((e) => e.name)).toEqual(['ProbePage']);
  });

  // A page can leave by its own call or by a pop of the stack from outside. Both have to run the
  // same cleanup, otherwise the browser's or the device's Back would leave indicators open.
  it.each([
    ['the page', (page: ProbePage) => page.closeSelf()],
    ['the stack (browser Back, Android back)', (_page: ProbePage, h: Awaited<ReturnType<typeof harness>>) => h.stack.pop()],
  ])('Back during a load: closing %s closes its indicator at once; the late reply, whatever it is, does nothing', async (_w, leave) => {
    const late = [{ datas: { value: 'late' } }, { datas: { login: 1 } }, {}, { datas: { error: '错误' } }];
    const h = await harness({ pages });
    const below = await h.open<ProbePage>('ProbePage');
    const page = await h.open<ProbePage>('ProbePage');
    // One call more than there are late replies, 4 + 1 = 5: the first is made to fail and the
    // other four each get one of the replies.
    for (let i = 0; i < late.length + 1; i++) void page.load();
    expect(h.dialog.openLoadings).toBe(late.length + 1);
    leave(page, h);
    expect(page.disposed).toBe(true);
    // Checked before any request is answered: the indicators close because the page left, not
    // because the calls ended. Otherwise a slow call would keep blocking the page below.
    expect(h.dialog.openLoadings).toBe(0);
    const [failed, ...answered] = h.http.unanswered();
    failed!.fail();
    answered.forEach((req, i) => req.reply(late[i]));
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    expect([page.data, below.data]).toEqual([null, null]);
    expect(h.dialog.tips).toEqual([]);
    // Compares the page object and not just its name, since both entries are called `ProbePage`
    // and a wrong one left behind would look the same.
    expect(h.stack.entries.map((e) => e.page)).toEqual([below]);
    expect(h.dialog.openLoadings).toBe(0);
  });

  it('an indicator closed by its reply is not closed again when the page leaves later', async () => {
    const h = await harness({ pages });
    await h.open('ProbePage');
    const page = await h.open<ProbePage>('ProbePage');
    void page.load();
    h.http.pending().reply({ datas: { value: 1 } });
    await flush();
    // An indicator that belongs to someone else. If leaving closed the page's finished indicator a
    // second time, the count would fall to 0 and this one would no longer be counted as open.
    const other = h.dialog.showLoading();
    page.closeSelf();
    expect(h.dialog.openLoadings).toBe(1);
    other.close();
  });

  it('stops listening to app events once the page left', async () => {
    const h = await harness({ pages });
    await h.open('ProbePage');
    const second = await h.open<ProbePage>('ProbePage');
    // Two open pages give two listeners, one for each constructor run. After the second goes back,
    // one must remain: dropping none leaks, and dropping both would deafen the page below.
    expect(h.services.events.count('login:created')).toBe(2);
    second.goBack();
    expect(h.services.events.count('login:created')).toBe(1);
  });
});

describe('navigation by the page', () => {
  it('replaceLastPage keeps the length and puts the new page on top', async () => {
    const h = await harness({ pages });
    await h.open('ProbePage');
    await h.open('RowsPage');
    const third = await h.open<ProbePage>('ProbePage');
    third.replaceLastPage('RowsPage' as PageName);
    await flush();
    // The page under the replaced one is also a `RowsPage`, so the result has the same name twice:
    // the lower is the one opened earlier, the upper the replacement, and the length stays 3.
    expect(h.stack.entries.map((e) => e.name)).toEqual(['ProbePage', 'RowsPage', 'RowsPage']);
    expect(third.disposed).toBe(true);
  });

  it('goBack of a page below the top removes that page only, with the opening slide', async () => {
    const h = await harness({ pages });
    await h.open('ProbePage');
    const middle = await h.open<ProbePage>('ProbePage');
    await h.open('RowsPage');
    // A page removes itself wherever it lies, instead of popping the top. With a plain pop the
    // `RowsPage` above would vanish and the page that asked to go would stay.
    middle.goBack();
    expect(h.stack.entries.map((e) => e.name)).toEqual(['ProbePage', 'RowsPage']);
    const top = h.stack.top!.page as RowsPage;
    top.goBack();
    expect(h.stack.view.direction).toBe('forward');
  });

  it('opens nothing for a name that is not registered and tells the developer', async () => {
    const h = await harness({ pages });
    const page = await h.open<ProbePage>('ProbePage');
    // The console is replaced so that the expected message can be read without cluttering the test
    // run, and it is restored at the end for the tests that follow.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    page.goPage('WithdrawApplyPage', { type: 3 });
    await flush();
    expect(h.stack.length).toBe(1);
    expect(error.mock.calls[0]![0]).toContain('WithdrawApplyPage');
    error.mockRestore();
  });

  it('never pushes a login page onto a login page, whoever asks', async () => {
    const h = await harness({ pages });
    await h.open('ProbePage');
    // Neither push is awaited, so the second arrives while the first may still be opening. A guard
    // that looked only at finished stack entries could miss it; the third push, after both have
    // settled, covers the ordinary case.
    const a = h.stack.push('LoginPage');
    const b = h.stack.push('LoginPage');
    await Promise.all([a, b]);
    await h.stack.push('LoginPage');
    expect(h.stack.entries.map((e) => e.name)).toEqual(['ProbePage', 'LoginPage']);
  });

  it('presents a modal page with its own stack and closes it from inside', async () => {
    const h = await harness({ pages });
    const page = await h.open<ProbePage>('ProbePage');
    page.presentModal('ProbePage' as PageName, { id: 7 }, 'inset-modal');
    await flush();
    expect(h.services.modals.modals).toHaveLength(1);
    const modal = h.services.modals.modals[0]!;
    expect(modal.cssClass).toBe('inset-modal');
    // The modal has a stack of its own, so the page inside is found there and not on the main one.
    // It is a full page with parameters, and closing the modal from inside has to dispose of it as
    // well.
    const inner = modal.stack.top!.page as ProbePage;
    expect(inner.navParams).toEqual({ id: 7 });
    inner.closeModals();
    expect(h.services.modals.modals).toHaveLength(0);
    expect(inner.disposed).toBe(true);
  });
});

describe('update check at construction', () => {
  // Each test gets a fresh registry. It holds one signed-in page and one without sign-in, because
  // the check belongs to the construction of both kinds.
  const makeUpdatePages = () => ({ ProbePage, LoginPage: LoginStub });

  it('makes no check in a browser', async () => {
    const h = await harness({ pages: makeUpdatePages() });
    await h.open('ProbePage');
    expect(h.http.to().filter((r) => r.path.includes('checkUpdate'))).toHaveLength(0);
  });

  it('asks once per constructed page on an installed app, version unencoded', async () => {
    const h = await harness({ pages: makeUpdatePages(), native: true, name: 'ios', version: '1.2.0 beta' });
    // The automatic answer is set before a page opens, since the check goes out during
    // construction and there is no moment in between to answer it by hand.
    h.http.auto('/mobileapp/app/checkUpdate.html', { datas: { refresh_flag: '1' } });
    await h.open('ProbePage');
    await h.open('ProbePage');
    await h.open('LoginPage');
    await flush();
    // Two probe pages and one login page make three requests: the result is not remembered from
    // one page to the next. The blank in the version appears as it is, so an encoded version would
    // not match this path.
    expect(h.http.to('/mobileapp/app/checkUpdate.html?v=1.2.0 beta')).toHaveLength(3);
    expect(h.dialog.confirms).toHaveLength(3);
    expect(h.dialog.confirms[0]).toMatchObject({ title: '有新版本可更新，是否去更新？', subTitle: '', okText: '确定', cancelText: '取消' });
    h.dialog.confirms[0]!.ok();
    await flush();
    expect(h.platform.opened).toEqual(['https://api.example.test/mobileapp/download/index.html']);
  });

  // An update is offered for a flag of '1' in the test above; here '0', the number 2, a missing
  // flag, a missing `datas` and a null reply all stay quiet. Since the check runs unasked, a
  // garbled answer must not disturb the agent.
  it.each([[{ datas: { refresh_flag: '0' } }], [{ datas: { refresh_flag: 2 } }], [{ datas: {} }], [{}], [null]])('asks nothing for %j', async (reply) => {
    const h = await harness({ pages: makeUpdatePages(), native: true, name: 'android' });
    h.http.auto('/mobileapp/app/checkUpdate.html', reply);
    await h.open('ProbePage');
    await flush();
    expect(h.dialog.confirms).toHaveLength(0);
  });

  it('stops silently when the version cannot be read or the request fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // An error given as the version makes reading it fail. The check then ends before the request,
    // which is why no request at all is expected below.
    const h = await harness({ pages: makeUpdatePages(), native: true, name: 'android', version: new Error('no plugin') });
    await h.open('ProbePage');
    await flush();
    expect(h.http.to()).toHaveLength(0);
    expect(debug.mock.calls[0]![0]).toBe('getVersionNumber:');
    debug.mockRestore();
    const h2 = await harness({ pages: makeUpdatePages(), native: true, name: 'android' });
    // In this second harness the version can be read but the request throws, so the other point of
    // failure is reached. It too must end without a confirm or an error that breaks the opening of
    // the page.
    h2.http.auto('/mobileapp/app/checkUpdate.html', () => {
      throw new Error('down');
    });
    await h2.open('ProbePage');
    await flush();
    expect(h2.dialog.confirms).toHaveLength(0);
  });
});

describe('paged list', () => {
  async function listPage() {
    const h = await harness({ pages });
    // Opening runs `initPage`, so the page comes back with its first request still unanswered.
    // Each test below begins by answering it.
    const page = await h.open<RowsPage>('RowsPage');
    return { h, page };
  }
  // Makes n rows with consecutive ids: rows(11, 3) gives 11, 12 and 13. The ids show whether rows
  // were appended, replaced or taken from the wrong reply.
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  it('sends the whole queryInfo, page 1 replaces, a later page appends, hasMore as sent', async () => {
    const { h, page } = await listPage();
    expect(h.http.pending('/rows.html').body).toEqual({ name: '', page: 1, size: 10, hasMore: false });
    // The service's flag is spelled `hasmore` and lies beside `datas`, while the query's field is
    // `hasMore`. The number 1 here has to count as more, or the scroll step below would send
    // nothing.
    h.http.pending('/rows.html').reply({ datas: { list: rows(1, 10) }, hasmore: 1 });
    await flush();
    const inf = fakeControl();
    page.doInfinite(inf);
    h.http.pending('/rows.html').reply({ datas: { list: rows(11, 3) }, hasmore: false });
    await flush();
    expect(page.list.map((r) => (r as { id: number }).id)).toEqual(rows(1, 13).map((r) => r.id));
    expect(page.queryInfo).toMatchObject({ page: 2, hasMore: false });
    // The last page disables the control, and the step is completed exactly once; a control left
    // uncompleted would keep its spinner.
    expect(inf).toMatchObject({ enabled: false, completed: 1 });
  });

  it('page 1 with no rows empties the list; a later page with none leaves it', async () => {
    const { h, page } = await listPage();
    h.http.pending().reply({ datas: { list: rows(1, 10) }, hasmore: true });
    await flush();
    page.doInfinite(fakeControl());
    // A later page without a `list` member is a valid end of the list: the ten rows stay. Only the
    // empty page 1 that `search` asks for below clears them.
    h.http.pending().reply({ datas: {}, hasmore: false });
    await flush();
    expect(page.list).toHaveLength(10);
    page.search();
    h.http.pending().reply({ datas: { list: [] }, hasmore: false });
    await flush();
    expect(page.list).toHaveLength(0);
  });

  it('keeps only the rows that are records: a null, text or number row has nothing to show', async () => {
    const { h, page } = await listPage();
    h.http.pending().reply({ datas: { list: [null, { id: 1 }, 'x', 7, [2], { id: 2 }] }, hasmore: true });
    await flush();
    expect(page.list).toEqual([{ id: 1 }, { id: 2 }]);
    // Rows are filtered on the appending path as well as on page 1, so the list keeps holding only
    // records however it grew; [2] is an array and is dropped too.
    page.doInfinite(fakeControl());
    h.http.pending().reply({ datas: { list: [undefined, { id: 3 }] }, hasmore: false });
    await flush();
    expect(page.list).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  it('an infinite-scroll step without more rows sends nothing and disables the control', async () => {
    const { h, page } = await listPage();
    h.http.pending().reply({ datas: { list: rows(1, 3) }, hasmore: false });
    await flush();
    const inf = fakeControl();
    page.doInfinite(inf);
    // The stored `hasMore` alone decides, so nothing is sent. The control must still be completed
    // and disabled, since no reply will come to do it.
    expect(h.http.unanswered()).toHaveLength(0);
    expect(inf).toMatchObject({ enabled: false, completed: 1 });
  });

  it('a refresh after the end sets page 1, replaces the rows and enables scrolling again', async () => {
    const { h, page } = await listPage();
    h.http.pending().reply({ datas: { list: rows(1, 10) }, hasmore: true });
    await flush();
    const inf = fakeControl();
    page.doInfinite(inf);
    h.http.pending().reply({ datas: { list: rows(11, 2) }, hasmore: false });
    await flush();
    const ref = fakeControl();
    page.doRefresh(ref);
    expect(h.http.pending().body).toMatchObject({ page: 1 });
    h.http.pending().reply({ datas: { list: rows(1, 10) }, hasmore: true });
    await flush();
    expect(page.list).toHaveLength(10);
    expect(ref.completed).toBe(1);
    // The refresh is given only its own control, yet the scroll control is enabled again: the page
    // has to remember the one from the last `doInfinite`, or scrolling would stay dead after
    // reaching the end once.
    expect(inf.enabled).toBe(true);
  });

  it.each([
    ['refused', (r: { reply(x: unknown): void }) => r.reply({ datas: { error: '查询失败' } })],
    ['failed', (r: { fail(): void }) => r.fail()],
    ['lost sign-in', (r: { reply(x: unknown): void }) => r.reply({ datas: { login: 1 } })],
    ['garbled (list a record)', (r: { reply(x: unknown): void }) => r.reply({ datas: { list: { 0: { id: 99 } } }, hasmore: false })],
    ['garbled (no datas)', (r: { reply(x: unknown): void }) => r.reply({ list: [{ id: 99 }], hasmore: false })],
  ])('a %s later page keeps rows, page and hasMore, ends both controls, and is asked for again', async (_label, answer) => {
    const { h, page } = await listPage();
    h.http.pending().reply({ datas: { list: rows(1, 10) }, hasmore: true });
    await flush();
    const ref = fakeControl();
    // Puts a pull control on the page directly, so the failing scroll step has both controls to
    // end. One left uncompleted would spin on after the failure.
    page.refresher = ref;
    const inf = fakeControl();
    page.doInfinite(inf);
    answer(h.http.pending() as never);
    await flush();
    expect(page.list).toHaveLength(10);
    expect(page.queryInfo).toMatchObject({ page: 1, hasMore: true });
    expect(inf.completed).toBe(1);
    expect(ref.completed).toBe(1);
    page.doInfinite(inf);
    // After the failed step the query is back at page 1, so the next step asks for 1 + 1 = 2. Had
    // it stayed at 2, the retry would ask for page 3 and the second page's rows would be missing
    // for good.
    expect(h.http.pending().body).toMatchObject({ page: 2 });
  });

  it.each([[{ datas: { list: 'x' } }], [{ datas: { list: {} } }], [{ hasmore: true }], [null]])(
    'a garbled first page %j shows the network tip and keeps the rows; a pull then loads them',
    async (reply) => {
      const { h, page } = await listPage();
      h.http.pending().reply({ datas: { list: rows(1, 3) }, hasmore: false });
      await flush();
      const ref = fakeControl();
      page.doRefresh(ref);
      h.http.pending().reply(reply);
      await flush();
      expect(h.dialog.tipTexts()).toEqual([FAILURE_TIP]);
      // In order: three rows kept, still page 1, still no more to load, and the pull ended once.
      // The failed refresh leaves the state as it was before the pull.
      expect([page.list.length, page.queryInfo.page, page.queryInfo.hasMore, ref.completed]).toEqual([3, 1, false, 1]);
      page.doRefresh(ref);
      h.http.pending().reply({ datas: { list: rows(5, 2) }, hasmore: true });
      await flush();
      expect(page.list.map((r) => (r as { id: number }).id)).toEqual([5, 6]);
      expect(ref.completed).toBe(2);
    },
  );

  it('shows a refusal as a 1 s tip', async () => {
    const { h } = await listPage();
    h.http.pending().reply({ datas: { error: '查询失败' } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '查询失败', ms: 1000 });
  });

  it('drops a reply that belongs to an older query', async () => {
    const { h, page } = await listPage();
    h.http.pending().reply({ datas: { list: rows(1, 10) }, hasmore: true });
    await flush();
    page.doInfinite(fakeControl());
    page.queryInfo.name = 'x';
    page.search();
    // The page 2 request was sent before the search, so it comes first among the unanswered. The
    // two are answered in reverse, so the stale reply arrives last and would otherwise append rows
    // 11 to 20 to the new result and turn `hasMore` on.
    const [stalePage2, fresh] = h.http.unanswered();
    fresh!.reply({ datas: { list: rows(100, 2) }, hasmore: false });
    stalePage2!.reply({ datas: { list: rows(11, 10) }, hasmore: true });
    await flush();
    expect(page.list.map((r) => (r as { id: number }).id)).toEqual([100, 101]);
    expect(page.queryInfo.hasMore).toBe(false);
    // an older page-1 reply arriving after a newer one is dropped too
    page.search();
    page.search();
    // Both requests ask for page 1 with the same query, so comparing the query's contents could
    // not tell them apart; what counts is which was sent last.
    const [older, newer] = h.http.unanswered();
    newer!.reply({ datas: { list: rows(200, 1) }, hasmore: false });
    older!.reply({ datas: { list: rows(300, 5) }, hasmore: true });
    await flush();
    expect(page.list.map((r) => (r as { id: number }).id)).toEqual([200]);
  });
});

describe('failure callback', () => {
  it('is told why nothing was handed on, and may take the place of the network tip', async () => {
    vi.useFakeTimers();
    const h = await harness({ pages });
    const page = await h.open<ProbePage>('ProbePage');
    const reasons: string[] = [];
    // Returning nothing leaves the network tip to the base; `/b` returns true and so takes its
    // place. That makes two tips for three failed requests, `/a` and `/d`, while the lost sign-in
    // of `/c` has a tip of its own.
    void page.doGet('/a', undefined, { onFailure: (r) => void reasons.push(r) });
    void page.doGet('/b', undefined, {
      onFailure: (r) => {
        reasons.push(r);
        return true;
      },
    });
    void page.doGet('/c', undefined, { onFailure: (r) => void reasons.push(r) });
    void page.doGet('/d', undefined, { onFailure: (r) => void reasons.push(r) });
    h.http.pending('/a').fail();
    h.http.pending('/b').fail();
    h.http.pending('/c').reply({ datas: { login: 1 } });
    h.http.pending('/d').reply({});
    await flush();
    expect(reasons).toEqual(['failed', 'failed', 'login', 'no-data']);
    // a reply without datas is a failed request too: /a and /d
    expect(h.dialog.tipTexts().filter((t) => t === FAILURE_TIP)).toHaveLength(2);
  });
});

describe('call options', () => {
  class BusyPage extends BaseAuthPage {
    /**
     * Named by the `busy` option as a text, so the base writes it from outside the class. It has
     * to be a boolean field of the page.
     */
    saving = false;
    handled = 0;
    get(options: Parameters<BusyPage['doGet']>[2] = {}) {
      return this.doGet('/busy.html', () => void (this.handled += 1), options);
    }
  }
  const busyPages = { BusyPage, ProbePage, LoginPage: LoginStub };

  it('loading: doGet shows the indicator unless told not to; ajaxGet only when told to', async () => {
    const h = await harness({ pages: busyPages });
    const page = await h.open<BusyPage>('BusyPage');
    void page.get({ loading: false });
    void page.ajaxGet('/a');
    // An option passed as undefined has to act like one left out. A caller that forwards its own
    // optional setting, as `operate` does with `loading`, relies on this.
    void page.ajaxGet('/a', undefined, { loading: undefined });
    expect(h.dialog.openLoadings).toBe(0);
    void page.get();
    void page.ajaxGet('/b', undefined, { loading: true });
    expect(h.dialog.openLoadings).toBe(2);
    for (const req of h.http.unanswered()) req.reply({ datas: {} });
    await flush();
    expect(h.dialog.openLoadings).toBe(0);
  });

  it.each([
    ['a reply', (r: { reply(x: unknown): void }) => r.reply({ datas: {} })],
    ['a failure', (r: { fail(): void }) => r.fail()],
    ['a lost sign-in', (r: { reply(x: unknown): void }) => r.reply({ datas: { login: 1 } })],
    ['no datas', (r: { reply(x: unknown): void }) => r.reply({})],
  ])('busy is up from the call until %s has been handled', async (_label, answer) => {
    const h = await harness({ pages: busyPages });
    const page = await h.open<BusyPage>('BusyPage');
    const call = page.get({ busy: 'saving' });
    expect(page.saving).toBe(true);
    answer(h.http.pending() as never);
    // No flush is needed after this: the field must be down by the time the call's promise
    // resolves, so code that awaits the call can start another at once.
    await call;
    expect(page.saving).toBe(false);
  });

  it('busy stays up while the callback is still handling the outcome, and until the last of overlapping calls', async () => {
    const h = await harness({ pages: busyPages });
    const page = await h.open<BusyPage>('BusyPage');
    let finish = () => {};
    // The callback returns a promise, which the call waits for before it ends. `operate` depends
    // on this: its handler resolves only when the tip has closed, and the field has to stay up
    // until then.
    const first = page.doGet('/slow.html', () => new Promise<void>((resolve) => (finish = resolve)), { busy: 'saving' });
    const second = page.get({ busy: 'saving' });
    h.http.pending('/busy.html').reply({ datas: {} });
    await second;
    // The second call has ended, but the first still holds the field. Setting it to false at the
    // end of each call would free the button here; the field must follow the number of calls still
    // running.
    expect(page.saving).toBe(true);
    h.http.pending('/slow.html').reply({ datas: {} });
    await flush();
    expect(page.saving).toBe(true);
    finish();
    expect(await first).not.toBeNull();
    expect(page.saving).toBe(false);
  });

  it('afterLeave hands a reply on to a page that has left its stack; without it the reply is dropped', async () => {
    const h = await harness({ pages: busyPages });
    await h.open('ProbePage');
    const page = await h.open<BusyPage>('BusyPage');
    void page.get();
    // Two calls differ only in `afterLeave`, and both are answered after the page has gone. A
    // count of 1 shows that one reply was handed on and the other dropped, and `saving` falls even
    // on a page that has left.
    void page.get({ afterLeave: true, busy: 'saving' });
    page.goBack();
    for (const req of h.http.unanswered()) req.reply({ datas: {} });
    await flush();
    expect(page.handled).toBe(1);
    expect(page.saving).toBe(false);
  });
});

describe('retryOnShow', () => {
  class RootPage extends BaseAuthPage {
    loads = 0;
    override initPage(): void {
      this.loads += 1;
      // The result of `retryOnShow` is passed as the call's options, so the outcome of this very
      // call decides whether `initPage` runs again when the page is next shown.
      void this.doGet('/root.html', undefined, this.retryOnShow());
    }
  }
  const rootPages = { RootPage, ProbePage, LoginPage: LoginStub };

  // The number is the total of loads, the first included: 2 means one retry. A refusal is an
  // answer and a lost sign-in is left to the login page, so neither leads to a second load.
  it.each([
    ['failed', (r: { fail(): void }) => r.fail(), 2],
    ['garbled', (r: { reply(x: unknown): void }) => r.reply({ code: 1 }), 2],
    ['answered', (r: { reply(x: unknown): void }) => r.reply({ datas: {} }), 1],
    ['refused (an answer all the same)', (r: { reply(x: unknown): void }) => r.reply({ datas: { error: '错误' } }), 1],
    ['a lost sign-in (the login page deals with it)', (r: { reply(x: unknown): void }) => r.reply({ datas: { login: 1 } }), 1],
  ])('a first load %s: shown again by the pages above it closing, the page loads %i time(s) in all', async (_w, answer, loads) => {
    const h = await harness({ pages: rootPages });
    const page = await h.open<RootPage>('RootPage');
    answer(h.http.pending('/root.html') as never);
    await flush();
    // Lets the sign-in tip run its 2000 ms, so in that row the login page is really on the stack;
    // the loop below then takes off whatever lies above the root page.
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    while (h.stack.length > 1) h.stack.pop();
    await h.open('ProbePage');
    h.stack.pop();
    expect(page.loads).toBe(loads);
    // once answered, it is not asked again
    h.http.unanswered().forEach((r) => r.reply({ datas: {} }));
    await flush();
    // Showing the page once more after the retry was answered must not add a load, so the wish to
    // retry is used up and not repeated on each return.
    page.enter();
    expect(page.loads).toBe(loads);
  });

  it('an answered page is not loaded again when it is uncovered', async () => {
    const h = await harness({ pages: rootPages });
    const page = await h.open<RootPage>('RootPage');
    h.http.pending('/root.html').reply({ datas: {} });
    await flush();
    const probe = await h.open<ProbePage>('ProbePage');
    probe.closeSelf();
    // The page is entered a second time by a direct call, after the closing of the probe page has
    // already uncovered it; an answered load stays at 1 through both.
    page.enter();
    expect(page.loads).toBe(1);
  });
});
