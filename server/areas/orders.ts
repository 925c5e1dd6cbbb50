import type { Area } from './index.ts';

export const ordersArea: Area = {
  name: 'orders',
  schema: '',
  seed() {},
  routes() {},
};
