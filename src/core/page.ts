// The page bases: service calls, navigation by name, the update check at construction, and the
// paged-list behaviour. Every page's state is made reactive here, once.
import { reactive } from 'vue';
import type { PageContext, Services } from './services';
import type { NavStack, PageController, Direction } from './nav';
import { HttpFailure, type HttpServicesProvider } from './http';
import type { NativeProvider } from './native';
import type { ToolsProvider } from './tools';
import type { DialogProvider } from './dialog';
import type { AppEventName } from './events';
import type { ApiReply, Datas, ListControl, Params, QueryInfo } from './types';
import { isListOrNone, isRecord, recordsOf, textOf, varIsNotEmpty } from './tools';
import { ask, once } from './dialog';
import { checkForm, type FormCheck } from './form-check';
import { serviceUrl } from './service-url';
import { operate, type Operation } from './operate';
import type { ReplyCallback, DataReply, CallOptions, CallFailure, FailureCallback } from './call';
import type { PageName } from './registry';
import { addressOf, type Callee } from './callee';
import type { AnyEntry, BodyIn } from '@/interface/entry';

export type { ReplyCallback, CallFailure, FailureCallback, DataReply, BusyField, CallOptions } from './call';

const isThenable = (x: unknown): x is PromiseLike<unknown> => typeof (x as { then?: unknown } | null)?.then === 'function';

export const FAILURE_TIP = '网络异常，请稍后重试';
export const RELOGIN_TIP = '请重新登录';
export const LOGIN_PAGE = 'LoginPage';

type IntentCode = typeof import('./intent');
let intentCode: IntentCode | undefined;
let loadingIntentCode: Promise<IntentCode> | undefined;

/** The idempotency keys' code: only creating operations need it, so it stays out of the start-up. */
export function loadIntentCode(): Promise<IntentCode> {
  loadingIntentCode ??= import('./intent').then(
    (code) => (intentCode = code),
    (err: unknown) => {
      // the next creating operation tries again
      loadingIntentCode = undefined;
      throw err;
    },
  );
  return loadingIntentCode;
}

export abstract class BasePage implements PageController {
  readonly nativeProvider: NativeProvider;
  readonly navCtrl: NavStack;
  readonly navParams: Params;
  readonly http: HttpServicesProvider;
  protected readonly services: Services;
  /** true once the page has left its stack */
  disposed = false;
  private shown = false;
  /** set when a load made with retryOnShow got no usable answer: the next show makes it again */
  private reloadWhenShown = false;
  private cleanups: Array<() => void> = [];
  /** calls under way per busy field: the flag falls only when the last of them is done */
  private busyCalls: Record<string, number> = {};

  constructor(ctx: PageContext) {
    this.services = ctx.services;
    this.navCtrl = ctx.nav;
    this.navParams = ctx.params;
    this.http = ctx.services.http;
    this.nativeProvider = ctx.services.native;
    this.nativeProvider.detectUpgrade();
    return reactive(this) as this;
  }

  /** Runs when the screen is first shown. */
  initPage?(): void;

  /** The screen was shown: the first time, initPage; again, a load that failed under retryOnShow. */
  enter(): void {
    if (this.disposed) return;
    if (!this.shown) {
      this.shown = true;
      this.initPage?.();
    } else if (this.reloadWhenShown) {
      this.reloadWhenShown = false;
      this.initPage?.();
    }
  }

