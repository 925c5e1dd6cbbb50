/*
 * Registers an area with no tables, seed rows or routes.
 */
import type { Area } from './index.ts';

export const accountArea: Area = {
  name: 'account',
  schema: '',
  seed() {},
  routes() {},
};
