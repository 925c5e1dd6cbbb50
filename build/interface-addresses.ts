// The app's build carries the interface's addresses, not its schemas: a page needs an entry's
// name, method, address and flags to call it; the schemas are for the types, the service, its
// tests and the published document. Each area module of src/interface is evaluated here, in Node,
// and replaced by the plain records of its entries, so neither the schema builder nor the schemas
// reach the phone.
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import type { Plugin } from 'vite';

/** The area modules: every file of src/interface but the kit, the list of areas and the sample bodies. */
const AREA = /[\\/]src[\\/]interface[\\/](?!entry\.ts$|index\.ts$|samples\.ts$)[^\\/]+\.ts$/;

/** What the app reads of an entry: the rest of its record is for the service and the document. */
const KEPT = ['path', 'paged', 'idempotent'] as const;

/** The module's groups of entries as plain records, in source form. */
export function addressesModule(exports: Record<string, unknown>): string {
  const lines: string[] = [];
  for (const [name, group] of Object.entries(exports)) {
    if (group === null || typeof group !== 'object') throw new Error(`interface export ${name} is not a group of entries`);
    const entries = Object.entries(group as Record<string, Record<string, unknown>>).map(([member, entry]) => {
      if (typeof entry?.path !== 'string') throw new Error(`interface export ${name}.${member} is not an entry`);
      return [member, Object.fromEntries(KEPT.filter((k) => entry[k] !== undefined).map((k) => [k, entry[k]]))];
    });
    lines.push(`export const ${name} = ${JSON.stringify(Object.fromEntries(entries))};`);
  }
  return `${lines.join('\n')}\n`;
}

export function interfaceAddresses(): Plugin {
  return {
    name: 'interface-addresses',
    enforce: 'pre',
    apply: 'build',
    async load(id) {
      if (!AREA.test(id)) return null;
      const mod = (await tsImport(pathToFileURL(id).href, import.meta.url)) as Record<string, unknown>;
      const exports = Object.fromEntries(Object.entries(mod).filter(([k]) => k !== 'default' && k !== 'module.exports'));
      return { code: addressesModule(exports), map: null };
    },
  };
}
