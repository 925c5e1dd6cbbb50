import type { Area } from './index.ts';

export const merchantsArea: Area = {
  name: 'merchants',
  schema: '',
  seed() {},
  routes() {},
};
