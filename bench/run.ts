// Runs the app's benchmarks in turn and prints their figures (npm run bench builds first).
// Run: npm run build && npx tsx bench/run.ts
// The development service's load benchmark also runs on its own: npx tsx bench/service-load.ts
import { firstScreen } from './first-screen.ts';
import { lighthouseMobile } from './lighthouse.ts';
import { openSubpage } from './open-subpage.ts';
import { contentPages } from './content-pages.ts';
import { teamOrderPages } from './team-order-pages.ts';
import { fundsPages } from './funds-pages.ts';
import { merchantPages } from './merchant-pages.ts';
import { pieceChunks } from './chunks.ts';
import { galleryPaint } from './gallery.ts';
import { serviceLoad } from './service-load.ts';
import { idempotentCreate } from './idempotent-create.ts';

const benches: Array<[string, () => Promise<void>]> = [
  ['first screen and page chunks', firstScreen],
  ['ui pieces and what loads together', pieceChunks],
  ['Lighthouse mobile', lighthouseMobile],
  ['opening a sub-page', openSubpage],
  ['notices, questions and the rate sheet', contentPages],
  ['team member, invitation, order list and recycling pages', teamOrderPages],
  ['ledgers, withdrawals, targets, rules and leaderboards', fundsPages],
  ['merchant list, figures and test QR, code list and receipt', merchantPages],
  ['gallery of ui pieces', galleryPaint],
  ['service cost per request and growth', serviceLoad],
  ['idempotency keys: cost of a creating request', idempotentCreate],
];

let failed = false;
for (const [name, run] of benches) {
  console.info(`\n=== ${name} ===`);
  try {
    await run();
  } catch (err) {
    // a benchmark that cannot run is reported; the others still run
    failed = true;
    console.error(`${name} could not run:`, err);
  }
}
process.exitCode = failed ? 1 : 0;
