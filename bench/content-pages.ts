// The notice and question lists and the rate sheet: from the tap until the first rows are painted,
// with the reply in hand (answered at once from a copy fetched before). The notice detail with a
// large content (about 100 KB of HTML, a long table and twenty pictures): from the reply to the
// content painted, and the sanitizing alone. Also the size of the sanitizer's shared chunk.
// Medians of 20 openings each. Prints figures; never fails on them.
// Run: npm run build && npx tsx bench/content-pages.ts      (OPENINGS=20 by default)
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { DIST, kb, PAINT_PROBE, report, tabOf, topPage, withSignedInApp } from './serve.ts';

const OPENINGS = Math.max(1, Number(process.env.OPENINGS ?? 20) || 20);

interface Opening {
  name: string;
  tab: string;
  /** the entry's accessible name on the tab root */
  entry: string;
  segment: string;
  path: string;
  /** what is painted once the reply has been applied */
  painted: string;
}

const OPENINGS_OF: Opening[] = [
  { name: 'NoticePage', tab: '个人中心', entry: '系统消息', segment: 'notice', path: '/mobileapp/notice/index.html', painted: 'button.cx-summary' },
  { name: 'QuestionPage', tab: '首页', entry: '', segment: 'question', path: '/mobileapp/question/index.html', painted: 'button.cx-summary' },
  { name: 'ProfileRatePage', tab: '个人中心', entry: '费率信息', segment: 'profile-rate', path: '/mobileapp/profile/rate.html', painted: '.rate-line b' },
];

/** About 100 KB of service HTML: paragraphs, a long table and twenty pictures. */
function largeContent(origin: string): string {
  const rows = Array.from({ length: 750 }, (_, i) => `<tr><td>${i + 1}</td><td>花呗收款</td><td style="color:#f5222d;">0.${(i % 60) + 30}%</td><td>说明文字 ${i}</td></tr>`).join('');
  const pictures = Array.from({ length: 20 }, (_, i) => `<p><img src="${origin}/static/content/banner.svg?n=${i}" alt="图${i + 1}" style="width:100%;"></p>`).join('');
  const text = Array.from({ length: 120 }, (_, i) => `<p>第${i + 1}段：<strong>尊敬的代理伙伴</strong>，这是一段用来测量的正文内容，包含<em>强调</em>和<a href="https://www.example.com/${i}">链接</a>。</p>`).join('');
  return `${text}<table border="1">${rows}</table>${pictures}<script>window.__ran = 1</script>`;
}

export async function contentPages(): Promise<void> {
  const richChunk = readdirSync(join(DIST, 'assets')).filter((f) => /^rich-html.*\.js$/.test(f));
  console.info('\nThe sanitizer and its configuration, a chunk of their own (loaded with the first rich text):');
  for (const f of richChunk) console.info(`  ${f}: ${kb(gzipSync(readFileSync(join(DIST, 'assets', f)), { level: 9 }).length)} gzip`);

  await withSignedInApp(async (page, origin) => {
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tt') ?? '""') as string);
    const headers = { tt: token, 'Content-Type': 'application/json' };

    console.info(`\nTap to the first rows painted, the reply in hand (${OPENINGS} openings each):`);
    for (const o of OPENINGS_OF) {
      const method = o.path.endsWith('rate.html') ? 'GET' : 'POST';
      const copy = await page.request.fetch(`${origin}${o.path}`, { method, headers, data: method === 'POST' ? { page: 1, size: 10, hasMore: false } : undefined });
      const body = await copy.text();
      await page.route(`**${o.path}`, (route) => route.fulfill({ body, contentType: 'application/json' }));
      await tabOf(page, o.tab).click();
      const times: number[] = [];
      for (let i = 0; i < OPENINGS; i++) {
        await page.evaluate(`(${PAINT_PROBE})(${JSON.stringify({ segment: o.segment, painted: o.painted })})`);
        if (o.entry) await topPage(page).getByRole('button', { name: o.entry, exact: true }).click();
        else await topPage(page).locator('.home-question').click();
        times.push((await page.evaluate('window.__shown')) as number);
        await page.goBack();
        await page.locator(`section.cx-page[data-page="${o.segment}"]`).waitFor({ state: 'detached' });
      }
      await page.unroute(`**${o.path}`);
      report(o.name, times);
    }

    // the large notice, opened from the list; its reply is answered at once
    const html = largeContent(origin);
    console.info(`\nNoticeDetailPage with ${kb(Buffer.byteLength(html))} of HTML (a table of 750 rows, 20 pictures):`);
    await page.route('**/mobileapp/notice/detail/id/*', (route) => route.fulfill({ json: { datas: { info: { id: 1, title: '大内容', createTime: 1530000000, content: html } } } }));
    await tabOf(page, '个人中心').click();
    await topPage(page).getByRole('button', { name: '系统消息', exact: true }).click();
    const list = page.locator('section.cx-page[data-page="notice"]:not(.is-covered)');
    await list.locator('button.cx-summary').first().waitFor();
    const painted: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      await page.evaluate(`(${PAINT_PROBE})(${JSON.stringify({ segment: 'notice-detail', painted: '.cx-rich__body table' })})`);
      await list.locator('button.cx-summary').first().click();
      painted.push((await page.evaluate('window.__shown')) as number);
      await page.goBack();
      await page.locator('section.cx-page[data-page="notice-detail"]').waitFor({ state: 'detached' });
    }
    report('tap → content painted (reply at once)', painted);
    const chunk = richChunk[0];
    if (chunk) {
      const cleaning = (await page.evaluate(
        async ({ url, html, n }) => {
          // a chunk's exports may be renamed by the build: its one function is the sanitizer
          const mod = (await import(url)) as Record<string, unknown>;
          const cleanHtml = (mod.cleanHtml ?? Object.values(mod).find((v) => typeof v === 'function')) as (h: string, base: string) => string;
          const times: number[] = [];
          for (let i = 0; i < n; i++) {
            const t0 = performance.now();
            cleanHtml(html, location.origin);
            times.push(performance.now() - t0);
          }
          return times;
        },
        { url: `/assets/${chunk}`, html, n: OPENINGS },
      )) as number[];
      report('sanitizing alone', cleaning);
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await contentPages();
