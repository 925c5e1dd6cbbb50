// Load on the development service: 200 signed-in clients hitting list paths on loopback.
// Run: npx tsx bench/service-load.ts   (DURATION_S=5 for a short run, CLIENTS=50 for fewer clients)
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app.ts';
import { testConfig } from '../server/config.ts';
import { issueToken } from '../server/auth.ts';
import { SEEDED } from '../server/areas/members.ts';

const DURATION_S = Number(process.env.DURATION_S ?? 20);
const CLIENTS = Number(process.env.CLIENTS ?? 200);
if (!(DURATION_S > 0 && DURATION_S <= 600) || !(Number.isInteger(CLIENTS) && CLIENTS > 0 && CLIENTS <= 2000)) {
  console.error('DURATION_S must be 1 to 600 seconds and CLIENTS 1 to 2000');
  process.exit(2);
}

const LISTS: Array<{ url: string; body: Record<string, unknown> }> = [
  { url: '/mobileapp/notice/index.html', body: {} },
  { url: '/mobileapp/question/index.html', body: {} },
  { url: '/mobileapp/seller/ajaxGetChannel.html', body: { name: '', status: '' } },
  { url: '/mobileapp/code/index.html', body: {} },
  { url: '/mobileapp/agent/ajaxGetAgent.html', body: { realName: '', status: '' } },
  { url: '/mobileapp/credit/ajaxGetOrders.html', body: { startTime: '', endTime: '' } },
  { url: '/mobileapp/profile/ajaxGetOrders.html', body: { status: '3' } },
  { url: '/mobileapp/oilcard/ajaxGetOrders.html', body: {} },
  { url: '/mobileapp/money/ajaxGetRecords.html', body: { type: '6', startTime: '', endTime: '' } },
  { url: '/mobileapp/withdraw/ajaxGetRecords.html', body: { type: '', startTime: '', endTime: '' } },
];

// The service runs in a child process, so that the clients' own work does not slow it down.
interface Ready {
  port: number;
  tokens: string[];
}

if (process.env.SERVICE_LOAD_ROLE === 'service') {
  const app = buildServer({ ...testConfig(), logLevel: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no TCP address');
  // Every client gets its own token; most sign in as the demo agent (fullest lists), some as the second agent.
  const memberOf = (mobile: string): number => (app.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id;
  const agents = [memberOf(SEEDED.demo), memberOf(SEEDED.second)];
  const tokens = Array.from({ length: CLIENTS }, (_, i) => issueToken(app.db, agents[i % 4 === 3 ? 1 : 0]!, 3600));
  process.send!({ port: address.port, tokens } satisfies Ready);
  // Ends with the run, or when the parent goes away.
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
} else {
  await measure();
}

async function measure(): Promise<void> {
  const service = fork(fileURLToPath(import.meta.url), [], {
    execArgv: process.execArgv,
    env: { ...process.env, SERVICE_LOAD_ROLE: 'service' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    service.once('message', (m) => resolve(m as Ready));
    service.once('exit', (code) => reject(new Error(`service exited (${code})`)));
  });
  const base = `http://127.0.0.1:${ready.port}`;
  const tokens = ready.tokens;

  // One real sign-in through the interface, so the load also runs on a token the app really gets.
  const signin = await fetch(`${base}/mobileapp/member/login.html`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: SEEDED.demo, password: testConfig().demoPassword }),
  });
  const signinReply = (await signin.json()) as { datas: { t?: string } };
  if (!signinReply.datas.t) throw new Error('sign-in through the interface failed');
  tokens[0] = signinReply.datas.t;

  const latencies: number[] = [];
  let errors = 0;
  const errorKinds = new Map<string, number>();
  const noteError = (kind: string): void => {
    errors++;
    errorKinds.set(kind, (errorKinds.get(kind) ?? 0) + 1);
  };

  const started = performance.now();
  const deadline = started + DURATION_S * 1000;

  async function client(index: number): Promise<void> {
    let n = index;
    while (performance.now() < deadline) {
      const list = LISTS[n++ % LISTS.length]!;
      const page = 1 + (n % 3);
      const t0 = performance.now();
      try {
        const res = await fetch(base + list.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', tt: tokens[index]!, platform: 'android' },
          body: JSON.stringify({ ...list.body, page, size: 10, hasMore: true }),
        });
        const reply = (await res.json()) as { datas?: { error?: unknown; login?: unknown } };
        latencies.push(performance.now() - t0);
        if (res.status !== 200) noteError(`${list.url} HTTP ${res.status}`);
        else if (!reply.datas || reply.datas.error !== undefined || reply.datas.login !== undefined) noteError(`${list.url} refused`);
      } catch (err) {
        latencies.push(performance.now() - t0);
        noteError(`${list.url} ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }

  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
  const elapsed = (performance.now() - started) / 1000;
  service.disconnect();

  latencies.sort((a, b) => a - b);
  const pct = (p: number): number => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))] ?? 0;
  console.info(`service load: ${CLIENTS} signed-in clients, ${LISTS.length} list paths, ${elapsed.toFixed(1)} s on loopback`);
  console.info(`requests: ${latencies.length}  requests/s: ${(latencies.length / elapsed).toFixed(0)}`);
  console.info(`latency ms: p50 ${pct(50).toFixed(1)}  p99 ${pct(99).toFixed(1)}  max ${(latencies.at(-1) ?? 0).toFixed(1)}`);
  console.info(`errors: ${errors}`);
  for (const [kind, count] of errorKinds) console.info(`  ${count} × ${kind}`);
  process.exitCode = errors === 0 ? 0 : 1;
}
