// Payment orders (Huabei and credit POS) and card-code orders with their recycling form.
import type { Area } from '../area.ts';
import type { SeedRandom } from '../seed-random.ts';
import { ownWorldMobiles } from './members/index.ts';
import type { DB } from '../db.ts';
import type { Body } from '../http.ts';
import { BadInput, data, dayRange, done, fail, loose, optId, paging, rateText, startOfDay, figure, text, yuan, Where } from '../http.ts';
import { pagedList } from '../list.ts';
import { dayStartOf } from '../day-totals.ts';
import { route } from '../route.ts';
import { hashPassword, hashPasswordSync } from '../auth.ts';
import { statement } from '../statements.ts';

/**
 * Serves an agent's order lists and takes in cards for recycling, on SQLite tables that it also
 * defines and fills with demo data. Both payment lists go through payOrders, which turns the
 * request's filters into one Where and lets pagedList read and map the rows. Triggers on
 * pay_orders keep member_day_orders in step, so code that writes orders does no counting itself.
 * Seeded, generated and live payment orders are all written by payOrderWriter, with serials
 * starting from 0, 800000 and at least 900000. Money is stored in fen and times in Unix seconds.
 */
type Kind = 'huabei' | 'credit';

/**
 * Fields must match the column names selected in payOrders; the type is not checked against the
 * database at run time.
 */
interface PayOrderRow {
  order_bn: string;
  channel_name: string;
  amount_fen: number;
  buyer_logon_id: string;
  status: number;
  created_at: number;
}

interface CardTypeRow {
  id: number;
  name: string;
  /**
   * Basis points: 10000 is the full face value, so 9600 credits 96 yuan for a 100 yuan card.
   */
  customer_rate_bp: number;
  /**
   * JSON text of whole-yuan numbers, read through facesOf. The card order columns hold fen, so a
   * face is multiplied by 100 before it is stored.
   */
  faces: string;
}

interface CardOrderRow {
  order_bn: string;
  type_id: number;
  type_name: string;
  card_no: string;
  /**
   * The face value the member declared, as opposed to face_fen, the verified one, which stays 0
   * until the card is redeemed.
   */
  user_face_fen: number;
  face_fen: number;
  actual_amount_fen: number;
  status: number;
  created_at: number;
  /**
   * 0 while the card is not settled.
   */
  settled_at: number;
}

const SHOPS = ['星河便利店', '老街面馆', '青禾鲜花坊', '南风茶饮', '一帆数码城', '山月民宿', '知秋书屋', '麦田烘焙', '长安汽修', '暖阳母婴', '小满水果铺', '归舟海鲜'];
// Names with LIKE wildcards in them, so a filter on "%" or "_" shows it is matched literally.
const WILDCARD_SHOPS = ['百分百%鲜果', 'A_B数码'];
// A merchant name with markup and an event handler in it: the app shows it as text.
export const MARKUP_SHOP = `<img src=x onerror="alert('xss')">星河便利店`;
/**
 * Stored already masked; the lists send these texts out unchanged.
 */
const BUYERS = ['138****5521', '139****0872', 'zha***@163.com', '186****3390', 'li***@qq.com', '135****7716', 'wan***@126.com', '177****2048'];

/** Card type ids go out as numbers (odd ids) and as texts (even ids); the app compares them loosely. */
const cardTypeId = (n: number): number | string => loose(n, n + 1);

function dayStamp(at: number, tzOffsetMinutes: number): string {
  // Shifts the time by the offset and then reads it as UTC, so the server's own time zone plays no
  // part. At 20:00 UTC with an offset of 480 minutes the stamp is already the next day's.
  return new Date((at + tzOffsetMinutes * 60) * 1000).toISOString().slice(0, 10).replace(/-/g, '');
}

function orderBn(prefix: string, at: number, tz: number, serial: number): string {
  // Two letters of prefix, eight of date and a serial of at least six digits. addLiveOrder cuts
  // the number apart by these positions, so the prefix has to stay two letters long. A serial
  // above 999999 simply makes the number longer.
  return `${prefix}${dayStamp(at, tz)}${String(serial).padStart(6, '0')}`;
}

