// The process under load in bench/service-load.ts: either the development service or a bare
// Fastify reference, each alone in its process so that the load generator's work is not counted.
// Answers the parent over IPC: its port and tokens, its CPU time so far, and (the service) the CPU
// cost of one path called in process, without the socket.
import Fastify, { type FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { openDatabase } from '../server/db.ts';
import { testConfig, type SeedShape } from '../server/config.ts';
import { issueToken } from '../server/auth.ts';
import { SEEDED } from '../server/areas/members/index.ts';
import { listRecord } from '../server/testing.ts';
import { pagedEntries } from '../src/interface/index.ts';

export interface Ready {
  port: number;
  tokens: string[];
  /** for each token, the record each list of one record shows its agent (absent: the agent has none) */
  records?: Array<Record<string, number>>;
}

export type Ask = { ask: 'cpu' } | { ask: 'cost'; url: string; body: string; token: string; seconds: number };
/** CPU µs so far (user and kernel), of it the kernel's; or of one path per request. */
export type Answer = { cpu: number; kernel?: number; error?: string };

const cpuNow = (): number => {
  const u = process.cpuUsage();
  return u.user + u.system;
};

/**
 * CPU µs per request of one path, called through Fastify's inject for `seconds`, one at a time.
 * Without the socket and the load generator beside it, the figure is the path's own work, steady
 * enough to compare seeds of different sizes.
 */
async function pathCost(app: FastifyInstance, q: Extract<Ask, { ask: 'cost' }>): Promise<number> {
  const headers = { 'content-type': 'application/json', platform: 'android', tt: q.token };
  const until = performance.now() + q.seconds * 1000;
  const cpu0 = cpuNow();
  let n = 0;
  while (performance.now() < until) {
    for (let i = 0; i < 50; i++, n++) {
      const res = await app.inject({ method: 'POST', url: q.url, payload: q.body, headers });
      if (res.statusCode !== 200 || res.body.includes('"error"')) throw new Error(`${q.url}: ${res.body.slice(0, 200)}`);
    }
  }
  return (cpuNow() - cpu0) / n;
}

const role = process.env.SERVICE_LOAD_ROLE;
const clients = Number(process.env.SERVICE_LOAD_CLIENTS ?? 200);

// Each process its own database file, removed when it ends.
const dir = mkdtempSync(join(tmpdir(), 'cxb-service-load-'));
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));

/** The light reference: 10 rows of 4 ASCII columns (about 0.7 KB) from a database in memory. */
function lightReference(): FastifyInstance {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, title TEXT NOT NULL, amount INTEGER NOT NULL, created_at INTEGER NOT NULL)');
  const put = db.prepare('INSERT INTO items (title, amount, created_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < 10000; i++) put.run(`item ${i}`, i * 37, 1_700_000_000 + i);
  })();
  const page = db.prepare('SELECT id, title, amount, created_at FROM items ORDER BY id LIMIT 10 OFFSET ?');
  const app = Fastify({ logger: false });
  app.post('/list', async (req) => {
    const n = Number((req.body as { page?: unknown } | undefined)?.page ?? 1);
    const offset = Number.isInteger(n) && n > 0 && n < 1000 ? (n - 1) * 10 : 0;
    return { datas: { list: page.all(offset) }, hasmore: true };
  });
  return app;
}

const SHOPS = ['澄溪便利店', '阳光水果超市', '老王家常菜馆', '城南五金建材', '好运来烟酒行', '新华书店分店'];
const STATES = ['已审核通过', '待审核资料', '审核未通过'];

/**
 * The fair reference: what a list page of the service answers, without the service. 10 rows of 6
 * Chinese text columns (about 1.8 KB of JSON) read by one prepared statement from a database file
 * opened with the service's pragmas (WAL), no token check.
 */
