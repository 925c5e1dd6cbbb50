// A fake service road: records every request and answers when the test says so.
import type { ApiReply } from '@/core/types';
import { HttpFailure, type HttpServicesProvider } from '@/core/http';

export interface FakeRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
  /** the call's own headers (an idempotency key) */
  headers?: Record<string, string>;
  answered: boolean;
  reply(reply: unknown): void;
  fail(text?: string): void;
  /** fails as a request that may have reached the service (a time-out, a cut reply) */
  lose(): void;
}

type Auto = { match: (path: string) => boolean; reply: (req: FakeRequest) => unknown };

export class FakeHttp {
  readonly requests: FakeRequest[] = [];
  private autos: Auto[] = [];

  doGet(path: string): Promise<ApiReply> {
    return this.enqueue('GET', path);
  }

  doPost(path: string, body: object = {}, headers?: Record<string, string>): Promise<ApiReply> {
    return this.enqueue('POST', path, JSON.parse(JSON.stringify(body ?? {})) as Record<string, unknown>, headers);
  }

  /** Answers every request whose path starts with prefix, now and later. */
  auto(prefix: string, reply: unknown | ((req: FakeRequest) => unknown)): void {
    const make = typeof reply === 'function' ? (reply as (req: FakeRequest) => unknown) : () => reply;
    this.autos.push({ match: (p) => p.startsWith(prefix), reply: make });
    // Requests already waiting are answered here; the rule stored above serves those still to
    // come.
    for (const req of this.requests) if (!req.answered && req.path.startsWith(prefix)) req.reply(make(req));
  }

  /** Requests to path (all when omitted), oldest first. */
  to(path?: string): FakeRequest[] {
    return this.requests.filter((r) => path === undefined || r.path === path);
  }

  /** The oldest unanswered request to path; throws when there is none. */
  pending(path?: string): FakeRequest {
    const req = this.requests.find((r) => !r.answered && (path === undefined || r.path === path));
    // Listing the paths sent so far shows whether the request was missing, already answered or
    // sent elsewhere.
    if (!req) throw new Error(`no pending request${path ? ` to ${path}` : ''}; sent: ${this.requests.map((r) => r.path).join(', ')}`);
    return req;
  }

  last(path?: string): FakeRequest {
    const list = this.to(path);
    const req = list[list.length - 1];
    if (!req) throw new Error(`no request to ${path}`);
    return req;
  }

  unanswered(): FakeRequest[] {
    return this.requests.filter((r) => !r.answered);
  }

  asProvider(): HttpServicesProvider {
    return this as unknown as HttpServicesProvider;
  }

  private enqueue(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>, headers?: Record<string, string>): Promise<ApiReply> {
    return new Promise<ApiReply>((resolve, reject) => {
      const req: FakeRequest = {
        method,
        path,
        body,
        headers,
        answered: false,
        reply: (reply) => {
          req.answered = true;
          resolve(reply as ApiReply);
        },
        fail: (text = 'network down') => {
          req.answered = true;
          reject(new Error(text));
        },
        lose: () => {
          req.answered = true;
          reject(new HttpFailure('请求超时', 'lost'));
        },
      };
      this.requests.push(req);
      const auto = this.autos.find((a) => a.match(path));
      if (auto) req.reply(auto.reply(req));
    });
  }
}
