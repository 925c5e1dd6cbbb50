/*
 * Registers an area named `codes` whose schema, seeding and routes are empty.
 */
import type { Area } from './index.ts';

export const codesArea: Area = {
  name: 'codes',
  schema: '',
  seed() {},
  routes() {},
};
