import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { firstScreenPreload } from './build/first-screen-preload.ts';
import { svgComponent } from './build/svg-component.ts';
import { dompurifySource } from './build/dompurify-source.ts';
import { interfaceAddresses } from './build/interface-addresses.ts';

// The development service (npm run serve) answers the interface; the dev server proxies to it.
const service = process.env.SERVICE_URL ?? `http://localhost:${process.env.PORT ?? 8080}`;
const src = fileURLToPath(new URL('./src', import.meta.url));

// The page frame (the bar on top and the scrolling content under it) opens with nearly every page:
// one chunk instead of two, so each page's group carries one file fewer of it, and Vant's
// pull-to-refresh goes with the content that uses it (the user page, without a bar, takes the bar's
// few hundred bytes along). The row arrow, drawn by half the pages, rides with it rather than being
// a file of its own. Only what the frame brings is named; the rest splits as before.
const PAGE_FRAME = /\/(?:src\/ui\/(?:NavBar\.vue|PageContent\.vue|card\.css)|src\/assets\/icon-(?:back|arrow-down|arrow-right)\.svg|node_modules\/vant\/es\/pull-refresh\/)/;

export default defineConfig(({ mode }) => ({
  // no component of the app or of Vant is written with options (data, methods, ...): Vue's support
  // for them is left out of the first screen's code
  plugins: [vue({ features: { optionsAPI: false } }), svgComponent(), firstScreenPreload(), dompurifySource(), interfaceAddresses()],
  resolve: { alias: { '@': src } },
  // Vant components are imported by name where they are used, with their styles but without
  // Vant's icon font (the app draws its own icons).
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    assetsInlineLimit: 2048,
    // The polyfill only fetches ahead what a <link rel="modulepreload"> names, for WebViews without
    // it (iOS before 17): the shipped app reads its chunks from the device, where ahead buys nothing,
    // and Android's WebView has modulepreload itself. Off, it leaves the start-up chunk.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      ...(mode === 'kit' ? { input: fileURLToPath(new URL('./src/kit.html', import.meta.url)) } : {}),
      output: {
        codeSplitting: {
          groups: [{ name: (id: string) => (PAGE_FRAME.test(id) ? 'PageFrame' : null), debugName: 'page frame', includeDependenciesRecursively: false }],
        },
      },
    },
    // The gallery of ui pieces is a build of its own (dist-kit/), so the app that Capacitor
    // ships from dist/ never contains it. Its assets have their own folder because the
    // service serves both builds from one root.
    ...(mode === 'kit'
      ? {
          outDir: fileURLToPath(new URL('./dist-kit', import.meta.url)),
          emptyOutDir: true,
          assetsDir: 'kit-assets',
        }
      : {}),
  },
  // kit.html sits in src/ so that it is built to dist-kit/kit.html
  ...(mode === 'kit' ? { root: src, envDir: fileURLToPath(new URL('.', import.meta.url)), publicDir: false as const } : {}),
  server: {
    port: Number(process.env.DEV_PORT ?? 5173),
    proxy: { '/mobileapp': service, '/static': service },
  },
}));