  /**
   * Options of a load that is made again (initPage) the next time the page is shown when it got no
   * usable answer: for a tab root, which has no pull-to-refresh. A lost sign-in is not retried: the
   * login page deals with it, and coming back from it without signing in must not open it again.
   */
  protected retryOnShow(options: CallOptions<this> = {}): CallOptions<this> {
    this.reloadWhenShown = false;
    return {
      ...options,
      onFailure: (reason) => {
        if (reason !== 'login') this.reloadWhenShown = true;
        return options.onFailure?.(reason);
      },
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  /** Runs cleanup when the page leaves its stack (at once when it already has); the returned function unregisters it. */
  onLeave(cleanup: () => void): () => void {
    if (this.disposed) {
      cleanup();
      return () => {};
    }
    this.cleanups.push(cleanup);
    return () => {
      const i = this.cleanups.indexOf(cleanup);
      if (i >= 0) this.cleanups.splice(i, 1);
    };
  }

  /** Listens to an app event until the page leaves its stack. */
  protected listen(name: AppEventName, listener: () => void): void {
    this.onLeave(this.services.events.subscribe(name, listener));
  }

  /** Shows the service's refusal (`error` of datas) as a 1 s tip; true when there was one. */
  protected refused(datas: unknown): boolean {
    const error = isRecord(datas) ? datas.error : undefined;
    if (!varIsNotEmpty(error)) return false;
    this.services.dialog.tip(textOf(error), 1000);
    return true;
  }

  protected publish(name: AppEventName): void {
    this.services.events.publish(name);
  }

  /** A timer that stops when the page leaves its stack. */
  protected after(ms: number, fn: () => void): void {
    const timer = setTimeout(fn, ms);
    this.onLeave(() => clearTimeout(timer));
  }

  /** A tip whose closing can be awaited (the follow-up of an outcome). */
  protected tipped(text: string, ms = 1000): Promise<void> {
    return new Promise((resolve) => this.services.dialog.tip(text, ms, resolve));
  }

  /** The confirm alone: the title, "取消" first (does nothing), "确定" second. */
  ask(title: string, onOk: () => void): void {
    ask(this.services.dialog, title, onOk);
  }

  /** The ordered form check: the first failure is shown as a tip (2000 ms unless given); true when all pass. */
  checkForm(checks: readonly FormCheck[], ms?: number): boolean {
    return checkForm(this.services.dialog, checks, ms);
  }

  /** A picture address on the service; '' when an identifier is missing (see service-url.ts). */
  serviceUrl(path: string, ...ids: unknown[]): string {
    return serviceUrl(this.services.config.apiUrl, path, ...ids);
  }

  /** No indicator and no sign-in check; a failure shows nothing unless onFailure does. */
  ajaxGet<E extends AnyEntry>(callee: Callee<E>, callback?: (reply: DataReply<E>) => void, options?: CallOptions<this>): Promise<DataReply<E> | null>;
  ajaxGet(path: string, callback?: ReplyCallback, options?: CallOptions<this>): Promise<ApiReply | null>;
  ajaxGet(callee: Callee | string, callback?: (reply: never) => void, options: CallOptions<this> = {}): Promise<ApiReply | null> {
    const { path } = addressOf(callee);
    return this.call(() => this.http.doGet(path), callback as ReplyCallback | undefined, { ...options, loading: options.loading ?? false }, false);
  }

  ajaxPost<E extends AnyEntry>(
    callee: Callee<E>,
    body: BodyIn<E>,
    callback?: (reply: DataReply<E>) => void,
    options?: CallOptions<this>,
  ): Promise<DataReply<E> | null>;
  ajaxPost(path: string, body: object, callback?: ReplyCallback, options?: CallOptions<this>): Promise<ApiReply | null>;
  ajaxPost(callee: Callee | string, body: object, callback?: (reply: never) => void, options: CallOptions<this> = {}): Promise<ApiReply | null> {
    const opts = this.creating(callee, options);
    return this.call(this.poster(callee, body, opts), callback as ReplyCallback | undefined, { ...opts, loading: opts.loading ?? false }, false);
  }

  /** The options of a POST: one to an entry that creates something runs as a creating call. */
  protected creating(callee: Callee | string, options: CallOptions<this>): CallOptions<this> {
    return !options.idempotent && addressOf(callee).entry?.idempotent ? { ...options, idempotent: true } : options;
  }

  /** The POST of a call; a creating one carries its intention's key, renewed once it is accepted. */
  protected poster(callee: Callee | string, body: object, options: CallOptions<this>): () => Promise<ApiReply> {
    const { path } = addressOf(callee);
    if (!options.idempotent) return () => this.http.doPost(path, body);
    // the form as it is now, whatever the page does with it while the keys' code loads
    const sent = JSON.parse(JSON.stringify(body ?? {})) as object;
    return async () => (intentCode ?? (await loadIntentCode())).postIntent(this, this.http, path, sent);
  }

  goPage(name: PageName, params: Params = {}): void {
    if (this.disposed) return;
    void this.navCtrl.push(name, params);
  }

  /** Closes this page (wherever it stands on its stack) with the opening slide. */
  goBack(): void {
    this.closeSelf('forward');
  }

  /** Closes this page and only this page. */
  closeSelf(direction: Direction = 'back'): void {
    if (this.disposed) return;
    this.navCtrl.removePage(this, direction);
  }

  /** Puts the named page on top, then removes this page: the stack keeps its length. */
  replaceLastPage(name: PageName, params: Params = {}): void {
    if (this.disposed) return;
    void this.navCtrl.push(name, params).then((entry) => {
      if (entry) this.navCtrl.removePage(this);
    });
  }

  presentModal(name: PageName, params: Params = {}, cssClass = ''): void {
    if (this.disposed) return;
    void this.services.modals.present(name, params, cssClass);
  }

  /** Closes the modal page this page lives in. */
  closeModals(): void {
    this.navCtrl.dismiss?.();
  }

  /**
   * One call: the indicator, the busy flag, the failure reasons and, for signed-in calls, the
   * re-login rule and the network tip. Resolves with what was handed to the callback, or null.
   * A reply that is no record with a `datas` record, or whose `lists` members are no lists, is a
   * failed request like a lost connection. Leaving the page closes its indicator at once (Back is
   * never held by a load); what comes back later is dropped unless `afterLeave`.
   */
  protected async call<R extends ApiReply>(
    send: () => Promise<ApiReply>,
    callback: ((reply: R) => void) | undefined,
    options: CallOptions<this>,
    signedIn: boolean,
  ): Promise<R | null> {
    const { onFailure, afterLeave = false } = options;
    const release = this.holdBusy(options.busy);
    const dialog = this.services.dialog;
    const loading = options.loading === false ? null : dialog.showLoading();
    const closeLoading = once(() => {
      if (loading) dialog.closeLoading(loading);
    });
    const unhook = loading ? this.onLeave(closeLoading) : () => {};
    try {
      let reply: ApiReply;
      try {
        reply = await send();
      } catch (err) {
        closeLoading();
        return this.failed(err instanceof HttpFailure && err.outcome === 'lost' ? 'lost' : 'failed', onFailure, signedIn);
      }
      closeLoading();
      // a garbled answer to a creating request still means it reached the service
      const garbled: CallFailure = options.idempotent ? 'lost' : 'no-data';
      const datas: unknown = isRecord(reply) ? reply.datas : undefined;
      if (!isRecord(datas)) return this.failed(garbled, onFailure, signedIn);
      if (this.disposed && !afterLeave) return null;
      if (signedIn && varIsNotEmpty(datas.login)) {
        this.relogin();
        onFailure?.('login');
        return null;
      }
      // a refusal carries its text, not the lists
      if (!varIsNotEmpty(datas.error) && options.lists?.some((key) => !isListOrNone(datas[key]))) {
        return this.failed(garbled, onFailure, signedIn);
      }
      const handling: unknown = callback?.(reply as R);
      if (isThenable(handling)) await handling;
      return reply as R;
    } finally {
      unhook();
      release();
    }
  }

  /** A call that got no usable answer: the failure callback, else (signed in) the network tip. */
  private failed(reason: CallFailure, onFailure: FailureCallback | undefined, signedIn: boolean): null {
    const told = onFailure?.(reason) === true;
    if (signedIn && !told && !this.disposed) this.services.dialog.tip(FAILURE_TIP, 1000);
    return null;
  }

  /** "请重新登录", then the login page on this page's stack; one prompt for calls that fail together. */
  private relogin(): void {
    const session = this.services.session;
    if (!session.beginRelogin()) return;
    this.services.dialog.tip(RELOGIN_TIP, 2000, () => {
      session.endRelogin();
      this.goPage(LOGIN_PAGE);
    });
  }

  private holdBusy(field: string | undefined): () => void {
    if (field === undefined) return () => {};
    const state = this as unknown as Record<string, unknown>;
    this.busyCalls[field] = (this.busyCalls[field] ?? 0) + 1;
    state[field] = true;
    return once(() => {
      const left = (this.busyCalls[field] ?? 1) - 1;
      this.busyCalls[field] = left;
      if (left === 0) state[field] = false;
    });
  }
}

/** Pages usable without sign-in. */
export abstract class BaseNoAuthPage extends BasePage {}

/** Signed-in pages: calls with the loading indicator and the re-login rule. */
export abstract class BaseAuthPage extends BasePage {
  readonly tools: ToolsProvider;
  readonly dialog: DialogProvider;

  constructor(ctx: PageContext) {
    super(ctx);
    this.tools = ctx.services.tools;
    this.dialog = ctx.services.dialog;
  }

  /** Resolves with the reply handed to the callback, or null when none was (failure, lost sign-in). */
  doGet<E extends AnyEntry>(callee: Callee<E>, callback?: (reply: DataReply<E>) => void, options?: CallOptions<this>): Promise<DataReply<E> | null>;
  doGet(path: string, callback?: (reply: DataReply) => void, options?: CallOptions<this>): Promise<DataReply | null>;
  doGet(callee: Callee | string, callback?: (reply: never) => void, options: CallOptions<this> = {}): Promise<DataReply | null> {
    const { path } = addressOf(callee);
    return this.call(() => this.http.doGet(path), callback as ((reply: DataReply) => void) | undefined, options, true);
  }

  doPost<E extends AnyEntry>(
    callee: Callee<E>,
    body: BodyIn<E>,
    callback?: (reply: DataReply<E>) => void,
    options?: CallOptions<this>,
  ): Promise<DataReply<E> | null>;
  doPost(path: string, body: object, callback?: (reply: DataReply) => void, options?: CallOptions<this>): Promise<DataReply | null>;
  doPost(callee: Callee | string, body: object, callback?: (reply: never) => void, options: CallOptions<this> = {}): Promise<DataReply | null> {
    const opts = this.creating(callee, options);
    return this.call(this.poster(callee, body, opts), callback as ((reply: DataReply) => void) | undefined, opts, true);
  }

  /**
   * Confirm (optional), call, `msg` of datas as a tip, and the follow-up once the tip has closed;
   * guarded against a second tap until the outcome has been handled (see operate.ts).
   */
  operate<E extends AnyEntry = AnyEntry>(operation: Operation<this, E>): Promise<Datas | null> {
    return operate(this, operation);
  }
}

/** The paged-list behaviour over a `QueryInfo` and the two list controls. */
export abstract class BaseListPage<Row = Record<string, unknown>> extends BaseAuthPage {
  abstract queryInfo: QueryInfo;
  list: Row[] = [];
  refresher?: ListControl;
  infiniteScroll?: ListControl;
  /** bumped by every page-1 load: replies of an older query are dropped */
  private queryRound = 0;

  abstract loadData(): void;

  search(): void {
    this.queryInfo.page = 1;
    this.loadData();
  }

  doRefresh(control: ListControl): void {
    this.refresher = control;
    this.queryInfo.page = 1;
    this.loadData();
  }

  doInfinite(control: ListControl): void {
    this.infiniteScroll = control;
    if (this.queryInfo.hasMore) {
      this.queryInfo.page += 1;
      this.loadData();
    } else {
      control.enable(false);
      control.complete();
    }
  }

  /** Posts `queryInfo` and applies the reply: page 1 replaces the rows, a later page appends. */
  protected async loadList(callee: Callee | string, rowsKey = addressOf(callee).entry?.paged?.rows ?? 'list'): Promise<void> {
    const page = this.queryInfo.page;
    const round = page === 1 ? ++this.queryRound : this.queryRound;
    // any list: its rows are read by their member's name (a list creates nothing)
    const reply = await this.doPost(addressOf(callee).path, { ...this.queryInfo }, undefined, { lists: [rowsKey] });
    if (round !== this.queryRound) return;
    if (!reply || this.refused(reply.datas)) {
      // the same page is asked for again by the next scroll
      if (page > 1 && this.queryInfo.page === page) this.queryInfo.page = page - 1;
      this.refresher?.complete();
      this.infiniteScroll?.complete();
      return;
    }
    const received = recordsOf(reply.datas[rowsKey]) as Row[];
    if (page === 1) this.list = received;
    // not push(...rows): a huge page would overflow the call stack
    else this.list = this.list.concat(received);
    this.queryInfo.hasMore = reply.hasmore;
    this.refresher?.complete();
    if (this.infiniteScroll) {
      this.infiniteScroll.enable(Boolean(reply.hasmore));
      this.infiniteScroll.complete();
    }
  }
}
