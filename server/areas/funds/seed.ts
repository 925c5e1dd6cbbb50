// The funds area's demo world: the ledgers, the withdrawals of every state, and a demo day's commission.
import type { DayContext, SeedContext } from '../../area.ts';
import type { SeedRandom } from '../../seed-random.ts';
import type { DB } from '../../db.ts';
import { ownWorldMobiles } from '../members/index.ts';
import { startOfDay } from '../../http.ts';

/** Grade 1 commission records of the agents' own paid orders in [from, to), for a share of them. */
function bookOwnCommission(
  db: DB, r: SeedRandom, agents: ReadonlyArray<readonly [number, number]>, from: number, to: number, now: number, statusOf: (at: number) => number,
): void {
  // The type is fixed at 6 because the commission list filters on it; another value would hide
  // these records there. The source is null, as the order is the agent's own and no sub-agent
  // brought it.
  const insert = db.prepare(
    `INSERT INTO money_records (member_id, account, type, grade, source_member_id, order_bn, status, change_fen, created_at)
     VALUES (?, 'commission', 6, 1, NULL, ?, ?, ?, ?)`,
  );
  // The upper bound is exclusive, so periods that meet end to end never book the same order twice.
  const ownOrders = db.prepare(
    'SELECT order_bn, amount_fen, created_at FROM pay_orders WHERE member_id = ? AND status = 1 AND created_at >= ? AND created_at < ? ORDER BY created_at',
  );
  for (const [member, share] of agents) {
    for (const o of ownOrders.all(member, from, to) as Array<{ order_bn: string; amount_fen: number; created_at: number }>) {
      if (r.next() > share) continue;
      // The commission follows its order by about 1 to 15 minutes, but is never dated later than
      // now.
      const at = Math.min(now, o.created_at + r.int(60, 900));
      // The rate is drawn in hundredths of a percent: 50000 fen at 12 gives 60 fen. A 300 fen
      // order at 5 would floor to 0, so it is raised to 1 fen.
      insert.run(member, o.order_bn, statusOf(at), Math.max(1, Math.floor((o.amount_fen * r.int(5, 25)) / 10000)), at);
    }
  }
}

/**
 * The members, pay_orders and card_orders rows must exist before this runs, since the records are
 * built from them. All draws come from one random source, so adding or moving a draw changes the
 * data generated after it. Only records are written: the totals on the members rows are left as
 * they are.
 */
