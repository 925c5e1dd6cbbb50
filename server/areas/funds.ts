import type { Area } from './index.ts';

export const fundsArea: Area = {
  name: 'funds',
  schema: '',
  seed() {},
  routes() {},
};
