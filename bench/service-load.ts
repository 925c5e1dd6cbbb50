// Cost per request of the development service, against bare Fastify references, on loopback.
// Run: npx tsx bench/service-load.ts
// Settings: BENCH_SECONDS (each load cell, default 3; 10 or more for a longer run), RATE_SECONDS
// (the fixed-rate run, default 10), SCALES and SHAPES (seed sizes and shapes of the growth tables,
// default "10,100" and "deep,wide,dense"), PATH_SECONDS (each path of those, called in the service's
// process, default 1), ROUNDS (of the load cells and of the growth tables, default 3; medians are
// printed), CPU_PROF=<dir> (write a CPU profile of the service there), MEASURES (which measures run, default
// "load,rate,headers,schemas,growth"), BEFORE=<dir> (another checkout's service, e.g. before a change,
// taken in turn in the load part: its list mix and this one's ÷ it).
// The service runs as the development service does (on a database file), without the tests' reply check.
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { testConfig } from '../server/config.ts';
import { SEEDED } from '../server/areas/members/index.ts';
import type { Answer, Ask, Ready } from './service-load-child.ts';
import { pacedLoad, type PacedFigures } from './paced-load.ts';
import { median } from './serve.ts';
import { entries, pagedEntries } from '../src/interface/index.ts';
import { listBodies } from '../src/interface/samples.ts';
import type { AnyEntry } from '../src/interface/entry.ts';

const seconds = (name: string, fallback: number): number => {
  const n = Number(process.env[name] ?? fallback);
  if (!(n >= 1 && n <= 600)) throw new Error(`${name} must be 1 to 600 seconds`);
  return n;
};

/**
 * The list mix: every paged list of the contract, as a page first shows it (every filter empty). A
 * list of one record (":file") is sent with the record its connection's agent has, and left out
 * for an agent that has none.
 */
export const LIST_MIX: Array<{ entry: AnyEntry; url: string; body: Record<string, unknown> }> = pagedEntries.map((entry) => ({
  entry,
  url: entry.path,
  body: listBodies(entry).plain,
}));

/** A list's address for a connection's agent, or null when the agent has no record for it. */
const urlFor = (l: (typeof LIST_MIX)[number], records: Record<string, number> | undefined): string | null => {
  if (!l.url.includes(':file')) return l.url;
  const record = records?.[l.entry.name];
  return record === undefined ? null : l.url.replace(':file', `${record}.html`);
};

const CONNECTIONS = [1, 20, 200];
const CHILD = fileURLToPath(new URL('./service-load-child.ts', import.meta.url));

interface Process {
  base: string;
  tokens: string[];
  /** per token: the records of the lists of one record (see urlFor) */
  records: Array<Record<string, number>>;
  ask(q: Ask): Promise<Answer>;
  stop(): Promise<void>;
}

/** The service, the fair reference (the same work without the service) or the light one (less work). */
type Role = 'service' | 'reference' | 'light';

async function start(role: Role, env: Record<string, string> = {}, checkout?: string): Promise<Process> {
  const prof = process.env.CPU_PROF && role === 'service' ? ['--cpu-prof', `--cpu-prof-dir=${process.env.CPU_PROF}`] : [];
  const child: ChildProcess = fork(checkout ? resolve(checkout, 'bench/service-load-child.ts') : CHILD, [], {
    ...(checkout ? { cwd: resolve(checkout) } : {}),
    execArgv: [...process.execArgv, ...prof],
    env: { ...process.env, ...env, SERVICE_LOAD_ROLE: role, SERVICE_LOAD_CLIENTS: String(Math.max(...CONNECTIONS)) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`${role} exited (${code})`)));
  });
  return {
    base: `http://127.0.0.1:${ready.port}`,
    tokens: ready.tokens,
    records: ready.records ?? [],
    ask: (q) =>
      new Promise((resolve) => {
        child.once('message', (m) => resolve(m as Answer));
        child.send(q);
      }),
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.disconnect();
      }),
  };
}

