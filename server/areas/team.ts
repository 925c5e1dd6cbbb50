/*
 * An area called team whose seed and routes do nothing.
 */
import type { Area } from './index.ts';

export const teamArea: Area = {
  name: 'team',
  schema: '',
  seed() {},
  routes() {},
};
