// Builds the bare reference page (bench/reference/: Vue and Vant only) the way the app is built and
// serves it with the development service, so both are measured under the same conditions.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { serveApp, type Served } from './serve.ts';

export async function serveReference(): Promise<Served> {
  const outDir = mkdtempSync(join(tmpdir(), 'cxb-reference-'));
  await build({
    configFile: false,
    root: resolve('bench/reference'),
    plugins: [vue()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020', cssCodeSplit: true, assetsInlineLimit: 2048 },
  });
  execFileSync(process.execPath, ['scripts/precompress.mjs', outDir]);
  const served = await serveApp(outDir);
  return {
    url: served.url,
    close: async () => {
      await served.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
