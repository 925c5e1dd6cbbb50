// What the idempotency store costs a creating request: CPU per collection-code add in the service,
// without the header, with a new key each time, and a retry answered from the store.
// Run: npx tsx bench/idempotent-create.ts
import { buildServer } from '../server/app.ts';
import { testConfig } from '../server/config.ts';
import { issueToken } from '../server/auth.ts';
import { SEEDED } from '../server/areas/members/index.ts';

/**
 * Serialized once at load, so every request carries the same bytes and a repeated key comes back
 * with an identical body.
 */
const FORM = JSON.stringify({ shopName: '新开的店铺', rate: '0.59', creditRate: '0.61' });

export async function idempotentCreate(): Promise<void> {
  // a file, as the service keeps its data: each write is a real commit
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { join } = await import('node:path');
  const { tmpdir } = await import('node:os');
  const dir = mkdtempSync(join(tmpdir(), 'idem-bench-'));
  const app = buildServer({ ...testConfig({ dbFile: join(dir, 'bench.sqlite') }), logLevel: false });
  await app.ready();
  // The row must exist: the cast hides an undefined result, and reading id from it would throw.
  const member = (app.db.prepare('SELECT id FROM members WHERE mobile = ?').get(SEEDED.demo) as { id: number }).id;
  const token = issueToken(app.db, member, 3600);
  const add = (key?: string) =>
    app.inject({
      method: 'POST',
      url: '/mobileapp/code/add.html',
      headers: { 'content-type': 'application/json', tt: token, platform: 'android', ...(key ? { 'idempotency-key': key } : {}) },
      payload: FORM,
    });
  const n = 2000;
  // Sends 200 uncounted warm-up requests, then n awaited one after another, and returns
  // microseconds of user and system CPU per request: 900,000 µs over 2,000 requests gives 450.
  // Warm-up indexes run from -1 to -200, apart from the counted 0 to 1999.
  const measure = async (keyOf: (i: number) => string | undefined): Promise<number> => {
    for (let i = 0; i < 200; i++) await add(keyOf(-1 - i));
    const start = process.cpuUsage();
    for (let i = 0; i < n; i++) await add(keyOf(i));
    const used = process.cpuUsage(start);
    return (used.user + used.system) / n;
  };
  const rounds = 3;
  const plain: number[] = [];
  const keyed: number[] = [];
  const repeat: number[] = [];
  let serial = 0;
  // Each round measures all three cases, so the growth of the database is spread over them.
  for (let r = 0; r < rounds; r++) {
    plain.push(await measure(() => undefined));
    // The counter runs on through warm-ups and rounds (2,200 keys a round); the index passed in
    // would repeat in the next round and turn creations into retries.
    keyed.push(await measure(() => `bench-key-${serial++}-0123456789`));
    await add('bench-repeated-key-0123456789');
    repeat.push(await measure(() => 'bench-repeated-key-0123456789'));
  }
  // Closed before the folder that holds its database file is removed.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  // Sorts a copy; three rounds give index 1, the middle value.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const base = median(plain);
  console.info(`collection-code add through inject(), ${n} requests per cell, median of ${rounds} rounds: CPU of the process per request`);
  const rows: Array<[string, number]> = [
    ['no header (creates a code)', base],
    ['a new key each time (creates a code, keeps the key)', median(keyed)],
    ['a repeated key (answered from the store, creates nothing)', median(repeat)],
  ];
  for (const [name, us] of rows) console.info(`${name.padEnd(58)} ${us.toFixed(0).padStart(5)} µs  ${(us / base).toFixed(2)}×`);
}

if (import.meta.url === `file://${process.argv[1]}`) await idempotentCreate();
