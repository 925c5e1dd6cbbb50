// Merchants an agent onboards: their data, Alipay keys, run switch, QR pictures and collections.
import type { Area } from '../../area.ts';
import { dayTotals, schema } from './schema.ts';
import { day, seed } from './seed.ts';
import { routes } from './routes.ts';

export { addLiveCollection } from './seed.ts';

export const merchantsArea: Area = {
  name: 'merchants',
  schema,
  dayTotals,
  seed,
  day,
  routes,
};
