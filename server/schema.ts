// The service's schema as numbered steps (db.ts runs those a file has not had yet). Step 1 is the
// first versioned schema: every area's `schema`, which a file from before versions already holds,
// so on such a file it changes nothing. Later steps come from the areas' `steps` and, for what no
// area owns, from the service's own list here.
import type { Area } from './area.ts';
import type { SchemaStep } from './db.ts';
import { DAY_ZONE_SCHEMA } from './day-totals.ts';
import { SEED_SCHEMA } from './seed.ts';
import { IDEMPOTENCY_STEP } from './idempotency.ts';

export function schemaSteps(areas: readonly Area[]): SchemaStep[] {
  const first: SchemaStep = {
    version: 1,
    what: 'the first schema',
    run: [DAY_ZONE_SCHEMA, ...areas.map((area) => area.schema), SEED_SCHEMA].join('\n'),
  };
  return [first, ...areas.flatMap((area) => area.steps ?? []), IDEMPOTENCY_STEP];
}