/** Filters shared by both payment lists; the status codes differ per list. */
function payOrders(db: DB, memberId: number, kind: Kind, body: Body, statusOf: Record<string, number | null>, tz: number) {
  const p = paging(body);
  const code = figure(body, 'status', 10);
  if (!(code in statusOf)) throw new BadInput('订单状态参数错误');
  const status = statusOf[code]!;
  const channel = text(body, 'channelName', 100);
  const { from, to } = dayRange(figure(body, 'startTime', 20), figure(body, 'endTime', 20), tz);
  const where = new Where('member_id = ? AND kind = ?', memberId, kind).contains('channel_name', channel).days('created_at', { from, to });
  if (status !== null) where.add('status = ?', status);
  return pagedList<PayOrderRow>(db, p, {
    from: 'SELECT order_bn, channel_name, amount_fen, buyer_logon_id, status, created_at FROM pay_orders',
    where,
    newestFirst: ['created_at', 'id'],
    map: (o) => ({
      orderBn: o.order_bn,
      // Huabei rows carry their state as text, credit rows as a number.
      status: kind === 'huabei' ? String(o.status) : o.status,
      channelName: o.channel_name,
      amount: yuan(o.amount_fen),
      buyerLogonId: o.buyer_logon_id,
      createTime: o.created_at,
    }),
  });
}

/**
 * Without a shop, the writer picks one at random.
 */
type AddPayOrder = (member: number, kind: Kind, status: number, at: number, shop?: string) => void;

/** Serial numbers of generated days start here, clear of the first seed's. */
const GENERATED_SERIALS = 800000;

/**
 * Returns a function that shares one prepared insert and one running serial across members and
 * kinds. order_bn is unique in the table, so two writers used for the same day need ranges that do
 * not meet.
 */
