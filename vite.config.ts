import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// The development service (npm run serve) answers the interface; the dev server proxies to it.
const service = process.env.SERVICE_URL ?? `http://localhost:${process.env.PORT ?? 8080}`;

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Vant components are imported by name where they are used, with their styles but without
  // Vant's icon font (the app draws its own icons).
  build: { target: 'es2020', cssCodeSplit: true, assetsInlineLimit: 2048 },
  server: {
    port: Number(process.env.DEV_PORT ?? 5173),
    proxy: { '/mobileapp': service, '/static': service },
  },
});
