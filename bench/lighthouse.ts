// Lighthouse mobile (its default config: a mid-range phone on simulated slow 4G) on the built app
// served by the development service, and in the same run on the bare reference page (Vue and Vant
// only: a nav bar, six tiles, a tab bar; bench/reference/). Prints the app's performance score
// (target ≥ 95) and total blocking time (target < 100 ms), and FCP and LCP of both (goal: the app's
// LCP at most the reference's). Never fails on the figures.
// Run: npm run build && npx tsx bench/lighthouse.ts        (LH_RUNS=5 or RUNS=5 for the median of five runs each)
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium, median, serveApp, type Served } from './serve.ts';
import { serveReference } from './reference.ts';

const RUNS = Math.max(1, Number(process.env.LH_RUNS ?? process.env.RUNS ?? 1) || 1);

interface Figures {
  score: number;
  tbt: number;
  fcp: number;
  lcp: number;
  si: number;
  cls: number;
}

async function measure(port: number, url: string): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result');
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    tbt: audit('total-blocking-time'),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    si: audit('speed-index'),
    cls: audit('cumulative-layout-shift'),
  };
}

const line = (r: Figures) =>
  `score ${r.score}, TBT ${r.tbt.toFixed(0)} ms, FCP ${r.fcp.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, SI ${r.si.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}`;

export async function lighthouseMobile(): Promise<void> {
  const served: Served[] = [];
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const app: Figures[] = [];
  const reference: Figures[] = [];
  try {
    const [appServed, referenceServed] = [await serveApp(), await serveReference()];
    served.push(appServed, referenceServed);
    const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
    try {
      // alternated, so that a passing load on the machine weighs on both alike
      for (let i = 0; i < RUNS; i++) {
        app.push(await measure(chrome.port, `${appServed.url}/`));
        console.info(`  run ${i + 1} app:       ${line(app.at(-1)!)}`);
        reference.push(await measure(chrome.port, `${referenceServed.url}/`));
        console.info(`  run ${i + 1} reference: ${line(reference.at(-1)!)}`);
      }
    } finally {
      await chrome.kill();
    }
  } finally {
    for (const s of served) await s.close();
  }
  const m = (runs: Figures[], key: keyof Figures) => median(runs.map((r) => r[key]));
  const score = m(app, 'score');
  const tbt = m(app, 'tbt');
  console.info(`\nLighthouse mobile (simulated slow 4G), median of ${app.length}:`);
  console.info(`  performance score ${score} (target ≥ 95: ${score >= 95 ? 'met' : 'NOT met'})`);
  console.info(`  total blocking time ${tbt.toFixed(0)} ms (target < 100 ms: ${tbt < 100 ? 'met' : 'NOT met'})`);
  console.info('                     FCP        LCP');
  console.info(`  app           ${m(app, 'fcp').toFixed(0).padStart(6)} ms  ${m(app, 'lcp').toFixed(0).padStart(6)} ms`);
  console.info(`  reference     ${m(reference, 'fcp').toFixed(0).padStart(6)} ms  ${m(reference, 'lcp').toFixed(0).padStart(6)} ms`);
  const lcpMet = m(app, 'lcp') <= m(reference, 'lcp');
  console.info(`  app's LCP at most the reference's: ${lcpMet ? 'met' : 'NOT met'}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await lighthouseMobile();
