/*
 * Declares an area named campaign whose seed and routes do nothing.
 */
import type { Area } from './index.ts';

export const campaignArea: Area = {
  name: 'campaign',
  schema: '',
  seed() {},
  routes() {},
};