export function seedFunds(db: DB, ctx: SeedContext): void {
  const r = ctx.random;
  const tz = ctx.config.tzOffsetMinutes;
  const today = startOfDay(ctx.now, tz);
  const demo = ctx.member('13800000001');
  // A time between about 8:00 and 22:00 local on that day. For day 0 the draw may lie ahead of the
  // clock, and then now is used.
  const dayAt = (daysAgo: number): number => Math.min(ctx.now, today - daysAgo * 86400 + r.int(8 * 3600, 22 * 3600));
  const insert = db.prepare(
    `INSERT INTO money_records (member_id, account, type, grade, source_member_id, order_bn, status, change_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The walk starts at the children, so the agent is not part of its own team. Ordering by id
  // gives the later random pick a stable list to choose from.
  const teamOf = (id: number): Array<{ id: number; parent_id: number }> =>
    db
      .prepare(
        `WITH RECURSIVE t(id) AS (SELECT id FROM members WHERE parent_id = ? UNION SELECT m.id FROM members m JOIN t ON m.parent_id = t.id)
         SELECT m.id, m.parent_id FROM t JOIN members m ON m.id = t.id ORDER BY m.id`,
      )
      .all(id) as Array<{ id: number; parent_id: number }>;
  // From the start of yesterday on, about 40% await review. Older records are about 8% rejected,
  // 4% awaiting, 3% status 2 and the rest normal; a roll of 0.1, for instance, gives 0.
  const statusOf = (at: number): number => {
    const roll = r.next();
    if (at >= today - 86400) return roll < 0.4 ? 0 : 1;
    return roll < 0.08 ? -1 : roll < 0.12 ? 0 : roll < 0.15 ? 2 : 1;
  };
  let serial = 0;
  const bn = (prefix: string, at: number): string => {
    // Adding the offset first makes the UTC getters return the local calendar date, whatever zone
    // the server runs in.
    const d = new Date((at + tz * 60) * 1000);
    const ymd = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
    // One serial runs across all prefixes and members and grows by at least 1, so no two numbers
    // made here are equal.
    serial += r.int(1, 9);
    return `${prefix}${ymd}${String(serial).padStart(6, '0')}`;
  };

  // Commission of grade 1: the agent's own paid orders.
  const others = ownWorldMobiles(ctx.growth.wide).map((mobile) => ctx.member(mobile));
  bookOwnCommission(db, r, [[demo, 1], ...others.map((o) => [o, 0.5] as const)], 0, Number.MAX_SAFE_INTEGER, ctx.now, statusOf);

  // Profit share: daily settlements from the levels of the team.
  const profitFor = (member: number, days: number[]): void => {
    const team = teamOf(member);
    for (const d of days) {
      for (const grade of [1, 2, 3]) {
        if (grade > 1 && team.length === 0) continue;
        if (r.next() < 0.3) continue;
        const at = dayAt(d);
        // Grade 2 draws from the direct sub-agents and grade 3 from those below them. With two
        // direct sub-agents and nobody deeper, the grade 3 pool is empty and the pick falls back
        // to the whole team, which the check above has shown is not empty.
        const pool = team.filter((m) => (grade === 2) === (m.parent_id === member));
        const source = grade === 1 ? null : r.pick(pool.length ? pool : team).id;
        insert.run(member, 'profit', 5, grade, source, bn('FR', at), statusOf(at), r.int(300, 9000), at);
      }
    }
  };
  const deep = ctx.growth.deep;
  profitFor(demo, Array.from({ length: 40 * deep }, (_, i) => i + 1));
  for (const other of others) profitFor(other, [2, 5, 9]);

  // Balance: management changes, recycled card codes and a few other kinds.
  const cards = db.prepare('SELECT order_bn, actual_amount_fen, settled_at FROM card_orders WHERE member_id = ? AND status = 1 AND settled_at > 0');
  const balanceFor = (member: number, days: number[]): void => {
    for (const c of cards.all(member) as Array<{ order_bn: string; actual_amount_fen: number; settled_at: number }>) {
      // The record carries the card order's own number instead of one from bn, so the two can be
      // matched.
      insert.run(member, 'balance', 8, null, null, c.order_bn, 1, c.actual_amount_fen, Math.min(ctx.now, c.settled_at));
    }
    for (const [i, d] of days.entries()) {
      const at = dayAt(d);
      // The test for 9 comes first: i = 14 satisfies both conditions and becomes 9, while i = 2
      // becomes 3.
      const kind = i % 5 === 4 ? 9 : i % 3 === 2 ? 3 : 2;
      const fen = r.int(500, 50000);
      insert.run(member, 'balance', kind, null, null, bn(kind === 9 ? 'QT' : 'GL', at), i % 11 === 7 ? -1 : i % 13 === 5 ? 0 : 1, kind === 3 ? -fen : fen, at);
    }
  };
  balanceFor(demo, Array.from({ length: 30 * deep }, (_, i) => i + 1));
  for (const other of others) balanceFor(other, [1, 3, 6]);

  // Withdrawals of every account and state.
  const addWithdrawal = db.prepare(
    `INSERT INTO withdrawals (member_id, source, amount_fen, fee_fen, receipt_fen, real_name, alipay_account, status, created_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const withdrawalsFor = (member: number, days: number[]): void => {
    // Name and account are copied into each withdrawal, as settle does, so a later profile change
    // leaves old records alone.
    const m = db.prepare('SELECT real_name, alipay_account FROM members WHERE id = ?').get(member) as { real_name: string; alipay_account: string };
    for (const [i, d] of days.entries()) {
      const at = dayAt(d);
      const amount = r.int(1, 30) * 10000;
      // The same rounding as in settle: at a rate of 60, 20000 fen cost 120 and 19880 are
      // received.
      const fee = Math.round((amount * ctx.config.withdrawFeeBp) / 10000);
      // Recent applications are still open; older ones were paid out, a few rejected.
      const status = d <= 1 ? (i % 2 ? 0 : 1) : d <= 4 ? [0, 1, 2, -1][i % 4]! : i % 7 === 3 ? -1 : i % 9 === 5 ? 1 : 2;
      const settled = status === 2 || status === -1 ? at + r.int(3600, 3 * 86400) : 0;
      // Open withdrawals have settled = 0, and the cap at now leaves that 0 in place. The source
      // cycles through 1, 2, 3.
      addWithdrawal.run(member, (i % 3) + 1, amount, fee, amount - fee, m.real_name, m.alipay_account, status, at, Math.min(settled, ctx.now));
    }
  };
  // The repeated days matter: indexes 3 to 7 fall on days 2 to 4 and give -1, 0, 1, 2, -1, so
  // every state appears among the recent ones.
  withdrawalsFor(demo, [0, 1, 1, 2, 3, 3, 4, 4, ...Array.from({ length: 24 * deep }, (_, i) => 5 + i * 2)]);
  for (const other of others) withdrawalsFor(other, [1, 3, 8, 15]);
}

/** A demo day's commission of the demo agents' own paid orders. */
export function dayFunds(db: DB, ctx: DayContext): void {
  // a generated day is recent: a good share still awaits review
  const statusOf = (): number => (ctx.random.next() < 0.4 ? 0 : 1);
  // until is exclusive, so until - 1 as the cap keeps a late order's commission inside the
  // generated day.
  bookOwnCommission(db, ctx.random, [[ctx.demo, 1], [ctx.second, 0.5]], ctx.day, ctx.until, ctx.until - 1, statusOf);
}
