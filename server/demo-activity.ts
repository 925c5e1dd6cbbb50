// Live demo business: now and then a paid order at a random demo merchant, so that a person who
// pulls a list down sees the figures move. Off unless DEMO_ACTIVITY=1.
import type { DB } from './db.ts';
import type { ServiceConfig } from './config.ts';
import { makeRandom } from './seed-random.ts';
import { addLiveCollection } from './areas/merchants/index.ts';
import { addLiveOrder } from './areas/orders/index.ts';

export const DEMO_ACTIVITY_MS = 5000;

/** Adds one paid order now; false when the demo world has no authorised merchant left. */
export function liveOrder(db: DB, config: ServiceConfig, random: ReturnType<typeof makeRandom>, at: number): boolean {
  return db.transaction(() => {
    const shop = addLiveCollection(db, random, at);
    if (!shop) return false;
    addLiveOrder(db, config.tzOffsetMinutes, random, shop.memberId, shop.shopName, at);
    return true;
  })();
}

/** Starts the activity; the returned function stops it. */
export function startDemoActivity(db: DB, config: ServiceConfig, clock: () => number, everyMs = DEMO_ACTIVITY_MS): () => void {
  const random = makeRandom(clock());
  const timer = setInterval(() => {
    try {
      liveOrder(db, config, random, clock());
    } catch (err) {
      // a clash of order numbers within one second, or a busy database: the next tick makes another
      console.error('demo activity:', err instanceof Error ? err.message : err);
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
