// The page bases: service calls, navigation by name, the update check at construction, and the
// paged-list behaviour. Every page's state is made reactive here, once.
import { reactive } from 'vue';
import type { PageContext, Services } from './services';
import type { NavStack, PageController, Direction } from './nav';
import type { HttpServicesProvider } from './http';
import type { NativeProvider } from './native';
import type { ToolsProvider } from './tools';
import type { DialogProvider } from './dialog';
import type { AppEventName } from './events';
import type { ApiReply, Datas, ListControl, Params, QueryInfo } from './types';
import { isRecord, textOf, varIsNotEmpty } from './tools';

export type ReplyCallback = (reply: ApiReply) => void;
/** Why a call handed nothing to its callback. */
export type CallFailure = 'failed' | 'login' | 'no-data';
/** Returns true when it tells the user itself what happened, instead of the network tip. */
export type FailureCallback = (reason: CallFailure) => boolean | void;
/** A reply whose `datas` is a record: what doGet/doPost hand on. */
export type DataReply = ApiReply & { datas: Datas };

export const FAILURE_TIP = '网络异常，请稍后重试';
export const RELOGIN_TIP = '请重新登录';
export const LOGIN_PAGE = 'LoginPage';

export abstract class BasePage implements PageController {
  readonly nativeProvider: NativeProvider;
  readonly navCtrl: NavStack;
  readonly navParams: Params;
  readonly http: HttpServicesProvider;
  protected readonly services: Services;
  /** true once the page has left its stack */
  disposed = false;
  private shown = false;
  private cleanups: Array<() => void> = [];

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

  enter(): void {
    if (this.shown) return;
    this.shown = true;
    this.initPage?.();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  /** Listens to an app event until the page leaves its stack. */
  protected listen(name: AppEventName, listener: () => void): void {
    this.cleanups.push(this.services.events.subscribe(name, listener));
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
    this.cleanups.push(() => clearTimeout(timer));
  }

  ajaxGet(path: string, callback?: ReplyCallback): Promise<ApiReply | null> {
    return this.plain(this.http.doGet(path), callback);
  }

  ajaxPost(path: string, body: object, callback?: ReplyCallback): Promise<ApiReply | null> {
    return this.plain(this.http.doPost(path, body), callback);
  }

  goPage(name: string, params: Params = {}): void {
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
  replaceLastPage(name: string, params: Params = {}): void {
    if (this.disposed) return;
    void this.navCtrl.push(name, params).then((entry) => {
      if (entry) this.navCtrl.removePage(this);
    });
  }

  presentModal(name: string, params: Params = {}, cssClass = ''): void {
    if (this.disposed) return;
    void this.services.modals.present(name, params, cssClass);
  }

  /** Closes the modal page this page lives in. */
  closeModals(): void {
    this.navCtrl.dismiss?.();
  }

  private async plain(request: Promise<ApiReply>, callback?: ReplyCallback): Promise<ApiReply | null> {
    let reply: ApiReply;
    try {
      reply = await request;
    } catch {
      return null;
    }
    if (this.disposed || !isRecord(reply)) return null;
    callback?.(reply);
    return reply;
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
  doGet(path: string, callback?: (reply: DataReply) => void, showLoading = true, onFailure?: FailureCallback): Promise<DataReply | null> {
    return this.guarded(() => this.http.doGet(path), callback, showLoading, onFailure);
  }

  doPost(
    path: string,
    body: object,
    callback?: (reply: DataReply) => void,
    showLoading = true,
    onFailure?: FailureCallback,
  ): Promise<DataReply | null> {
    return this.guarded(() => this.http.doPost(path, body), callback, showLoading, onFailure);
  }

  private async guarded(
    send: () => Promise<ApiReply>,
    callback: ((reply: DataReply) => void) | undefined,
    showLoading: boolean,
    onFailure: FailureCallback | undefined,
  ): Promise<DataReply | null> {
    const loading = showLoading ? this.dialog.showLoading() : null;
    let reply: ApiReply;
    try {
      reply = await send();
    } catch {
      if (loading) this.dialog.closeLoading(loading);
      const told = onFailure?.('failed') === true;
      if (!told && !this.disposed) this.dialog.tip(FAILURE_TIP, 1000);
      return null;
    }
    if (loading) this.dialog.closeLoading(loading);
    if (!isRecord(reply) || !isRecord(reply.datas)) {
      onFailure?.('no-data');
      return null;
    }
    if (varIsNotEmpty(reply.datas.login)) {
      this.relogin();
      onFailure?.('login');
      return null;
    }
    if (this.disposed) return null;
    callback?.(reply as DataReply);
    return reply as DataReply;
  }

  /** "请重新登录", then the login page on this page's stack; one prompt for calls that fail together. */
  private relogin(): void {
    const session = this.services.session;
    if (!session.beginRelogin()) return;
    this.dialog.tip(RELOGIN_TIP, 2000, () => {
      session.endRelogin();
      this.goPage(LOGIN_PAGE);
    });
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
  protected async loadList(path: string, rowsKey = 'list'): Promise<void> {
    const page = this.queryInfo.page;
    const round = page === 1 ? ++this.queryRound : this.queryRound;
    const reply = await this.doPost(path, { ...this.queryInfo });
    if (round !== this.queryRound) return;
    if (!reply || this.refused(reply.datas)) {
      // the same page is asked for again by the next scroll
      if (page > 1 && this.queryInfo.page === page) this.queryInfo.page = page - 1;
      this.refresher?.complete();
      this.infiniteScroll?.complete();
      return;
    }
    const rows = reply.datas[rowsKey];
    const received = Array.isArray(rows) ? (rows as Row[]) : [];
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
