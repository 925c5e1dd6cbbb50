// What an area of the interface is: its tables, its seed rows, its part of a demo day and its
// paths. The areas depend on this shape only; which areas make the service is decided in
// areas/index.ts.
import type { FastifyInstance } from 'fastify';
import type { DB, SchemaStep } from './db.ts';
import type { ServiceConfig } from './config.ts';
import type { AreaContext } from './route.ts';
import type { SeedRandom } from './seed-random.ts';

/** How many times the seed holds each way of growing (1 for a way not asked for). */
export interface SeedGrowth {
  /** rows per agent, older than today: history days, merchants, team members, ledgers, notices */
  deep: number;
  /** agents with worlds of their own (the second agent's world is 1) */
  wide: number;
  /** today's rows: orders, merchants' collections */
  dense: number;
}

export interface SeedContext {
  config: ServiceConfig;
  now: number;
  random: SeedRandom;
  growth: SeedGrowth;
  /** id of a seeded member by mobile number */
  member(mobile: string): number;
}

/** One day of demo business, generated from its date. */
export interface DayContext {
  config: ServiceConfig;
  /** start of the day in the service's time zone, Unix seconds */
  day: number;
  /** nothing is dated at or after this: the day's end, or the present moment for today */
  until: number;
  /** the same numbers for the same date and area */
  random: SeedRandom;
  /** a moment of the day before `until`: business hours for a whole day, else up to now */
  at(): number;
  /** the demo agent, the members of its team and the second agent */
  demo: number;
  team: number[];
  second: number;
}

export interface Area {
  name: string;
  /**
   * The area's tables as the first versioned schema made them (CREATE … IF NOT EXISTS): part of
   * step 1, run once per file. Never changed afterwards: a change is a new entry of `steps`.
   */
  schema: string;
  /** The area's later changes of the schema, numbered in the one sequence of the service (schema.ts). */
  steps?: readonly SchemaStep[];
  /** rebuilds the area's day totals from its rows (see day-totals.ts) */
  dayTotals?: string;
  /** rows of the first start, in an empty database, in area order */
  seed(db: DB, ctx: SeedContext): void;
  /** rows of a day the demo agents lived through (today, yesterday), once per date, in area order */
  day?(db: DB, ctx: DayContext): void;
  routes(app: FastifyInstance, ctx: AreaContext): void;
}
