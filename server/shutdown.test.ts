/*
 * Runs the real service as a child process and checks that a stop signal loses no accepted work. A
 * request is held half sent while the signal arrives, then completed; its reply, the exit code and
 * the files left on disk are checked in turn. A second process on the same database must then find
 * the row. Child processes and temporary directories are tracked at file level, so cleanup also
 * works after a failed test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SEEDED } from './testing.ts';

const root = resolve(import.meta.dirname, '..');
const running = new Set<ChildProcess>();
const dirs: string[] = [];
// Only children that have not exited are still in the set, such as those left by a failed test.
// They are killed before their directories are removed.
afterEach(() => {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Service {
  child: ChildProcess;
  origin: string;
  /**
   * The code is null when a signal ended the process directly, so an exit code of 0 shows that the
   * service finished its own shutdown.
   */
  exited: Promise<number | null>;
}

/** `tsx server/main.ts` on a free port and its own database; resolves once it says where it listens. */
function start(dbFile: string): Promise<Service> {
  // The overrides follow the inherited environment, so a developer's own PORT or DB_FILE cannot
  // win.
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: dbFile, DIST_DIR: join(dbFile, '..', 'no-dist'), LOG_LEVEL: '', DEMO_ACTIVITY: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => { running.delete(child); done(code); }));
  return new Promise((ready, fail) => {
    let out = '';
    let err = '';
    // Output can arrive in pieces, so the address is looked for in everything received so far.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /on (http:\/\/[^\s]+)/.exec(out);
      if (m) ready({ child, origin: m[1]!, exited });
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // After the service has reported its address this rejection has no effect, so it only reports
    // an early exit, with the error output collected by then.
    void exited.then((code) => fail(new Error(`the service ended (${code}) before listening: ${err}`)));
  });
}

async function post(origin: string, path: string, body: unknown, token = ''): Promise<Record<string, unknown>> {
  const res = await fetch(origin + path, { method: 'POST', headers: { 'content-type': 'application/json', tt: token }, body: JSON.stringify(body) });
  return ((await res.json()) as { datas: Record<string, unknown> }).datas;
}

const signIn = async (origin: string): Promise<string> =>
  (await post(origin, '/mobileapp/member/login.html', { mobile: SEEDED.demo, password: 'demo123' })).t as string;

/**
 * A POST whose head reaches the service at once and whose body only after `between` has run: the
 * request is in flight meanwhile. Resolves with the reply's datas.
 */
function postInTwoParts(origin: string, path: string, body: unknown, token: string, between: () => Promise<void>): Promise<Record<string, unknown>> {
  // A plain socket is used because the test must choose when the body leaves, separately from the
  // head.
  const { hostname, port } = new URL(origin);
  const payload = JSON.stringify(body);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname);
    let reply = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (reply += chunk));
    socket.on('error', fail);
    // The request asks for `Connection: close`, so the end of the stream marks a complete reply.
    // The JSON starts four characters after the start of the first blank-line sequence; a
    // connection dropped without a reply fails the status check.
    socket.on('end', () => {
      const [head, text] = [reply.slice(0, reply.indexOf('\r\n\r\n')), reply.slice(reply.indexOf('\r\n\r\n') + 4)];
      if (!/^HTTP\/1\.1 200/.test(head)) return fail(new Error(`no reply: ${reply}`));
      done((JSON.parse(text) as { datas: Record<string, unknown> }).datas);
    });
    // The length must be in bytes: the six characters of the shop name take 18 bytes in UTF-8, so
    // counting characters would cut the body short.
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\ntt: ${token}\r\n` +
        `Content-Length: ${Buffer.byteLength(payload)}\r\nConnection: close\r\n\r\n`,
    );
    void between().then(() => socket.write(payload), fail);
  });
}

const SHOP = { shopName: '关机前开的店', alipayAccount: '13712345678', codeRate: '1', firstRate: '1.5', minAmount: '10', maxAmount: '1000', quota: '20000' };

describe('stopping the service', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('on %s finishes the write in flight, closes the database and finds the write on restart', async (signal) => {
    const dir = mkdtempSync(join(tmpdir(), 'cxb-stop-'));
    dirs.push(dir);
    const dbFile = join(dir, 'dev.sqlite');

    const first = await start(dbFile);
    const token = await signIn(first.origin);
    // the signal arrives while the write is in flight: its head read, its body not yet
    const write = postInTwoParts(first.origin, '/mobileapp/seller/add.html', SHOP, token, async () => {
      // The first pause lets the head arrive before the signal; the second keeps the body back
      // while the service is already closing.
      await sleep(150);
      first.child.kill(signal);
      await sleep(300);
    });
    expect((await write).code).toBe(1);
    // The service exits with 0 only once its close has succeeded; a failed close or a second
    // signal gives 1.
    expect(await first.exited).toBe(0);
    // a closed database has folded its write-ahead log back into the file
    expect(existsSync(`${dbFile}-wal`)).toBe(false);

    const second = await start(dbFile);
    const list = await post(second.origin, '/mobileapp/seller/ajaxGetChannel.html', { shopName: SHOP.shopName, status: '', page: 1, size: 10 }, await signIn(second.origin));
    // Exactly one match means the write was neither lost nor stored twice.
    expect((list.list as Array<{ shopName: string }>).map((r) => r.shopName)).toEqual([SHOP.shopName]);
    // This stop has no request in flight, so it covers the idle case too.
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);
  }, 30_000);
});
