// The only road to the service: headers, addresses, the reply envelope and failure texts.
import type { ConfigProvider } from './config';
import type { StorageProvider } from './storage';
import type { ApiReply } from './types';
import { varIsNotEmpty } from './tools';

export class HttpFailure extends Error {}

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
  ) {}

  doGet(path: string): Promise<ApiReply> {
    return this.request('GET', path);
  }

  doPost(path: string, body: object = {}): Promise<ApiReply> {
    return this.request('POST', path, JSON.stringify(body ?? {}));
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

  /**
   * Every failure from fetching, the status or reading the body leaves as an HttpFailure with a
   * displayable text.
   */
  private async request(method: 'GET' | 'POST', path: string, body?: string): Promise<ApiReply> {
    this.setHeader();
    const url = this.isMobile() ? this.config.apiUrl + path : path;
    const abort = new AbortController();
    // The limit covers the body as well as the headers, since the timer is cleared only in the
    // finally block.
    const timer = setTimeout(() => abort.abort(), this.config.requestTimeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(url, { method, headers: { ...this.headers }, body, signal: abort.signal });
      } catch (err) {
        throw new HttpFailure(abort.signal.aborted ? '请求超时' : this.handleError(err));
      }
      if (!response.ok) throw new HttpFailure(await this.statusText(response));
      try {
        // The await is needed: without it a failed read would bypass this catch, and the timer
        // would be cleared before the body had arrived.
        return await this.extractData(response);
      } catch (err) {
        throw new HttpFailure(abort.signal.aborted ? '请求超时' : this.handleError(err));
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
