// Top frames of a V8 CPU profile by self time (what `CPU_PROF=<dir>` of service-load.ts writes).
// Run: npx tsx bench/profile-top.ts <file.cpuprofile | dir> [count]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}
/**
 * `samples[i]` is the id of the node on top of the stack at tick i, and `timeDeltas[i]` its
 * microseconds; the two arrays are read by the same index.
 */
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
}

const target = process.argv[2];
if (!target) {
  console.error('usage: npx tsx bench/profile-top.ts <file.cpuprofile | dir> [count]');
  process.exit(2);
}
const count = Number(process.argv[3] ?? 15);
const files = statSync(target).isDirectory()
  ? readdirSync(target).filter((f) => f.endsWith('.cpuprofile')).map((f) => join(target, f))
  : [target];

for (const file of files) {
  const p = JSON.parse(readFileSync(file, 'utf8')) as Profile;
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  p.samples.forEach((id, i) => {
    const n = byId.get(id)!;
    const dt = p.timeDeltas[i] ?? 0;
    const f = n.callFrame;
    const where = f.url ? `${basename(f.url)}:${f.lineNumber + 1}` : '';
    // A function called from several places has a node per call path, so time is summed by name
    // and position instead of by id. Without a url the trim leaves the bare name, which the
    // '(idle)' lookup below relies on.
    const key = `${f.functionName || '(anonymous)'} ${where}`.trim();
    self.set(key, (self.get(key) ?? 0) + dt);
    total += dt;
  });
  const idle = self.get('(idle)') ?? 0;
  const busy = total - idle;
  console.info(`${basename(file)}: ${(busy / 1e6).toFixed(1)} s busy of ${(total / 1e6).toFixed(1)} s`);
  const top = [...self].filter(([k]) => k !== '(idle)').sort((a, b) => b[1] - a[1]).slice(0, count);
  // Shares are of busy time, not of the whole: with 10 s sampled and 6 s idle, a frame of 1 s
  // shows 25.0 %.
  for (const [name, us] of top) console.info(`  ${((us * 100) / busy).toFixed(1).padStart(5)} %  ${name}`);
}
