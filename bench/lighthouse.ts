// Lighthouse mobile (its default config: a mid-range phone on simulated slow 4G) on the built app
// served by the development service: performance score (target ≥ 95) and total blocking time
// (target < 100 ms). Prints figures; never fails on them.
// Run: npm run build && npx tsx bench/lighthouse.ts        (LH_RUNS=3 for the median of three runs)
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium, median, serveApp } from './serve.ts';

const RUNS = Math.max(1, Number(process.env.LH_RUNS ?? 1) || 1);

interface Figures {
  score: number;
  tbt: number;
  fcp: number;
  lcp: number;
  si: number;
  cls: number;
}

export async function lighthouseMobile(): Promise<void> {
  const served = await serveApp();
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  const runs: Figures[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(`${served.url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      runs.push({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        tbt: audit('total-blocking-time'),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        si: audit('speed-index'),
        cls: audit('cumulative-layout-shift'),
      });
      const r = runs[runs.length - 1]!;
      console.info(
        `  run ${i + 1}: score ${r.score}, TBT ${r.tbt.toFixed(0)} ms, FCP ${r.fcp.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, SI ${r.si.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}`,
      );
    }
  } finally {
    await chrome.kill();
    await served.close();
  }
  const score = median(runs.map((r) => r.score));
  const tbt = median(runs.map((r) => r.tbt));
  console.info(`\nLighthouse mobile (simulated slow 4G), median of ${runs.length}:`);
  console.info(`  performance score ${score} (target ≥ 95: ${score >= 95 ? 'met' : 'NOT met'})`);
  console.info(`  total blocking time ${tbt.toFixed(0)} ms (target < 100 ms: ${tbt < 100 ? 'met' : 'NOT met'})`);
}

if (import.meta.url === `file://${process.argv[1]}`) await lighthouseMobile();
