// The system Chromium: CHROME_PATH, else `chromium` (or a usual name for it) on PATH. Never downloaded.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Picks the browser executable; the order here is the preference, as findChromium tries one name
 * in every PATH directory before the next name.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROME_PATH;
  // A wrong CHROME_PATH throws instead of falling back to PATH; an empty one counts as unset.
  if (given) {
    if (executable(given)) return given;
    throw new Error(`CHROME_PATH is set to ${given}, which is not an executable file.`);
  }
  for (const name of NAMES) {
    for (const dir of (env.PATH ?? '').split(delimiter)) {
      // An empty entry is skipped, since joining it would look in the working directory.
      if (dir && executable(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
}
