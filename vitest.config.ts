import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { svgComponent } from './build/svg-component.ts';
import { dompurifySource } from './build/dompurify-source.ts';

// Service times are shown in local time; the tests read them as a phone set to UTC+8 would.
process.env.TZ = 'Asia/Shanghai';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  test: {
    projects: [
      // screens compile here too, for the few tests that mount one (in jsdom)
      // property runs, the linter's first load and password hashing take seconds on a busy machine
      {
        // the sanitizer is tested as the app bundles it; SVG files drawn inline compile as in the app
        plugins: [vue(), svgComponent(), dompurifySource()],
        resolve: { alias },
        test: { name: 'unit', environment: 'node', include: ['src/**/*.test.ts', 'lint/**/*.test.ts', 'build/**/*.test.ts'], testTimeout: 20_000 },
      },
      { test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], setupFiles: ['server/test-setup.ts'], testTimeout: 20_000 } },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // a screen waited for with expect.poll may take more than a second to show on a busy machine
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: true,
        },
      },
    ],
  },
});
