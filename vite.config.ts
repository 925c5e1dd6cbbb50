import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

// The development service (npm run serve) answers the interface; the dev server proxies to it.
const service = process.env.SERVICE_URL ?? `http://localhost:${process.env.PORT ?? 8080}`;

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', cssCodeSplit: true, assetsInlineLimit: 2048 },
  server: {
    port: Number(process.env.DEV_PORT ?? 5173),
    proxy: { '/mobileapp': service, '/static': service },
  },
  // Vant's style modules pull in its icon font; the app imports the component styles it uses
  // (without the font) where it uses them.
});
