// `npm start` / `npm run serve`: the development service on PORT, data in DB_FILE.
import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = buildServer(config);
try {
  await app.listen({ port: config.port, host: config.host });
  console.info(`澄溪宝 development service on http://localhost:${config.port} (data: ${config.dbFile})`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