const cpuOf = async (p: Process): Promise<{ cpu: number; kernel: number }> => {
  const a = await p.ask({ ask: 'cpu' });
  return { cpu: a.cpu, kernel: a.kernel ?? 0 };
};

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  /** service CPU per answered request, µs */
  cpu: number;
  /** of it, in the kernel (mostly the socket's reads and writes), µs */
  kernel: number;
  total: number;
  refused: number;
}

/**
 * The paths and bodies a connection sends in turn: the list mix on pages 1 to 3 (its records those
 * of the connection's agent), or the reference's page.
 */
function requestsOf(
  opts: { kind: 'mix' | 'reference'; lists?: typeof LIST_MIX; page?: number },
  records?: Record<string, number>,
): Array<{ method: 'POST'; path: string; body: string }> {
  return opts.kind === 'reference'
    ? [1, 2, 3].map((page) => ({ method: 'POST' as const, path: '/list', body: JSON.stringify({ page, size: 10 }) }))
    : (opts.lists ?? LIST_MIX).flatMap((l, i) => {
        const path = urlFor(l, records);
        return path === null ? [] : [{ method: 'POST' as const, path, body: JSON.stringify({ ...l.body, page: opts.page ?? 1 + (i % 3), size: 10, hasMore: true }) }];
      });
}

// A refusal or a lost sign-in is a fault of the run, not a fast answer.
const isRefusal = (body: string | Buffer): boolean => body.includes('"error"') || body.includes('"login"');

/** The same at a fixed offered rate, paced evenly (see paced-load.ts). */
function paced(p: Process, kind: 'mix' | 'reference', rate: number, duration: number): Promise<PacedFigures> {
  const headers = (token?: string): Record<string, string> => ({ 'content-type': 'application/json', platform: 'android', ...(token ? { tt: token } : {}) });
  return pacedLoad({
    base: p.base,
    connections: 200,
    rate,
    seconds: duration,
    requestsOf: (i) => {
      const client = i % Math.max(1, p.tokens.length);
      return requestsOf({ kind }, p.records[client]).map((r) => ({ path: r.path, body: r.body, headers: headers(p.tokens[client]) }));
    },
    refused: kind === 'mix' ? isRefusal : undefined,
  });
}

/** Loads a process with autocannon; every connection sends the list mix with its own token. */
async function load(
  p: Process,
  opts: { connections: number; duration: number; overallRate?: number; kind: 'mix' | 'reference'; lists?: typeof LIST_MIX; page?: number },
): Promise<Figures> {
  let refused = 0;
  let next = 0;
  const requests = requestsOf(opts);
  const cpu0 = await cpuOf(p);
  const result = await autocannon({
    url: p.base,
    connections: opts.connections,
    duration: opts.duration,
    overallRate: opts.overallRate,
    headers: { 'content-type': 'application/json', platform: 'android' },
    requests,
    setupClient(client) {
      const i = next++ % Math.max(1, p.tokens.length);
      const token = p.tokens[i];
      if (token) client.setRequests(requestsOf(opts, p.records[i]).map((r) => ({ ...r, headers: { 'content-type': 'application/json', platform: 'android', tt: token } })));
      if (opts.kind === 'mix') {
        client.on('body', (buf: Buffer) => {
          if (isRefusal(buf)) refused++;
        });
      }
    },
  });
  const cpu1 = await cpuOf(p);
  const total = result.requests.total;
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    cpu: total ? (cpu1.cpu - cpu0.cpu) / total : 0,
    kernel: total ? (cpu1.kernel - cpu0.kernel) / total : 0,
    total,
    refused: refused + result.non2xx + result.errors + result.timeouts,
  };
}

