// The process under load in bench/service-load.ts: either the development service or a bare
// Fastify reference, each alone in its process so that the load generator's work is not counted.
// Answers the parent over IPC: its port and tokens, and its CPU time so far.
import Fastify, { type FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { buildServer } from '../server/app.ts';
import { testConfig, type SeedShape } from '../server/config.ts';
import { issueToken } from '../server/auth.ts';
import { SEEDED } from '../server/areas/members.ts';

export interface Ready {
  port: number;
  tokens: string[];
}

export type Ask = { ask: 'cpu' };
export type Answer = { cpu: number };

const role = process.env.SERVICE_LOAD_ROLE;
const clients = Number(process.env.SERVICE_LOAD_CLIENTS ?? 200);

function reference(): FastifyInstance {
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

function service(): FastifyInstance {
  const seedScale = Number(process.env.SEED_SCALE ?? 1);
  const seedShape = (process.env.SEED_SHAPE ?? 'deep') as SeedShape;
  return buildServer({ ...testConfig({ seedScale, seedShape }), logLevel: false });
}

if (role === 'service' || role === 'reference') {
  const app = role === 'service' ? service() : reference();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no TCP address');
  let tokens: string[] = [];
  if (role === 'service') {
    // Every client its own token; most sign in as the demo agent (fullest lists), some as the second.
    const memberOf = (mobile: string): number => (app.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id;
    const agents = [memberOf(SEEDED.demo), memberOf(SEEDED.second)];
    tokens = Array.from({ length: clients }, (_, i) => issueToken(app.db, agents[i % 4 === 3 ? 1 : 0]!, 3600));
  }
  process.on('message', (m: Ask) => {
    if (m.ask !== 'cpu') return;
    const u = process.cpuUsage();
    process.send!({ cpu: u.user + u.system } satisfies Answer);
  });
  process.send!({ port: address.port, tokens } satisfies Ready);
  // Ends with the run, or when the parent goes away; a clean exit writes a --cpu-prof profile.
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}
