// The agent's three accounts: their ledgers, withdrawals and the withdrawal records.
import { createHash } from 'node:crypto';
import type { Area, SeedContext } from '../area.ts';
import type { SeedRandom } from '../seed-random.ts';
import { ownWorldMobiles } from './members/index.ts';
import type { DB } from '../db.ts';
import type { Member } from '../route.ts';
import { refusalOf, route } from '../route.ts';
import { BadInput, data, dayRange, done, fail, loose, paging, randomKey, startOfDay, figure, yuan, type Body, type Envelope, Where } from '../http.ts';
import { pagedList } from '../list.ts';
import { statement } from '../statements.ts';

/** The account of each withdrawal type: 1 commission, 2 profit share, 3 balance. */
const ACCOUNTS = {
  1: { account: 'commission', column: 'commission_fen', name: '佣金' },
  2: { account: 'profit', column: 'profit_fen', name: '分润' },
  3: { account: 'balance', column: 'balance_fen', name: '零钱' },
} as const;
/**
 * The union 1 | 2 | 3, the same values the `source` check of the withdrawals table admits. A new
 * account needs a change in both places and in `withdrawType`.
 */
type WithdrawType = keyof typeof ACCOUNTS;

/** A withdrawal type sent as a number or a digit text; null when it is none of 1, 2, 3. */
export function withdrawType(value: unknown): WithdrawType | null {
  // Any other kind of value becomes an empty text and so null.
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Compared as text, so " 2 " gives 2, while "01", "1.0" and 1.5 give null.
  return s === '1' || s === '2' || s === '3' ? (Number(s) as WithdrawType) : null;
}

/**
 * A whole yuan amount as typed, read as the app reads it: a decimal (optional minus, digits, an
 * optional fraction, blanks around allowed) whose fraction is zero ("100.0" is 100); null otherwise.
 */
export function wholeYuan(value: unknown): number | null {
  // A number with a fraction is refused, but a negative one passes through; `settle` turns it down
  // later.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  // Twelve digits keep the amount exact even after `settle` multiplies it by 100.
  const m = /^\s*(-?)(\d{1,12})(?:\.(\d+))?\s*$/.exec(value);
  // "100.00" is read as 100; "100.50" has a non-zero digit in its fraction and gives null, as does
  // "100." with no digit after the point.
  if (!m || /[1-9]/.test(m[3] ?? '')) return null;
  const n = Number(m[2]);
  return m[1] === '-' ? -n : n;
}

/**
 * The table holds just this digest. The apply route returns the plain text, and `settle` hashes
 * what comes back to find the row.
 */
const formHash = (t: string): string => createHash('sha256').update(t).digest('hex');

/** Form texts older than this are no longer accepted. */
const FORM_TTL_SECONDS = 24 * 3600;

/** Ledger filters of the records path: the record type sent, and the account it lists. */
const LEDGERS: Record<string, { account: string; type: number | null }> = {
  '6': { account: 'commission', type: 6 },
  '5': { account: 'profit', type: 5 },
  '': { account: 'balance', type: null },
};


/** Grade 1 commission records of the agents' own paid orders in [from, to), for a share of them. */
function bookOwnCommission(
  db: DB, r: SeedRandom, agents: ReadonlyArray<readonly [number, number]>, from: number, to: number, now: number, statusOf: (at: number) => number,
): void {
  const insert = db.prepare(
    `INSERT INTO money_records (member_id, account, type, grade, source_member_id, order_bn, status, change_fen, created_at)
     VALUES (?, 'commission', 6, 1, NULL, ?, ?, ?, ?)`,
  );
  // The start is included and the end is not, so neighbouring days never book the same order
  // twice.
  const ownOrders = db.prepare(
    'SELECT order_bn, amount_fen, created_at FROM pay_orders WHERE member_id = ? AND status = 1 AND created_at >= ? AND created_at < ? ORDER BY created_at',
  );
  for (const [member, share] of agents) {
    for (const o of ownOrders.all(member, from, to) as Array<{ order_bn: string; amount_fen: number; created_at: number }>) {
      // A share of 1 keeps the orders, and 0.5 keeps about half of them.
      if (r.next() > share) continue;
      // Booked 1 to 15 minutes after the order, but no later than `now`.
      const at = Math.min(now, o.created_at + r.int(60, 900));
      // Takes 0.05% to 0.25% of the order: 20000 fen at a draw of 15 gives 30 fen. Small orders
      // would round down to 0, so at least 1 fen is booked.
      insert.run(member, o.order_bn, statusOf(at), Math.max(1, Math.floor((o.amount_fen * r.int(5, 25)) / 10000)), at);
    }
  }
}

