// Payment orders (Huabei and credit POS) and card-code orders with their recycling form.
import type { Area } from '../../area.ts';
import { dayTotals, schema } from './schema.ts';
import { day, seed } from './seed.ts';
import { routes } from './routes.ts';

export { addLiveOrder } from './seed.ts';

export const ordersArea: Area = { name: 'orders', schema, dayTotals, seed, day, routes };