function fairReference(): FastifyInstance {
  const db = openDatabase(join(dir, 'reference.sqlite'));
  db.exec(`CREATE TABLE shops (id INTEGER PRIMARY KEY, shop_name TEXT NOT NULL, real_name TEXT NOT NULL, address TEXT NOT NULL,
    status TEXT NOT NULL, channel TEXT NOT NULL, created TEXT NOT NULL)`);
  const put = db.prepare('INSERT INTO shops (shop_name, real_name, address, status, channel, created) VALUES (?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < 10000; i++) {
      put.run(
        `${SHOPS[i % SHOPS.length]}第${i}号`,
        `张${'伟芳娜敏静丽强磊'[i % 8]}${'明华军平'[i % 4]}`,
        `杭州市文三路${100 + (i % 900)}号`,
        STATES[i % STATES.length]!,
        `扫码渠道${i % 7}`,
        `${1 + (i % 12)}月${1 + (i % 28)}日`,
      );
    }
  })();
  const page = db.prepare('SELECT shop_name, real_name, address, status, channel, created FROM shops ORDER BY id DESC LIMIT 10 OFFSET ?');
  const app = Fastify({ logger: false });
  app.post('/list', async (req) => {
    const n = Number((req.body as { page?: unknown } | undefined)?.page ?? 1);
    const offset = Number.isInteger(n) && n > 0 && n < 1000 ? (n - 1) * 10 : 0;
    return { datas: { list: page.all(offset) }, hasmore: true };
  });
  app.addHook('onClose', async () => db.close());
  return app;
}

function service(): FastifyInstance {
  const seedScale = Number(process.env.SEED_SCALE ?? 1);
  const seedShape = (process.env.SEED_SHAPE ?? 'deep') as SeedShape;
  // the same service without the reply headers, to weigh them
  const replyHeaders = process.env.SERVICE_LOAD_BARE_REPLIES !== '1';
  // and without the body schemas, to weigh the validation
  const bodySchemas = process.env.SERVICE_LOAD_NO_SCHEMAS !== '1';
  // on a file like the development service's, and without the reply check of the tests
  return buildServer({
    ...testConfig({ seedScale, seedShape }),
    dbFile: join(dir, 'service.sqlite'),
    logLevel: false,
    checkReplies: false,
    replyHeaders,
    bodySchemas,
  });
}

if (role === 'service' || role === 'reference' || role === 'light') {
  const app = role === 'service' ? service() : role === 'reference' ? fairReference() : lightReference();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no TCP address');
  let tokens: string[] = [];
  let records: Array<Record<string, number>> = [];
  if (role === 'service') {
    // Every client its own token; most sign in as the demo agent (fullest lists), some as the second.
    const memberOf = (mobile: string): number => (app.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id;
    const agents = [memberOf(SEEDED.demo), memberOf(SEEDED.second)];
    const agentOf = (i: number): number => agents[i % 4 === 3 ? 1 : 0]!;
    tokens = Array.from({ length: clients }, (_, i) => issueToken(app.db, agentOf(i), 3600));
    const ofAgent = new Map(
      agents.map((agent) => [
        agent,
        Object.fromEntries(
          pagedEntries
            .filter((e) => e.path.includes(':file'))
            .flatMap((e) => {
              const record = listRecord(app.db, e, agent);
              return record === undefined ? [] : [[e.name, record] as const];
            }),
        ),
      ]),
    );
    records = tokens.map((_, i) => ofAgent.get(agentOf(i))!);
  }
  process.on('message', (m: Ask) => {
    if (m.ask === 'cpu') {
      // one reading, so that the kernel's part belongs to the same moment as the whole
      const u = process.cpuUsage();
      process.send!({ cpu: u.user + u.system, kernel: u.system } satisfies Answer);
    }
    else {
      // a refused or failed call is a fault of the run, told to the parent rather than measured
      void pathCost(app, m).then(
        (cpu) => process.send!({ cpu } satisfies Answer),
        (err: unknown) => process.send!({ cpu: NaN, error: String(err) } satisfies Answer),
      );
    }
  });
  process.send!({ port: address.port, tokens, records } satisfies Ready);
  // Ends with the run, or when the parent goes away; a clean exit writes a --cpu-prof profile.
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}
