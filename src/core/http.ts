// The only road to the service: headers, addresses, the reply envelope and failure texts.
import type { ConfigProvider } from './config';
import type { StorageProvider } from './storage';
import type { ApiReply } from './types';
import { varIsNotEmpty } from './tools';

/**
 * Why a request failed. `lost`: it may have reached the service and been carried out (a time-out,
 * a reply cut or garbled after its status, a gateway that lost the service's reply, or a
 * connection that broke while the device is online: a browser reports a refused connection and
 * one cut after the request went out with the same TypeError, so both count as lost). `unsent`:
 * the device was offline, the request never left it. `answered`: the service answered with an
 * error status.
 */
export type FailureOutcome = 'lost' | 'unsent' | 'answered';

export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly outcome: FailureOutcome = 'answered',
  ) {
    super(message);
  }
}

/** Statuses of a gateway whose request may have reached the service behind it. */
const GATEWAY_LOST = new Set([502, 504]);

const browserOnline = (): boolean => (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine !== false;

export class HttpServicesProvider {
  /**
   * Shared by all requests: setHeader overwrites the token and platform entries before each one,
   * while the content type stays.
   */
  private headers: Record<string, string> = { 'Content-Type': 'application/json' };

  constructor(
    private config: ConfigProvider,
    private storage: StorageProvider,
    private native: () => boolean,
    private fetchImpl: typeof fetch,
    /** false when the device knows it has no network */
    private online: () => boolean = browserOnline,
  ) {}

  doGet(path: string): Promise<ApiReply> {
    return this.request('GET', path);
  }

  /** `headers` are added to this request only (the idempotency key of a creating operation). */
  doPost(path: string, body: object = {}, headers?: Record<string, string>): Promise<ApiReply> {
    return this.request('POST', path, JSON.stringify(body ?? {}), headers);
  }

  /**
   * Reads the token anew on every call, so a login or logout takes effect with the next request. A
   * missing token is sent as an empty string.
   */
  setHeader(): void {
    const token = this.storage.get(this.config.tName);
    this.headers[this.config.tName] = token === null || token === undefined ? '' : String(token);
    this.headers[this.config.pName] = this.config.pValue;
  }

  isMobile(): boolean {
    return this.native();
  }

  /**
   * Throws when the text is not JSON; a JSON null becomes an empty object, so callers can read
   * fields from it.
   */
  async extractData(response: Response): Promise<ApiReply> {
    const parsed: unknown = JSON.parse(await response.text());
    return (parsed ?? {}) as ApiReply;
  }

  handleError(failure: unknown): string {
    if (failure instanceof Error && failure.message) return failure.message;
    return String(failure);
  }

  private async request(method: 'GET' | 'POST', path: string, body?: string, extra?: Record<string, string>): Promise<ApiReply> {
    this.setHeader();
    const url = this.isMobile() ? this.config.apiUrl + path : path;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.config.requestTimeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(url, { method, headers: { ...this.headers, ...extra }, body, signal: abort.signal });
      } catch (err) {
        if (abort.signal.aborted) throw new HttpFailure('请求超时', 'lost');
        throw new HttpFailure(this.handleError(err), this.online() ? 'lost' : 'unsent');
      }
      if (!response.ok) throw new HttpFailure(await this.statusText(response), GATEWAY_LOST.has(response.status) ? 'lost' : 'answered');
      try {
        return await this.extractData(response);
      } catch (err) {
        // the status came, the body did not (cut, or not the service's JSON)
        throw new HttpFailure(abort.signal.aborted ? '请求超时' : this.handleError(err), 'lost');
      }
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Does not reject: an unreadable body just leaves the detail empty. The text is read first and
   * parsed afterwards, because a body can be read only once and text that is not JSON is still
   * shown as it came.
   */
  private async statusText(response: Response): Promise<string> {
    let detail: string;
    try {
      const text = await response.text();
      try {
        const parsed: unknown = JSON.parse(text);
        const error = (parsed as { error?: unknown } | null)?.error;
        detail = varIsNotEmpty(error) ? String(error) : JSON.stringify(parsed);
      } catch {
        detail = text;
      }
    } catch {
      detail = '';
    }
    return `${response.status} - ${response.statusText ?? ''} ${detail}`;
  }
}
