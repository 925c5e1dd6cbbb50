// Installs the locked dependencies when they are missing or older than the lock file,
// so that a fresh clone can run `npm start` or `npm test` as it stands.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale) {
  // a first install takes minutes: every download and every build step is listed as it happens
  console.info('Installing dependencies (npm ci, a few minutes on a first run)…');
  execSync('npm ci --loglevel=http --foreground-scripts', { stdio: 'inherit' });
}
