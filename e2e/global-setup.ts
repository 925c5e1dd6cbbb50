// Serves the built app and the gallery of ui pieces with a fresh seeded service and hands its address and the browser to the tests.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../server/app.ts';
import { testConfig } from '../server/config.ts';
import { findChromium } from './chromium.ts';

/**
 * Runs once around the whole test run: it checks that both builds exist, starts a server on a
 * database in a new temporary directory, and provides the server's address and the browser's path
 * under the two keys declared here. The function it returns undoes this after the tests.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromePath: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromePath = findChromium();
  const dist = resolve('dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('dist/index.html is missing: build the app first (npm run build, or run the tests with npm run test:e2e, which builds).');
  }
  const kit = resolve('dist-kit');
  if (!existsSync(join(kit, 'kit.html'))) {
    throw new Error('dist-kit/kit.html is missing: build the gallery first (npm run build:kit, or run the tests with npm run test:e2e, which builds it).');
  }
  const dir = mkdtempSync(join(tmpdir(), 'cxb-e2e-'));
  const app = buildServer(testConfig({ distDir: dist, kitDir: kit, dbFile: join(dir, 'e2e.sqlite') }));
  // Port 0 lets the system pick a free port, so the real address is known only from what listen
  // returns.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  project.provide('baseUrl', address);
  project.provide('chromePath', chromePath);
  return async () => {
    // The server is closed before its directory, which holds the database file, is deleted.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
