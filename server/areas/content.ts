/*
 * Supplies a content area whose schema, seed and routes are empty.
 */
import type { Area } from './index.ts';

export const contentArea: Area = {
  name: 'content',
  schema: '',
  seed() {},
  routes() {},
};
