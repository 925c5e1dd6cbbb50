// What an area of the interface is: its tables, its seed rows and its paths. The areas depend on
// this shape only; which areas make the service is decided in areas/index.ts.
import type { FastifyInstance } from 'fastify';
import type { DB } from './db.ts';
import type { ServiceConfig } from './config.ts';
import type { AreaContext } from './route.ts';
import type { SeedRandom } from './seed-random.ts';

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
