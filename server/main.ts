// `npm start` / `npm run serve`: the development service on PORT, data in DB_FILE.
import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = buildServer(config);
try {
  // PORT=0 takes a free port: the line below names the one taken (tests read it).
  const address = await app.listen({ port: config.port, host: config.host });
  console.info(`澄溪宝 development service on ${address} (data: ${config.dbFile})`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

// Stop taking requests, let those in flight finish, then close the database (its onClose hook).
// A second signal does not wait any longer.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) process.exit(1);
    closing = true;
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err instanceof Error ? err.message : err);
        process.exit(1);
      },
    );
  });
}