function payOrderWriter(db: DB, tz: number, r: SeedRandom, firstSerial: number): AddPayOrder {
  const insert = db.prepare(
    `INSERT INTO pay_orders (member_id, kind, order_bn, channel_name, amount_fen, buyer_logon_id, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let serial = firstSerial;
  // The default shop is drawn only when the argument is left out, so passing a shop also changes
  // which random values the following draws receive.
  return (member, kind, status, at, shop = r.pick(SHOPS)) => {
    serial += r.int(1, 7);
    // The amount is whole yuan in fen plus odd fen: draws of 50 and 5 give 5005, which is 50.05
    // yuan.
    insert.run(member, kind, orderBn(kind === 'huabei' ? 'HB' : 'CP', at, tz, serial), shop, r.int(50, 8000) * 100 + r.int(0, 99), r.pick(BUYERS), status, at);
  };
}

/**
 * Collects the members below the agent at every depth, without the agent itself. UNION drops ids
 * already found, so the recursion ends even if parent links form a loop. The fixed order matters
 * because teamMemberDay shapes a day by the member's position.
 */
const teamOf = (db: DB, agent: number): number[] =>
  (
    db
      .prepare(
        `WITH RECURSIVE t(id) AS (SELECT id FROM members WHERE parent_id = ? UNION SELECT m.id FROM members m JOIN t ON m.parent_id = t.id)
         SELECT id FROM t ORDER BY id`,
      )
      .all(agent) as Array<{ id: number }>
  ).map((m) => m.id);

// The shapes of a day: the same for the first seed's today and for every day generated since.
function demoDay(add: AddPayOrder, demo: number, at: () => number): void {
  // The first two of nine are unpaid. With the five credit orders below, that makes 14 orders a
  // day, 12 of them paid.
  for (let i = 0; i < 9; i++) add(demo, 'huabei', i < 2 ? 0 : 1, at());
  for (let i = 0; i < 5; i++) add(demo, 'credit', 1, at());
}

function teamMemberDay(add: AddPayOrder, r: SeedRandom, member: number, i: number, at: () => number): void {
  const kindOf = (): Kind => (r.next() < 0.55 ? 'huabei' : 'credit');
  // These two paid orders are unconditional. The extras depend on the position: member 0 gets
  // both, member 3 only the unpaid one, member 4 only the paid one, and member 1 none.
  add(member, 'huabei', 1, at());
  add(member, 'credit', 1, at());
  if (i % 3 === 0) add(member, kindOf(), 0, at());
  if (i % 4 === 0) add(member, kindOf(), 1, at());
}

function secondDay(add: AddPayOrder, second: number, at: () => number): void {
  // Two paid orders and one unpaid one, the same on each call; only times, shops, buyers and
  // amounts vary.
  add(second, 'huabei', 1, at());
  add(second, 'credit', 1, at());
  add(second, 'huabei', 0, at());
}

/** A paid order of the demo's live activity, at a shop of the agent. */
export function addLiveOrder(db: DB, tz: number, r: SeedRandom, member: number, shop: string, at: number): void {
  // above every serial of the day so far, and apart from the seed's and the generated days'
  const last = db
    .prepare('SELECT MAX(CAST(substr(order_bn, 11) AS INTEGER)) AS n FROM pay_orders WHERE substr(order_bn, 3, 8) = ?')
    .get(dayStamp(at, tz)) as { n: number | null };
  // MAX gives null on a day without orders, hence the fallback to 0. With a highest serial of
  // 800123 counting starts from 900000; with 900004 it goes on from there. The writer adds at
  // least 1 before use, so the highest existing number is not taken again.
  payOrderWriter(db, tz, r, Math.max(900000, last.n ?? 0))(member, r.next() < 0.55 ? 'huabei' : 'credit', 1, at, shop);
}

/** A card still waiting or already redeemed cannot be handed in again, by anyone. */
const OPEN_CARD = 'SELECT 1 FROM card_orders WHERE type_id = ? AND card_no = ? AND status IN (0, 1, 2)';

/**
 * The order by id keeps the types in the same sequence in the filter list and in the recycling
 * form.
 */
const cardTypes = (db: DB): CardTypeRow[] => statement(db, 'SELECT * FROM card_types ORDER BY id').all() as CardTypeRow[];
const facesOf = (t: CardTypeRow): number[] => JSON.parse(t.faces) as number[];

/** Counts (or, by -1, takes back) a paid order in its member's day. */
function countPaid(row: 'NEW' | 'OLD', sign: 1 | -1, when = 'true'): string {
  // The day comes from the order's own creation time, through the same expression the full recount
  // in dayTotals uses. Both must stay the same, or a recount would file orders under other days
  // than the triggers do.
  const day = dayStartOf(`${row}.created_at`);
  // Taking back never removes the row: a day whose last paid order goes away stays at 0, which
  // means the same as having no row.
  if (sign === -1) return `UPDATE member_day_orders SET paid = paid - 1 WHERE member_id = ${row}.member_id AND day = ${day} AND ${when};`;
  // The first paid order of a day creates the row and later ones raise it. The WHERE is needed
  // even when it is just true: without it SQLite would read ON CONFLICT after a SELECT as the
  // start of a join condition.
  return `INSERT INTO member_day_orders (member_id, day, paid) SELECT ${row}.member_id, ${day}, 1 WHERE ${when}
      ON CONFLICT (member_id, day) DO UPDATE SET paid = paid + 1;`;
}

export const ordersArea: Area = {
  name: 'orders',
  schema: `
    CREATE TABLE IF NOT EXISTS pay_orders (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      kind TEXT NOT NULL CHECK (kind IN ('huabei','credit')),
      order_bn TEXT NOT NULL UNIQUE,
      channel_name TEXT NOT NULL,
      amount_fen INTEGER NOT NULL,
      buyer_logon_id TEXT NOT NULL,
      status INTEGER NOT NULL CHECK (status IN (0, 1)), -- 0 unpaid, 1 paid
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS pay_orders_member_time ON pay_orders(member_id, created_at);
    -- Each list is of one kind: without the kind in its index, a list steps over the other kind's rows.
    CREATE INDEX IF NOT EXISTS pay_orders_list ON pay_orders(member_id, kind, created_at);
    -- Paid orders of a day are counted from the index alone.
    CREATE INDEX IF NOT EXISTS pay_orders_paid ON pay_orders(member_id, status, created_at);
    -- Each member's paid orders of a day, kept by the triggers below (see day-totals.ts).
    CREATE TABLE IF NOT EXISTS member_day_orders (
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      day INTEGER NOT NULL,
      paid INTEGER NOT NULL,
      PRIMARY KEY (member_id, day)
    ) WITHOUT ROWID;
    -- the leaderboard of a day reads that day's rows alone
    CREATE INDEX IF NOT EXISTS member_day_orders_day ON member_day_orders(day, member_id, paid);
    CREATE TRIGGER IF NOT EXISTS pay_orders_paid_in AFTER INSERT ON pay_orders WHEN NEW.status = 1 BEGIN
      ${countPaid('NEW', 1)}
    END;
    CREATE TRIGGER IF NOT EXISTS pay_orders_paid_out AFTER DELETE ON pay_orders WHEN OLD.status = 1 BEGIN
      ${countPaid('OLD', -1)}
    END;
    CREATE TRIGGER IF NOT EXISTS pay_orders_paid_change AFTER UPDATE OF member_id, status, created_at ON pay_orders BEGIN
      ${countPaid('OLD', -1, 'OLD.status = 1')}
      ${countPaid('NEW', 1, 'NEW.status = 1')}
    END;
    CREATE TABLE IF NOT EXISTS card_types (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      customer_rate_bp INTEGER NOT NULL CHECK (customer_rate_bp > 0 AND customer_rate_bp <= 10000),
      faces TEXT NOT NULL -- JSON list of whole-yuan face values
    );
    CREATE TABLE IF NOT EXISTS card_orders (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      order_bn TEXT NOT NULL UNIQUE,
      type_id INTEGER NOT NULL REFERENCES card_types(id),
      card_no TEXT NOT NULL,
      pin_hash TEXT NOT NULL,
      user_face_fen INTEGER NOT NULL,
      face_fen INTEGER NOT NULL DEFAULT 0,
      actual_amount_fen INTEGER NOT NULL,
      status INTEGER NOT NULL CHECK (status IN (1, 0, -1, 2)), -- redeemed, awaiting verification, failed, in process
      created_at INTEGER NOT NULL,
      settled_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS card_orders_member_time ON card_orders(member_id, created_at);
    CREATE INDEX IF NOT EXISTS card_orders_card ON card_orders(type_id, card_no);
  `,

  dayTotals: `
    DELETE FROM member_day_orders;
    INSERT INTO member_day_orders (member_id, day, paid)
      SELECT member_id, ${dayStartOf('created_at')}, COUNT(*) FROM pay_orders WHERE status = 1 GROUP BY 1, 2;
  `,
  // The members must exist before this runs, since the team is read from the database. Everything
  // draws from the one random source in sequence, so an added, removed or reordered draw changes
  // the data generated after it.
  seed(db, ctx) {
    const tz = ctx.config.tzOffsetMinutes;
    const r = ctx.random;
    const { deep, wide, dense } = ctx.growth;
    // Local midnight in seconds, the base for both time helpers below. todayAt adds 1 to the span
    // so that the present second can be drawn too, and just at midnight it still yields a valid
    // time.
    const today = startOfDay(ctx.now, tz);
    const demo = ctx.member('13800000001');
    const team = teamOf(db, demo);

    const add = payOrderWriter(db, tz, r, 0);
    // Today's orders lie between midnight and now; earlier days in business hours.
    const todayAt = (): number => today + Math.floor(r.next() * (ctx.now - today + 1));
    // Days are a plain 86400 seconds because the zone is a fixed offset. With daysAgo 1 and a draw
    // of 28800 the order falls at 08:00 yesterday.
    const dayAt = (daysAgo: number): number => today - daysAgo * 86400 + r.int(8 * 3600, 22 * 3600);
    const kindOf = (): Kind => (r.next() < 0.55 ? 'huabei' : 'credit');
    const paidOf = (): number => (r.next() < 0.82 ? 1 : 0);

    // The demo agent: six weeks of both kinds (more for a deep seed), and a full day today.
    for (let d = 1; d <= 42 * deep; d++) {
      // The count is drawn once, in the loop's initializer, and then counted down. In the loop
      // condition it would be drawn anew on each pass.
      for (let i = r.int(1, 3); i > 0; i--) add(demo, 'huabei', paidOf(), dayAt(d));
      for (let i = r.int(0, 2); i > 0; i--) add(demo, 'credit', paidOf(), dayAt(d));
    }
    // dense repeats the whole day's shape, so a value of 2 gives the demo agent 28 orders today.
    for (let n = 0; n < dense; n++) demoDay(add, demo, todayAt);
    for (const [i, shop] of [...WILDCARD_SHOPS, MARKUP_SHOP].entries()) {
      // The three special shops get a paid Huabei order 3, 4 and 5 days ago and an unpaid credit
      // order 5, 6 and 7 days ago, so each name turns up in both lists.
      add(demo, 'huabei', 1, dayAt(3 + i), shop);
      add(demo, 'credit', 0, dayAt(5 + i), shop);
    }
    // Every member of the team: five weeks, and at least two paid orders today.
    team.forEach((member, i) => {
      for (let d = 1; d <= 35; d++) for (let n = r.int(0, 2); n > 0; n--) add(member, kindOf(), paidOf(), dayAt(d));
      for (let n = 0; n < dense; n++) teamMemberDay(add, r, member, i, todayAt);
    });
    // The second agent (and a wide seed's other agents): a few of their own.
    const others = ownWorldMobiles(wide).map((mobile) => ctx.member(mobile));
    for (const [n, other] of others.entries()) {
      // Every third day only: with deep at 1 these are days 1, 4, 7, 10, 13, 16 and 19, seven
      // orders in all.
      for (let d = 1; d <= 20 * deep; d += 3) add(other, kindOf(), paidOf(), dayAt(d));
      // a wide seed's agents do business on most days, as the demo agent does
      if (n > 0) for (let d = 2; d <= 42; d++) for (let i = r.int(0, 3); i > 0; i--) add(other, kindOf(), paidOf(), dayAt(d));
      for (let n = 0; n < dense; n++) secondDay(add, other, todayAt);
      // Fixed rather than drawn, so each of these agents has a paid Huabei order and an unpaid
      // credit order yesterday whatever the random values are.
      add(other, 'huabei', 1, dayAt(1));
      add(other, 'credit', 0, dayAt(1));
    }

    // Name, rate in basis points and faces in whole yuan. Keep the faces ascending: addCard takes
    // the first one as the lower value a card may be verified at.
    const types: Array<[string, number, number[]]> = [
      ['中石化加油卡', 9600, [100, 200, 500, 1000]],
      ['中石油加油卡', 9650, [100, 200, 500, 1000]],
      ['京东E卡', 9750, [50, 100, 200, 500, 1000]],
      ['携程任我行卡', 9500, [100, 200, 500, 1000]],
      ['沃尔玛购物卡', 9300, [100, 200, 500]],
      ['移动话费充值卡', 9800, [30, 50, 100]],
    ];
    const insertType = db.prepare('INSERT INTO card_types (name, customer_rate_bp, faces) VALUES (?, ?, ?)');
    // The ids are taken from the inserts, so the card orders below refer to the right type
    // whatever number the table starts from.
    const typeIds = types.map(([name, rate, faces]) => ({ id: Number(insertType.run(name, rate, JSON.stringify(faces)).lastInsertRowid), rate, faces }));

    // One hash for the seeded PINs: scrypt is slow on purpose.
    const pinHash = hashPasswordSync(String(r.int(10000000, 99999999)));
    const insertCard = db.prepare(
      `INSERT INTO card_orders (member_id, order_bn, type_id, card_no, pin_hash, user_face_fen, face_fen, actual_amount_fen, status, created_at, settled_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Counted apart from the payment orders; the KM prefix keeps the two sets of numbers from
    // meeting.
    let cardSerial = 0;
    const addCard = (member: number, status: number, at: number): void => {
      const t = r.pick(typeIds);
      const userFace = r.pick(t.faces);
      // A failed card verified at nothing; a redeemed one sometimes at less than declared.
      const verified = status === 1 ? (r.next() < 0.85 ? userFace : t.faces[0]!) : 0;
      // Yuan times basis points divided by 100 gives fen. At 9600, a 200 yuan card verified in
      // full credits 19200 fen, or 192 yuan; verified at 100 it credits 9600 fen. Cards not yet
      // redeemed use the declared face, and a failed one is stored with 0 in the insert below.
      const credited = Math.round(((status === 1 ? verified : userFace) * t.rate) / 100);
      cardSerial += r.int(1, 5);
      let cardNo = '';
      // Built as text, digit by digit: leading zeros survive, and a 16-digit number can exceed
      // what a JavaScript number holds exactly.
      for (let i = 0; i < 16; i++) cardNo += String(r.int(0, 9));
      // never settled after the present moment
      const settled = status === 1 || status === -1 ? Math.min(ctx.now, at + r.int(600, 7200)) : 0;
      insertCard.run(member, orderBn('KM', at, tz, cardSerial), t.id, cardNo, pinHash, userFace * 100, verified * 100, status === -1 ? 0 : credited, status, at, settled);
    };
    // Runs from the oldest day to the newest, so serials and row ids grow with the date.
    for (let d = 40 * deep; d >= 1; d--) {
      if (d % 4 === 0) continue;
      // The test for 9 comes first, so a day divisible by both 9 and 13, such as 117 in a deep
      // seed, counts as failed. In the first 40 days, days 9, 18 and 27 fail, days 13, 26 and 39
      // are in process, and the other days not skipped are redeemed.
      addCard(demo, d % 9 === 0 ? -1 : d % 13 === 0 ? 2 : 1, dayAt(d));
    }
    addCard(demo, 0, dayAt(1));
    for (let n = 0; n < dense; n++) {
      // Waiting and failed cards dated today; the loop above ends at yesterday.
      addCard(demo, 0, todayAt());
      addCard(demo, -1, todayAt());
    }
    for (const other of others) {
      addCard(other, 1, dayAt(2));
      addCard(other, 0, dayAt(1));
      addCard(other, -1, dayAt(4));
    }
  },

  day(db, ctx) {
    // The serial starts over on each call. That works across days because the date is part of the
    // order number, but two runs for the same day could produce the same number and break its
    // unique constraint.
    const add = payOrderWriter(db, ctx.config.tzOffsetMinutes, ctx.random, GENERATED_SERIALS);
    demoDay(add, ctx.demo, ctx.at);
    ctx.team.forEach((member, i) => teamMemberDay(add, ctx.random, member, i, ctx.at));
    secondDay(add, ctx.second, ctx.at);
  },

  routes(app, ctx) {
    const { db, config } = ctx;
    const tz = config.tzOffsetMinutes;

    route(app, ctx, { method: 'POST', url: '/mobileapp/credit/ajaxGetOrders.html', kind: 'query' }, ({ agentId, body }) =>
      payOrders(db, agentId, 'credit', body, { '': null, '1': 1, '0': 0 }, tz),
    );
    // The Huabei list's filter codes are its own: 3 all, 2 paid, 1 unpaid.
    route(app, ctx, { method: 'POST', url: '/mobileapp/profile/ajaxGetOrders.html', kind: 'query' }, ({ agentId, body }) =>
      payOrders(db, agentId, 'huabei', body, { '': null, '3': null, '2': 1, '1': 0 }, tz),
    );

    route(app, ctx, { method: 'GET', url: '/mobileapp/oilcard/orders.html', kind: 'query' }, () =>
      data({ type: cardTypes(db).map((t) => ({ id: cardTypeId(t.id), name: t.name })) }),
    );

    route(app, ctx, { method: 'POST', url: '/mobileapp/oilcard/ajaxGetOrders.html', kind: 'query' }, ({ agentId, body }) => {
      const p = paging(body);
      const code = figure(body, 'status', 10);
      const states: Record<string, number | null> = { '': null, '1': 1, '-1': -1, '0': 0 };
      if (!(code in states)) throw new BadInput('订单状态参数错误');
      const typeText = figure(body, 'type', 20);
      const typeId = typeText === '' ? null : optId(typeText);
      if (typeText !== '' && typeId === null) throw new BadInput('卡类型参数错误');
      const cardNo = text(body, 'card_no', 64);
      const bn = text(body, 'orderBn', 64);
      const { from, to } = dayRange(figure(body, 'startTime', 20), figure(body, 'endTime', 20), tz);
      const where = new Where('o.member_id = ?', agentId)
        .contains('o.card_no', cardNo)
        .contains('o.order_bn', bn)
        .days('o.created_at', { from, to });
      if (states[code] !== null) where.add('o.status = ?', states[code]);
      if (typeId !== null) where.add('o.type_id = ?', typeId);
      return pagedList<CardOrderRow>(db, p, {
        // The type's name only for the rows shown, not for every row a deep page steps over.
        from: `SELECT o.order_bn, o.status, o.type_id, (SELECT t.name FROM card_types t WHERE t.id = o.type_id) AS type_name, o.card_no,
                 o.user_face_fen, o.face_fen, o.actual_amount_fen, o.created_at, o.settled_at
               FROM card_orders o`,
        where,
        newestFirst: ['o.created_at', 'o.id'],
        map: (o) => ({
          orderBn: o.order_bn,
          status: o.status,
          type: { id: cardTypeId(o.type_id), name: o.type_name },
          // as handed in, which the agent checks against the card in hand; the PIN never goes out
          card_no: o.card_no,
          user_face: yuan(o.user_face_fen),
          // verified face and credited amount exist only once the card has been verified
          face: o.status === 0 ? '' : yuan(o.face_fen),
          actual_amount: o.status === 0 ? '' : yuan(o.actual_amount_fen),
          createTime: o.created_at,
          settleTime: o.settled_at,
        }),
      });
    });

    route(app, ctx, { method: 'GET', url: '/mobileapp/Oilcard/recycle.html', kind: 'query' }, () =>
      data({
        card_type: cardTypes(db).map((t) => ({ id: cardTypeId(t.id), name: t.name, customer_rate: rateText(t.customer_rate_bp), faces: facesOf(t) })),
      }),
    );

    route(app, ctx, { method: 'POST', url: '/mobileapp/Oilcard/recycle.html', kind: 'operation', idempotent: true }, async ({ agent, body }) => {
      const cardNo = text(body, 'cardName', 64);
      const pin = text(body, 'cardPwd', 64);
      if (cardNo === '') return fail('请输入卡号');
      if (!/^[A-Za-z0-9]{6,32}$/.test(cardNo)) return fail('卡号格式不正确');
      if (pin === '') return fail('请输入卡密');
      if (!/^[A-Za-z0-9]{4,32}$/.test(pin)) return fail('卡密格式不正确');
      const typeId = optId(body.type);
      const type = typeId === null ? undefined : (statement(db, 'SELECT * FROM card_types WHERE id = ?').get(typeId) as CardTypeRow | undefined);
      if (!type) return fail('请选择卡类型');
      // a face value in whole yuan, as a number or a digit text; it must be one the type lists
      const face = optId(body.face);
      if (face === null || !facesOf(type).includes(face)) return fail('请选择正确的面值');
      const open = statement(db, OPEN_CARD);
      if (open.get(type.id, cardNo)) return fail('该卡已提交，请勿重复提交');
      const pinHash = await hashPassword(pin);
      const now = Math.floor(Date.now() / 1000);
      // Checked again after hashing: the same card may have been handed in meanwhile.
      const taken = db.transaction((): boolean => {
        if (open.get(type.id, cardNo)) return true;
        const last = statement(db, 'SELECT COALESCE(MAX(id), 0) AS n FROM card_orders').get() as { n: number };
        statement(db, 
          `INSERT INTO card_orders (member_id, order_bn, type_id, card_no, pin_hash, user_face_fen, face_fen, actual_amount_fen, status, created_at, settled_at)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?, 0, ?, 0)`,
        ).run(agent.id, orderBn('KM', now, tz, 900000 + last.n + 1), type.id, cardNo, pinHash, face * 100, Math.round((face * type.customer_rate_bp) / 100), now);
        return false;
      })();
      return taken ? fail('该卡已提交，请勿重复提交') : done('提交成功，请等待核销');
    });
  },
};
