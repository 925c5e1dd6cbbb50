// The published contract for those who need it offline: the same document the service serves at
// /openapi.json, written to a file without starting a service.
// Run: npm run openapi                  (writes openapi.json in the project root)
//      npm run openapi -- out/api.json  (a path from the directory npm was run in)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openapiDocument } from './openapi.ts';

const DEFAULT_FILE = fileURLToPath(new URL('../openapi.json', import.meta.url));

/** Writes the document as indented JSON; the absolute path written. */
export function writeOpenapi(path?: string): string {
  // npm runs a script in the project root and names the caller's directory in INIT_CWD
  const file = path ? resolve(process.env.INIT_CWD ?? process.cwd(), path) : DEFAULT_FILE;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(openapiDocument(), null, 2)}\n`);
  return file;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const file = writeOpenapi(process.argv[2]);
  console.info(`OpenAPI document written to ${file}`);
}
