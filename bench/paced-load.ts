// An open-loop load at a fixed offered rate: each request has its own moment, spread evenly over
// the connections, and its latency counts from that moment, so a slow answer delays the ones queued
// behind it on its connection and shows in the figures (no coordinated omission).
// autocannon's own rate limit sends each connection's share of a second at once at the second's
// start, so 2000 req/s over 200 connections arrives as one burst of 2000 every second.
import http from 'node:http';

export interface PacedRequest {
  path: string;
  body: string;
  headers: Record<string, string>;
}

export interface PacedFigures {
  sent: number;
  answered: number;
  failed: number;
  /** answered requests per second over the run */
  rps: number;
  p50: number;
  p99: number;
  max: number;
  /** bodies that matched `refused` */
  refused: number;
}

/**
 * `requestsOf(i)` gives connection i's rotation of requests. Latencies are in milliseconds from
 * each request's scheduled moment to the end of its answer.
 */
export async function pacedLoad(opts: {
  base: string;
  connections: number;
  rate: number;
  seconds: number;
  requestsOf: (connection: number) => PacedRequest[];
  refused?: (body: string) => boolean;
}): Promise<PacedFigures> {
  const { connections, rate, seconds } = opts;
  const url = new URL(opts.base);
  const interval = (connections / rate) * 1000;
  const total = Math.round(rate * seconds);
  const latencies: number[] = [];
  let failed = 0;
  let refused = 0;
  let sent = 0;

  const lanes = Array.from({ length: connections }, (_, i) => ({
    agent: new http.Agent({ keepAlive: true, maxSockets: 1 }),
    requests: opts.requestsOf(i),
    next: 0,
    queue: [] as number[],
    busy: false,
  }));

  const start = performance.now();
  await new Promise<void>((resolve) => {
    let done = 0;
    const finish = (): void => {
      if (++done === total) resolve();
    };
    const pump = (lane: (typeof lanes)[number]): void => {
      if (lane.busy || lane.queue.length === 0) return;
      const due = lane.queue.shift()!;
      const r = lane.requests[lane.next++ % lane.requests.length]!;
      lane.busy = true;
      const req = http.request(
        { host: url.hostname, port: url.port, path: r.path, method: 'POST', agent: lane.agent, headers: { ...r.headers, 'content-length': Buffer.byteLength(r.body) } },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () => {
            latencies.push(performance.now() - due);
            if (res.statusCode !== 200) failed++;
            else if (opts.refused?.(Buffer.concat(parts).toString())) refused++;
            lane.busy = false;
            finish();
            pump(lane);
          });
        },
      );
      req.on('error', () => {
        failed++;
        lane.busy = false;
        finish();
        pump(lane);
      });
      req.end(r.body);
    };
    // Request k of the run is due at start + k / rate, on connection k mod connections.
    const tick = (): void => {
      const now = performance.now();
      while (sent < total) {
        const due = start + (sent * 1000) / rate;
        if (due > now) break;
        const lane = lanes[sent % connections]!;
        lane.queue.push(due);
        sent++;
        pump(lane);
      }
      if (sent < total) setTimeout(tick, Math.min(interval, 1));
    };
    tick();
  });
  const elapsed = (performance.now() - start) / 1000;
  for (const lane of lanes) lane.agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number): number => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { sent, answered: latencies.length, failed, rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), max: latencies.at(-1) ?? 0, refused };
}