/**
 * Reads members, paid orders and settled card orders, so those must be seeded first; without them
 * the matching records are simply absent. It writes ledger rows and withdrawals but leaves the
 * account columns of the members as they are.
 */
function seedFunds(db: DB, ctx: SeedContext): void {
  const r = ctx.random;
  const tz = ctx.config.tzOffsetMinutes;
  const today = startOfDay(ctx.now, tz);
  const demo = ctx.member('13800000001');
  // A moment between 8:00 and 22:00 local time on that day. For today it may lie ahead, so it is
  // cut to the present.
  const dayAt = (daysAgo: number): number => Math.min(ctx.now, today - daysAgo * 86400 + r.int(8 * 3600, 22 * 3600));
  const insert = db.prepare(
    `INSERT INTO money_records (member_id, account, type, grade, source_member_id, order_bn, status, change_fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // All descendants of the agent at any depth, without the agent. `UNION` drops ids already found,
  // which would also end a loop in the parent links, and the fixed order keeps random picks
  // repeatable.
  const teamOf = (id: number): Array<{ id: number; parent_id: number }> =>
    db
      .prepare(
        `WITH RECURSIVE t(id) AS (SELECT id FROM members WHERE parent_id = ? UNION SELECT m.id FROM members m JOIN t ON m.parent_id = t.id)
         SELECT m.id, m.parent_id FROM t JOIN members m ON m.id = t.id ORDER BY m.id`,
      )
      .all(id) as Array<{ id: number; parent_id: number }>;
  // One draw decides. Since the start of yesterday 40% await review and the rest are normal;
  // earlier records are 8% rejected, 4% awaiting, 3% status 2 and 85% normal.
  const statusOf = (at: number): number => {
    const roll = r.next();
    if (at >= today - 86400) return roll < 0.4 ? 0 : 1;
    return roll < 0.08 ? -1 : roll < 0.12 ? 0 : roll < 0.15 ? 2 : 1;
  };
  // Shared by both prefixes and only ever raised, so no two numbers of one run have the same
  // serial.
  let serial = 0;
  const bn = (prefix: string, at: number): string => {
    // The offset is added first and the UTC parts are read afterwards, which gives the local date
    // whatever the host's time zone. With an offset of 480, 20:00 UTC already counts as the next
    // day.
    const d = new Date((at + tz * 60) * 1000);
    const ymd = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
    serial += r.int(1, 9);
    return `${prefix}${ymd}${String(serial).padStart(6, '0')}`;
  };

  // Commission of grade 1: the agent's own paid orders.
  const others = ownWorldMobiles(ctx.growth.wide).map((mobile) => ctx.member(mobile));
  // The bounds take in the whole order history: every order of the demo agent and about half of
  // the others' orders.
  bookOwnCommission(db, r, [[demo, 1], ...others.map((o) => [o, 0.5] as const)], 0, Number.MAX_SAFE_INTEGER, ctx.now, statusOf);

  // Profit share: daily settlements from the levels of the team.
  const profitFor = (member: number, days: number[]): void => {
    const team = teamOf(member);
    for (const d of days) {
      for (const grade of [1, 2, 3]) {
        // Grades 2 and 3 need a source member, so an agent without a team gets only grade 1.
        if (grade > 1 && team.length === 0) continue;
        if (r.next() < 0.3) continue;
        const at = dayAt(d);
        // For grade 2 the pool is the direct sub-agents, for grade 3 those further down. Grade 1
        // doesn't use it, as its source is null.
        const pool = team.filter((m) => (grade === 2) === (m.parent_id === member));
        // If the wanted level is empty, the pick falls back to the whole team, which isn't empty
        // here.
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
      // Keeps the card order's own number and settled amount, so the ledger row can be matched to
      // that order.
      insert.run(member, 'balance', 8, null, null, c.order_bn, 1, c.actual_amount_fen, Math.min(ctx.now, c.settled_at));
    }
    for (const [i, d] of days.entries()) {
      const at = dayAt(d);
      // Positions 0 to 5 give 2, 2, 3, 2, 9, 3. Position 14 meets both conditions and becomes 9
      // because that test comes first.
      const kind = i % 5 === 4 ? 9 : i % 3 === 2 ? 3 : 2;
      const fen = r.int(500, 50000);
      // A decrease is stored as a negative change, the only negative one written here. Position 7
      // is rejected and 5 awaits review.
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
    // Name and account are copied into each withdrawal, so later profile changes don't alter old
    // records.
    const m = db.prepare('SELECT real_name, alipay_account FROM members WHERE id = ?').get(member) as { real_name: string; alipay_account: string };
    for (const [i, d] of days.entries()) {
      const at = dayAt(d);
      // Whole hundreds of yuan, as 10000 fen are 100 yuan.
      const amount = r.int(1, 30) * 10000;
      const fee = Math.round((amount * ctx.config.withdrawFeeBp) / 10000);
      // Recent applications are still open; older ones were paid out, a few rejected.
      const status = d <= 1 ? (i % 2 ? 0 : 1) : d <= 4 ? [0, 1, 2, -1][i % 4]! : i % 7 === 3 ? -1 : i % 9 === 5 ? 1 : 2;
      // Only paid out and rejected withdrawals have a settling time; 0 marks an open one.
      const settled = status === 2 || status === -1 ? at + r.int(3600, 3 * 86400) : 0;
      // The source runs through 1, 2, 3 by position. The receipt is the amount less the fee, so
      // the three figures always add up.
      addWithdrawal.run(member, (i % 3) + 1, amount, fee, amount - fee, m.real_name, m.alipay_account, status, at, Math.min(settled, ctx.now));
    }
  };
  // The repeated recent days bring each state into the first few records; the older ones follow
  // every second day.
  withdrawalsFor(demo, [0, 1, 1, 2, 3, 3, 4, 4, ...Array.from({ length: 24 * deep }, (_, i) => 5 + i * 2)]);
  for (const other of others) withdrawalsFor(other, [1, 3, 8, 15]);
}

export const fundsArea: Area = {
  name: 'funds',
  schema: `
    CREATE TABLE IF NOT EXISTS money_records (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      account TEXT NOT NULL CHECK (account IN ('commission', 'profit', 'balance')),
      -- 2 management increase, 3 management decrease, 5 profit share, 6 commission, 8 card code, 9 other
      type INTEGER NOT NULL,
      grade INTEGER CHECK (grade IS NULL OR grade BETWEEN 1 AND 3),
      -- the sub-agent whose business brought the record
      source_member_id INTEGER REFERENCES members(id),
      order_bn TEXT NOT NULL,
      status INTEGER NOT NULL, -- -1 rejected, 0 awaiting review, 1 normal, others the back office's
      change_fen INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS money_records_member ON money_records(member_id, account, created_at);
    -- The commission and profit-share lists are of one record type each: in the index, not stepped over.
    CREATE INDEX IF NOT EXISTS money_records_type ON money_records(member_id, account, type, created_at);
    CREATE INDEX IF NOT EXISTS money_records_source ON money_records(member_id, source_member_id, created_at);
    CREATE TABLE IF NOT EXISTS withdrawals (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      source INTEGER NOT NULL CHECK (source IN (1, 2, 3)),
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
      receipt_fen INTEGER NOT NULL CHECK (receipt_fen >= 0),
      real_name TEXT NOT NULL,
      alipay_account TEXT NOT NULL,
      status INTEGER NOT NULL CHECK (status IN (-1, 0, 1, 2)), -- rejected, not yet handled, being handled, paid out
      created_at INTEGER NOT NULL,
      settled_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS withdrawals_member ON withdrawals(member_id, created_at);
    -- Single-use form texts of the withdrawal form, kept hashed.
    CREATE TABLE IF NOT EXISTS withdraw_forms (
      hash TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS withdraw_forms_member ON withdraw_forms(member_id, created_at);
  `,
  seed: seedFunds,
  // Adds commission only. The day's end is excluded, so passing `ctx.until - 1` as the present
  // keeps every record inside the day.
  day(db, ctx) {
    // a generated day is recent: a good share still awaits review
    const statusOf = (): number => (ctx.random.next() < 0.4 ? 0 : 1);
    bookOwnCommission(db, ctx.random, [[ctx.demo, 1], [ctx.second, 0.5]], ctx.day, ctx.until, ctx.until - 1, statusOf);
  },
  routes(app, ctx) {
    const { db, config } = ctx;
    const tz = config.tzOffsetMinutes;
    const now = (): number => Math.floor(Date.now() / 1000);
    // Prepared once and run again inside the settling transaction to get current balances.
    const memberOf = statement(db, 'SELECT * FROM members WHERE id = ?');

    route(app, ctx, { method: 'GET', url: '/mobileapp/money/balance.html', kind: 'query' }, ({ agent }) => data({ balance: yuan(agent.balance_fen) }));
    route(app, ctx, { method: 'GET', url: '/mobileapp/money/commission.html', kind: 'query' }, ({ agent }) => data({ commission: yuan(agent.commission_fen) }));
    route(app, ctx, { method: 'GET', url: '/mobileapp/money/profit.html', kind: 'query' }, ({ agent }) => data({ profit: yuan(agent.profit_fen) }));

    route(app, ctx, { method: 'POST', url: '/mobileapp/money/ajaxGetRecords.html', kind: 'query' }, ({ agentId, body }) => {
      // An empty type selects the balance; a type that isn't listed is an error and doesn't fall
      // back to it.
      const ledger = LEDGERS[figure(body, 'type', 5)];
      if (!ledger) throw new BadInput('记录类型错误');
      const p = paging(body);
      const { from, to } = dayRange(figure(body, 'startTime', 20), figure(body, 'endTime', 20), tz);
      const where = new Where('member_id = ? AND account = ?', agentId, ledger.account).days('created_at', { from, to });
      // The balance ledger mixes several record types and therefore stays unfiltered.
      if (ledger.type !== null) where.add('type = ?', ledger.type);
      return pagedList<{ id: number; order_bn: string; status: number; type: number; grade: number | null; change_fen: number; created_at: number }>(db, p, {
        from: 'SELECT id, order_bn, status, type, grade, change_fen, created_at FROM money_records',
        where,
        newestFirst: ['created_at', 'id'],
        map: (m) => ({
          id: m.id,
          orderBn: m.order_bn,
          status: loose(m.status, m.id),
          type: loose(m.type, m.id + 1),
          grade: m.grade === null ? '' : loose(m.grade, m.id),
          createTime: m.created_at,
          changeAmount: yuan(m.change_fen),
        }),
      });
    });

    route(app, ctx, { method: 'POST', url: '/mobileapp/withdraw/apply.html', kind: 'query' }, ({ agent }) => {
      const t = randomKey(16);
      const at = now();
      // Each visit clears this agent's expired form texts, spent or not, and stores a new one in
      // the same transaction. Unexpired ones stay usable, so several open pages can each submit
      // once.
      db.transaction(() => {
        statement(db, 'DELETE FROM withdraw_forms WHERE member_id = ? AND created_at < ?').run(agent.id, at - FORM_TTL_SECONDS);
        statement(db, 'INSERT INTO withdraw_forms (hash, member_id, created_at) VALUES (?, ?, ?)').run(formHash(t), agent.id, at);
      })();
      // The only place where the plain form text leaves the server; just its hash was stored.
      return data({ config: { minMoney: config.minWithdrawYuan }, real_name: agent.real_name, alipy_acct: agent.alipay_account, t });
    });

    route(app, ctx, { method: 'POST', url: '/mobileapp/withdraw/money.html', kind: 'operation' }, ({ agent, body }) => {
      const type = withdrawType(body.type);
      if (type === null) return fail('提现类型错误');
      return done('', { money: yuan(agent[ACCOUNTS[type].column]) });
    });

    /**
     * A spent or unknown form text: `error` (with code 0 and msg for other readers). The page keeps
     * its button grey after an error, so amount and account refusals answer code 0 and msg only,
     * and the agent corrects the amount and retries with the same form text.
     */
    const refusal = (msg: string): Envelope => refusalOf('both', msg);

    // Checks what needs no lock first and leaves balance, form text and debit to the transaction.
    // Refusals before it write nothing, so the same form text still works after a correction.
    const settle = (agent: Member, body: Body): Envelope => {
      const type = withdrawType(body.type);
      if (type === null) return fail('提现类型错误');
      if (agent.real_name.trim() === '' || agent.alipay_account.trim() === '') return fail('请先完善支付宝姓名和账号', 2);
      // The amount may come under either name, and `settleAmount` goes first.
      const typed = body.settleAmount ?? body.money;
      const amount = wholeYuan(typed);
      if (amount === null) return fail('请输入整数!');
      // Compared as whole yuan, so "100" and "100.0" agree.
      if (body.money !== undefined && body.settleAmount !== undefined && wholeYuan(body.money) !== amount) return fail('提现金额不一致');
      // The second test matters when the configured minimum is zero or less.
      if (amount < config.minWithdrawYuan || amount <= 0) return fail(`提现金额需大于${config.minWithdrawYuan}元`);
      const t = typeof body.t === 'string' ? body.t : '';
      if (t === '') return refusal('表单已失效，请重新进入提现页面');
      const { column } = ACCOUNTS[type];
      // Yuan become fen: 100 is 10000. At a fee setting of 60 the fee is then 60 fen, leaving
      // 9940.
      const fen = amount * 100;
      const fee = Math.round((fen * config.withdrawFeeBp) / 10000);
      const at = now();
      // Everything below happens together or not at all: the form text is spent only with a debit.
      return db
        .transaction((): Envelope => {
          // Read again because `agent` was loaded before the transaction. `immediate` takes the
          // write lock at the start, so no other connection can change the balance between this
          // read and the debit.
          const fresh = memberOf.get(agent.id) as Member;
          // Returns before the first write, which leaves the form text unspent.
          if (fen > fresh[column]) return fail('可提现余额不足');
          // Test and marking are one statement, so a form text can be spent only once. The count
          // is 0 if it is unknown, another agent's, used already or older than a day.
          const spent = statement(db, 'UPDATE withdraw_forms SET used_at = ? WHERE hash = ? AND member_id = ? AND used_at IS NULL AND created_at >= ?')
            .run(at, formHash(t), agent.id, at - FORM_TTL_SECONDS).changes;
          if (spent !== 1) return refusal('表单已失效，请勿重复提交');
          // The column name comes from the `ACCOUNTS` constant, never from the request, which is
          // why it can stand in the SQL text.
          const debited = statement(db, `UPDATE members SET ${column} = ${column} - ? WHERE id = ? AND ${column} >= ?`).run(fen, agent.id, fen).changes;
          // Throwing rolls the transaction back and frees the form text again; a plain return
          // would commit it as spent.
          if (debited !== 1) throw new Error('withdrawal debit lost its balance check');
          statement(db, 
            `INSERT INTO withdrawals (member_id, source, amount_fen, fee_fen, receipt_fen, real_name, alipay_account, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
          ).run(agent.id, type, fen, fee, fen - fee, fresh.real_name, fresh.alipay_account, at);
          return done(`提现申请已提交，手续费${yuan(fee)}元，到账${yuan(fen - fee)}元`);
        })
        .immediate();
    };
    route(app, ctx, { method: 'POST', url: '/mobileapp/withdraw/settle.html', kind: 'operation', idempotent: true }, ({ agent, body }) => settle(agent, body));

    route(app, ctx, { method: 'POST', url: '/mobileapp/withdraw/ajaxGetRecords.html', kind: 'query' }, ({ agentId, body }) => {
      const p = paging(body);
      const { from, to } = dayRange(figure(body, 'startTime', 20), figure(body, 'endTime', 20), tz);
      const typeText = figure(body, 'type', 5);
      const where = new Where('member_id = ?', agentId).days('created_at', { from, to });
      // An empty type and "0" both list the withdrawals of all three accounts.
      if (typeText !== '' && typeText !== '0') {
        const type = withdrawType(typeText);
        if (type === null) throw new BadInput('提现类型错误');
        where.add('source = ?', type);
      }
      return pagedList<{ id: number; source: number; amount_fen: number; fee_fen: number; receipt_fen: number; status: number; created_at: number; settled_at: number }>(db, p, {
        from: 'SELECT id, source, amount_fen, fee_fen, receipt_fen, status, created_at, settled_at FROM withdrawals',
        where,
        newestFirst: ['created_at', 'id'],
        key: 'settle',
        // A withdrawal made through `settle` starts with a settling time of 0, the column's
        // default, and is sent like that until it is handled.
        map: (w) => ({
          id: w.id,
          source: loose(w.source, w.id),
          amount: yuan(w.amount_fen),
          receiptAmount: yuan(w.receipt_fen),
          transferFee: yuan(w.fee_fen),
          createTime: w.created_at,
          settleTime: w.settled_at,
          status: loose(w.status, w.id + 1),
        }),
      });
    });
  },
};