function table(head: string[], body: Array<Array<string | number>>): void {
  const cells = [head, ...body.map((r) => r.map(String))];
  const widths = head.map((_, i) => Math.max(...cells.map((r) => r[i]!.length)));
  for (const [n, r] of cells.entries()) {
    console.info(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '));
    if (n === 0) console.info(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

async function signIn(base: string): Promise<boolean> {
  const res = await fetch(`${base}/mobileapp/member/login.html`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: SEEDED.demo, password: testConfig().demoPassword }),
  });
  const reply = (await res.json()) as { datas: { t?: string } };
  return typeof reply.datas.t === 'string';
}

/** The service's CPU per request of one path (µs), called in its process one request at a time. */
async function pathCost(p: Process, l: (typeof LIST_MIX)[number], seconds: number, page: number): Promise<number> {
  const body = JSON.stringify({ ...l.body, page, size: 10, hasMore: true });
  // the first token is the demo agent's, who has a record for every list
  const url = urlFor(l, p.records[0]) ?? l.url;
  const answer = await p.ask({ ask: 'cost', url, body, token: p.tokens[0]!, seconds });
  if (answer.error) throw new Error(answer.error);
  return answer.cpu;
}

/**
 * What a part of the service costs the list mix: the service beside the same service without it
 * (`env` takes it away), over the socket at 20 connections and called in process (the mean of the
 * ten paths' CPU per request). Each pair starts both afresh; the two take turns, the first of
 * each pair alternating, path by path in process, so that a machine growing busier weighs on both
 * alike. Returns the faults of the run.
 */
async function partCost(
  what: string,
  env: Record<string, string>,
  cell: number,
  pathSeconds: number,
  rounds: number,
  /** the paths the part touches, if not all: their mean in process gets a row of its own */
  touched?: (url: string) => boolean,
): Promise<number> {
  let faults = 0;
  const pairs = Math.max(4, rounds * 2);
  const socket: Array<[number, number]> = [];
  const inProcess: Array<[number, number]> = [];
  const some = LIST_MIX.filter((l) => touched?.(l.url));
  const inSome: Array<[number, number]> = [];
  for (let i = 0; i < pairs; i++) {
    // both fresh each pair: a process keeps its place on the machine, and its heap, for its life
    const svc = await start('service');
    const bare = await start('service', env);
    try {
      const both = async <T>(f: (p: Process) => Promise<T>): Promise<[T, T]> => {
        if (i % 2 === 0) {
          const g = await f(svc);
          return [g, await f(bare)];
        }
        const b = await f(bare);
        return [await f(svc), b];
      };
      for (const p of [svc, bare]) await load(p, { connections: 10, duration: 1, kind: 'mix' });
      const [g, b] = await both((p) => load(p, { connections: 20, duration: cell, kind: 'mix' }));
      faults += g.refused + b.refused;
      socket.push([g.cpu, b.cpu]);
      let sums: [number, number] = [0, 0];
      let someSums: [number, number] = [0, 0];
      for (const l of LIST_MIX) {
        const [pg, pb] = await both((p) => pathCost(p, l, pathSeconds, 2));
        sums = [sums[0] + pg / LIST_MIX.length, sums[1] + pb / LIST_MIX.length];
        if (some.includes(l)) someSums = [someSums[0] + pg / some.length, someSums[1] + pb / some.length];
      }
      inProcess.push(sums);
      inSome.push(someSums);
    } finally {
      await svc.stop();
      await bare.stop();
    }
  }
  const ratio = (ps: Array<[number, number]>): number => median(ps.map(([g, b]) => g / b));
  const row = (name: string, ps: Array<[number, number]>): string[] => [
    name,
    median(ps.map((p) => p[0])).toFixed(1),
    median(ps.map((p) => p[1])).toFixed(1),
    ratio(ps).toFixed(3),
    `${Math.min(...ps.map(([g, b]) => g / b)).toFixed(3)}–${Math.max(...ps.map(([g, b]) => g / b)).toFixed(3)}`,
  ];
  console.info(`${what}: the list mix's service CPU per request with them and without, ${pairs} pairs in turn, medians (goal ≤ 1.05)`);
  table(['measured', 'with µs/req', 'without µs/req', 'with/without', 'pairs from–to'], [
    row('20 connections', socket),
    row('in process', inProcess),
    ...(touched && some.length < LIST_MIX.length ? [row(`in process, the ${some.length} it touches`, inSome)] : []),
  ]);
  if (touched && some.length < LIST_MIX.length) console.info(`  it touches ${some.length ? some.map((l) => short(l.url)).join(', ') : 'none'} of the list mix`);
  console.info('');
  return faults;
}

const ms = (n: number): string => n.toFixed(1);

/**
 * The list mix beside the two references (and BEFORE's service), at each connection count. Each
 * round starts every process afresh: a process keeps its place on a shared machine for its life,
 * which alone moved one service 10 % from its copy. Within a round the targets take turns, the
 * order reversed every other round; a ratio is the median of the rounds' ratios. Returns the faults.
 */
async function loadPart(cell: number, rounds: number): Promise<number> {
  console.info(
    `list mix (${LIST_MIX.length} paged paths, one token per connection) beside two bare Fastify references: "fair" (10 rows of 6 Chinese texts, ` +
      `about 1.8 KB, from a WAL file with the service's pragmas, no token) and "light" (10 rows of 4 ASCII columns, about 0.7 KB, in memory); ` +
      `${cell} s per cell, fresh processes each of ${rounds} rounds, the targets in turn, medians`,
  );
  let faults = 0;
  type Target = 'light' | 'fair' | 'mix' | 'before';
  const figures = new Map<string, Figures[]>();
  const add = (t: Target, connections: number, f: Figures): void => void figures.set(`${t} ${connections}`, [...(figures.get(`${t} ${connections}`) ?? []), f]);
  for (let round = 0; round < rounds; round++) {
    const procs: Array<[Target, Process]> = [
      ['light', await start('light')],
      ['fair', await start('reference')],
      ['mix', await start('service')],
      ...(process.env.BEFORE ? [['before', await start('service', {}, process.env.BEFORE)] as [Target, Process]] : []),
    ];
    try {
      const kind = (t: Target): 'mix' | 'reference' => (t === 'mix' || t === 'before' ? 'mix' : 'reference');
      // warm: every path compiled before any is measured
      for (const [t, p] of procs) await load(p, { connections: 20, duration: 1, kind: kind(t) });
      for (const connections of CONNECTIONS) {
        for (const [t, p] of round % 2 ? [...procs].reverse() : procs) {
          const f = await load(p, { connections, duration: cell, kind: kind(t) });
          if (kind(t) === 'mix') faults += f.refused;
          add(t, connections, f);
        }
      }
    } finally {
      for (const [, p] of procs) await p.stop();
    }
  }
  const rows: Array<Array<string | number>> = [];
  let ratio200 = 0;
  const span = (rs: number[]): string => `${median(rs).toFixed(3)} (${Math.min(...rs).toFixed(3)}–${Math.max(...rs).toFixed(3)})`;
  for (const connections of CONNECTIONS) {
    const of = (t: Target): Figures[] => figures.get(`${t} ${connections}`) ?? [];
    const ratios = (t: Target, to: Target, key: 'rps' | 'cpu' = 'rps'): number[] => of(t).map((f, i) => f[key] / of(to)[i]![key]);
    if (connections === 200) ratio200 = median(ratios('mix', 'fair'));
    const m = (fs: Figures[], key: keyof Figures): number => median(fs.map((f) => f[key]));
    const row = (name: string, t: Target, ...rs: string[]): Array<string | number> => [
      name,
      connections,
      m(of(t), 'rps').toFixed(0),
      ms(m(of(t), 'p50')),
      ms(m(of(t), 'p99')),
      m(of(t), 'cpu').toFixed(0),
      m(of(t), 'kernel').toFixed(0),
      ...rs,
    ];
    const both = (t: Target): string[] => [median(ratios(t, 'fair')).toFixed(2), median(ratios(t, 'light')).toFixed(2)];
    rows.push(row('light reference', 'light', '', ''));
    rows.push(row('fair reference', 'fair', '', ''));
    rows.push(row('list mix', 'mix', ...both('mix')));
    if (process.env.BEFORE) rows.push(row('list mix before', 'before', ...both('before')));
    const each = (rs: number[]): string => rs.map((r) => r.toFixed(2)).join(', ');
    if (rounds > 1) console.info(`  ${connections} connections, each round's list mix ÷ fair: ${each(ratios('mix', 'fair'))}; ÷ light: ${each(ratios('mix', 'light'))}`);
    if (process.env.BEFORE) console.info(`  ${connections} connections, list mix ÷ before: req/s ${span(ratios('mix', 'before'))}, CPU µs/req ${span(ratios('mix', 'before', 'cpu'))}`);
  }
  table(['target', 'conns', 'req/s', 'p50 ms', 'p99 ms', 'CPU µs/req', 'of it kernel', '÷ fair', '÷ light'], rows);
  console.info(`list mix ÷ fair reference at 200 connections: ${ratio200.toFixed(2)} (goal ≥ 0.90)\n`);
  return faults;
}

const short = (url: string): string => url.replace('/mobileapp/', '').replace('.html', '');

export async function serviceLoad(): Promise<void> {
  const cell = seconds('BENCH_SECONDS', 3);
  const rateSeconds = seconds('RATE_SECONDS', 10);
  const pathSeconds = seconds('PATH_SECONDS', 1);
  const rounds = Math.max(1, Math.min(20, Number(process.env.ROUNDS ?? 3) || 3));
  const scales = [...new Set([1, ...(process.env.SCALES ?? '10,100').split(',').map(Number)])].sort((a, b) => a - b);
  const shapes = (process.env.SHAPES ?? 'deep,wide,dense').split(',');
  if (scales.some((n) => !(Number.isInteger(n) && n >= 1 && n <= 1000))) throw new Error('SCALES must be whole numbers from 1 to 1000');
  let faults = 0;

  const measures = new Set((process.env.MEASURES ?? 'load,rate,headers,schemas,growth').split(','));
  if (measures.has('load')) faults += await loadPart(cell, rounds);
  if (measures.has('rate')) {
    const reference = await start('reference');
    const svc = await start('service');
    if (!(await signIn(svc.base))) throw new Error('sign-in through the interface failed');
    try {
      console.info(`fixed offered rate 2000 req/s for ${rateSeconds} s over 200 connections, paced evenly; latency from each request's due moment`);
      const fixedRef = await paced(reference, 'reference', 2000, rateSeconds);
      const fixed = await paced(svc, 'mix', 2000, rateSeconds);
      faults += fixed.refused + fixed.failed + (fixed.sent - fixed.answered);
      table(
        ['target', 'answered req/s', 'p50 ms', 'p99 ms', 'max ms'],
        [fixedRef, fixed].map((f, i) => [i ? 'list mix' : 'fair reference', f.rps.toFixed(0), ms(f.p50), ms(f.p99), ms(f.max)]),
      );
      console.info(`list mix p99 at 2000 req/s: ${ms(fixed.p99)} ms (goal < 10 ms)`);
      // autocannon's rate limit, for comparison: each connection's share of a second leaves at once
      const burst = await load(svc, { connections: 200, duration: rateSeconds, overallRate: 2000, kind: 'mix' });
      faults += burst.refused;
      console.info(`  the same rate through autocannon's per-second limit (bursts): p99 ${ms(burst.p99)} ms, max ${ms(burst.max)} ms\n`);

      // Five sign-ins a second beside the list mix: scrypt must not hold up the lists.
      let signins = 0;
      let signinFaults = 0;
      const timer = setInterval(() => {
        signins++;
        void signIn(svc.base).then((ok) => void (ok || signinFaults++), () => void signinFaults++);
      }, 200);
      const beside = await load(svc, { connections: 20, duration: cell, kind: 'mix' });
      clearInterval(timer);
      faults += beside.refused + signinFaults;
      const alone = await load(svc, { connections: 20, duration: cell, kind: 'mix' });
      console.info(`list mix at 20 connections with ${signins} sign-ins beside it (5/s): p99 ${ms(beside.p99)} ms, max ${ms(beside.max)} ms`);
      console.info(`  the same without sign-ins: p99 ${ms(alone.p99)} ms, max ${ms(alone.max)} ms\n`);
    } finally {
      await svc.stop();
      await reference.stop();
    }
  }
  if (measures.has('headers')) faults += await partCost('reply headers', { SERVICE_LOAD_BARE_REPLIES: '1' }, cell, pathSeconds, rounds);
  if (measures.has('schemas')) {
    // only the paths whose entry gives a schema are validated
    const schemed = new Set(entries.filter((e) => e.body || e.query).map((e) => e.path));
    faults += await partCost('body schemas', { SERVICE_LOAD_NO_SCHEMAS: '1' }, cell, pathSeconds, rounds, (url) => schemed.has(url));
  }

  // Growth: each path on seeds of growing size, in each shape; the service's CPU per request. The
  // seeds of a shape run side by side and are measured in turn, path by path, over several rounds
  // (the median kept), so that a machine slowing down or speeding up in between moves them all.
  let worst = 0;
  for (const shape of measures.has('growth') ? shapes : []) {
    const top = scales.at(-1)!;
    const withDeep = shape === 'deep';
    const procs: Array<[number, Process]> = [];
    try {
      for (const scale of scales) {
        const t0 = performance.now();
        procs.push([scale, await start('service', scale === 1 ? { SEED_SCALE: '1' } : { SEED_SCALE: String(scale), SEED_SHAPE: shape })]);
        console.info(`seed ${scale === 1 ? '' : `${shape} `}×${scale}: started in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
      }
      // warm: every path compiled before any is measured
      for (const [, p] of procs) await load(p, { connections: 10, duration: 1, kind: 'mix' });
      const samples = new Map<string, number[]>();
      const add = (key: string, v: number): void => void samples.set(key, [...(samples.get(key) ?? []), v]);
      for (let round = 0; round < rounds; round++) {
        for (const l of LIST_MIX) {
          for (const [scale, p] of procs) {
            add(`${scale} ${l.url}`, await pathCost(p, l, pathSeconds, 2));
            if (withDeep && scale === top) add(`deep ${l.url}`, await pathCost(p, l, pathSeconds, 500));
          }
        }
      }
      const cost = (key: string): number => median(samples.get(key)!);
      const body = LIST_MIX.map((l) => {
        const base = cost(`1 ${l.url}`);
        const ratio = cost(`${top} ${l.url}`) / base;
        const deepRatio = withDeep ? cost(`deep ${l.url}`) / base : 0;
        worst = Math.max(worst, ratio, deepRatio);
        return [
          short(l.url),
          ...scales.map((s) => cost(`${s} ${l.url}`).toFixed(0)),
          ratio.toFixed(2),
          ...(withDeep ? [cost(`deep ${l.url}`).toFixed(0), deepRatio.toFixed(2)] : []),
        ];
      });
      console.info(`\n${shape}: service CPU per request called in process, µs, median of ${rounds} rounds (page 2${withDeep ? `; "page 500" at ×${top}` : ''})`);
      table(['path', ...scales.map((s) => `×${s}`), `×${top}/×1`, ...(withDeep ? ['page 500', 'p500/×1'] : [])], body);
      console.info('');
    } finally {
      for (const [, p] of procs) await p.stop();
    }
  }
  if (measures.has('growth')) console.info(`worst growth: ${worst.toFixed(2)} (goal ≤ 1.50)`);
  if (faults) console.info(`faults: ${faults} requests refused or failed`);
  if (faults) throw new Error(`${faults} requests refused or failed under load`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await serviceLoad().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
