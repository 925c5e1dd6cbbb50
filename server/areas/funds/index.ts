// The agent's three accounts: their ledgers, withdrawals and the withdrawal records.
import type { Area } from '../../area.ts';
import { schema } from './schema.ts';
import { dayFunds, seedFunds } from './seed.ts';
import { routes } from './routes.ts';

export const fundsArea: Area = {
  name: 'funds',
  schema,
  seed: seedFunds,
  day: dayFunds,
  routes,
};
