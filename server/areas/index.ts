// Every area of the interface: its tables, its seed rows and its paths. Order matters for seeding:
// an area may seed against the rows of the areas before it.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.ts';
import type { ServiceConfig } from '../config.ts';
import type { AreaContext } from '../route.ts';
import type { SeedRandom } from '../seed-random.ts';
import { membersArea } from './members.ts';
import { accountArea } from './account.ts';
import { merchantsArea } from './merchants.ts';
import { codesArea } from './codes.ts';
import { ordersArea } from './orders.ts';
import { teamArea } from './team.ts';
import { fundsArea } from './funds.ts';
import { campaignArea } from './campaign.ts';
import { contentArea } from './content.ts';

export interface SeedContext {
  config: ServiceConfig;
  now: number;
  random: SeedRandom;
  /** id of a seeded member by mobile number */
  member(mobile: string): number;
}

export interface Area {
  name: string;
  /** CREATE TABLE IF NOT EXISTS … ; run on every start */
  schema: string;
  seed(db: DB, ctx: SeedContext): void;
  routes(app: FastifyInstance, ctx: AreaContext): void;
}

export const areas: Area[] = [
  membersArea,
  accountArea,
  merchantsArea,
  codesArea,
  ordersArea,
  teamArea,
  fundsArea,
  campaignArea,
  contentArea,
];
