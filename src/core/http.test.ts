/*
 * Drives the HTTP provider against a fake fetch and checks both what goes out and how each outcome
 * comes back. The setup helper wires real config and storage classes to an in-memory backend and
 * records every call, so the first tests read address, headers and body from that record. Later
 * tests feed in chosen replies, broken streams or a fetch that only ends on abort, then look at
 * the resolved value or the rejection. Storage is shared between test and provider, which lets a
 * test change the token between requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure, HttpServicesProvider } from './http';
import { ConfigProvider } from './config';
import { StorageProvider } from './storage';
import { MemoryBackend } from '@/testing/harness';

/**
 * Without a given response, each call builds a new Response, because a body can be read only once
 * and some tests send several requests.
 */
function setup(opts: { native?: boolean; response?: () => Promise<Response> } = {}) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchImpl = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return opts.response ? opts.response() : new Response('{"datas":{"ok":1}}', { status: 200 });
  }) as unknown as typeof fetch;
  const storage = new StorageProvider(new MemoryBackend());
  // The trailing slash is there on purpose: the config strips it, so base and path join with a
  // single slash.
  const config = new ConfigProvider({ apiUrl: 'https://svc.example/', requestTimeoutMs: 50 });
  const http = new HttpServicesProvider(config, storage, () => opts.native ?? false, fetchImpl);
  return { http, storage, calls };
}

const headersOf = (init: RequestInit) => init.headers as Record<string, string>;

describe('requests', () => {
  it('sends the three headers, an empty token when none is stored, and a relative path in a browser', async () => {
    const { http, calls } = setup();
    await http.doGet('/mobileapp/profile/index.html');
    expect(calls[0]!.url).toBe('/mobileapp/profile/index.html');
    expect(headersOf(calls[0]!.init)).toEqual({ 'Content-Type': 'application/json', tt: '', platform: 'android' });
  });

  it('puts the base URL in front on the installed app and posts the JSON body', async () => {
    const { http, calls } = setup({ native: true });
    await http.doPost('/mobileapp/member/login.html', { mobile: ' 1', password: '' });
    expect(calls[0]!.url).toBe('https://svc.example/mobileapp/member/login.html');
    expect(calls[0]!.init.method).toBe('POST');
    // The leading space and the empty password must arrive as typed; the provider neither trims
    // nor drops fields.
    expect(calls[0]!.init.body).toBe('{"mobile":" 1","password":""}');
  });

  it('sends a token stored between two requests with the second, without its JSON quotes', async () => {
    const { http, storage, calls } = setup();
    await http.doGet('/a');
    storage.set('tt', 'abc');
    await http.doGet('/b');
    storage.remove('tt');
    await http.doGet('/c');
    // The recorded headers stay distinct because each request spreads them into a new object.
    // Passing the provider's one shared object would make all three entries show the last token,
    // ''.
    expect(calls.map((c) => headersOf(c.init).tt)).toEqual(['', 'abc', '']);
  });
});

describe('replies and failures', () => {
  it('hands on a JSON null as an empty object', async () => {
    const { http } = setup({ response: async () => new Response('null', { status: 200 }) });
    await expect(http.doGet('/x')).resolves.toEqual({});
  });

  // With an error field only its text follows the status; without one the whole parsed body is
  // written out again as JSON.
  it.each([
    ['{"error":"坏了"}', '500 - Internal Server Error 坏了'],
    ['{"datas":{"a":1}}', '500 - Internal Server Error {"datas":{"a":1}}'],
  ])('an error status with body %s fails with its text', async (body, text) => {
    const { http } = setup({ response: async () => new Response(body, { status: 500, statusText: 'Internal Server Error' }) });
    await expect(http.doGet('/x')).rejects.toThrow(text);
  });

  it('fails when the body is not JSON', async () => {
    const { http } = setup({ response: async () => new Response('<html>', { status: 200 }) });
    await expect(http.doGet('/x')).rejects.toThrow();
  });

  it('fails after the time-out when no answer comes', async () => {
    const { http } = setup({
      response: () => new Promise<Response>(() => {}),
    });
    // the fake fetch never settles, so the provider must give up by itself
    const fetchWithSignal = vi.fn((_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    // The provider reads this field at each request, so replacing it after construction takes
    // effect.
    (http as unknown as { fetchImpl: unknown }).fetchImpl = fetchWithSignal;
    // The fake rejects with 'aborted' after 50 ms, but the provider checks its signal first and
    // reports the time-out text instead.
    await expect(http.doGet('/slow')).rejects.toThrow('请求超时');
  });
});

describe('what a failure tells of the request', () => {
  const cutBody = () =>
    new Response(
      new ReadableStream({
        // The status is already 200 when the stream errors, so the failure arises while reading
        // the body, not in fetch itself.
        start(c) {
          c.enqueue(new TextEncoder().encode('{"datas":'));
          c.error(new TypeError('terminated'));
        },
      }),
      { status: 200 },
    );
  const refused = () => Promise.reject(new TypeError('Failed to fetch'));
  const abortable = (_url: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

  // The third column feeds the online check, which matters only when fetch rejects without an
  // abort: the same TypeError gives 'lost' when true and 'unsent' when false.
  it.each([
    ['a time-out', abortable, true, 'lost'],
    ['a reply cut after its status', async () => cutBody(), true, 'lost'],
    ['a success status with a body that is no JSON', async () => new Response('{"datas":{"co', { status: 200 }), true, 'lost'],
    ['a gateway time-out', async () => new Response('', { status: 504 }), true, 'lost'],
    ['a broken connection while online (a browser cannot tell refused from cut)', refused, true, 'lost'],
    ['a broken connection while the device is offline', refused, false, 'unsent'],
    ['an error status of the service', async () => new Response('{"error":"x"}', { status: 500 }), true, 'answered'],
  ] as const)('%s: %s', async (_name, fetchImpl, online, outcome) => {
    const storage = new StorageProvider(new MemoryBackend());
    const config = new ConfigProvider({ requestTimeoutMs: 20 });
    const http = new HttpServicesProvider(config, storage, () => false, fetchImpl as unknown as typeof fetch, () => online);
    // A request that resolves becomes null and so fails the instance check below, rather than
    // slipping through.
    const failure = await http.doPost('/x', {}).then(
      () => null,
      (err: unknown) => err,
    );
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).outcome).toBe(outcome);
  });

  it('adds a call\'s own headers to that request only, the three headers kept', async () => {
    const { http, calls } = setup();
    await http.doPost('/a', {}, { 'Idempotency-Key': 'k1' });
    await http.doPost('/b', {});
    expect(headersOf(calls[0]!.init)).toEqual({ 'Content-Type': 'application/json', tt: '', platform: 'android', 'Idempotency-Key': 'k1' });
    // An exact match proves the extra key was not kept in the provider's own headers after the
    // first request.
    expect(headersOf(calls[1]!.init)).toEqual({ 'Content-Type': 'application/json', tt: '', platform: 'android' });
  });
});
