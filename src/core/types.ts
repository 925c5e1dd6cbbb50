/** The JSON object of every service reply. */
export interface ApiReply {
  datas?: Datas;
  hasmore?: unknown;
  [key: string]: unknown;
}

/** `datas` of a reply: `error`, `login`, `code`, `msg` and the call's own members. */
export type Datas = Record<string, unknown> & {
  error?: unknown;
  login?: unknown;
  code?: unknown;
  msg?: unknown;
};

/** The body of a list call: paging plus the page's own filters. */
export interface QueryInfo {
  page: number;
  size: number;
  hasMore: unknown;
  [filter: string]: unknown;
}

/** What a list page keeps of a pull-to-refresh or infinite-scroll control. */
export interface ListControl {
  /** ends the control's loading state; completing an idle control does nothing */
  complete(): void;
  /** infinite scroll only: whether scrolling to the end asks for more */
  enable(enabled: boolean): void;
}

export type Params = Record<string, unknown>;
