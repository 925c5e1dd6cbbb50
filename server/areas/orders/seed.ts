// The orders' demo world: payment orders of the demo agent, its team and the other agents, over
// weeks and a full today; the card types and card-code orders in every state; a demo day's orders.
import type { DB } from '../../db.ts';
import type { SeedContext, DayContext } from '../../area.ts';
import type { SeedRandom } from '../../seed-random.ts';
import { ownWorldMobiles } from '../members/index.ts';
import { startOfDay } from '../../http.ts';
import { hashPasswordSync } from '../../auth.ts';
import { dayStamp, orderBn } from './numbers.ts';

type Kind = 'huabei' | 'credit';

const SHOPS = ['星河便利店', '老街面馆', '青禾鲜花坊', '南风茶饮', '一帆数码城', '山月民宿', '知秋书屋', '麦田烘焙', '长安汽修', '暖阳母婴', '小满水果铺', '归舟海鲜'];
// Names with LIKE wildcards in them, so a filter on "%" or "_" shows it is matched literally.
const WILDCARD_SHOPS = ['百分百%鲜果', 'A_B数码'];
// A merchant name with markup and an event handler in it: the app shows it as text.
export const MARKUP_SHOP = `<img src=x onerror="alert('xss')">星河便利店`;
const BUYERS = ['138****5521', '139****0872', 'zha***@163.com', '186****3390', 'li***@qq.com', '135****7716', 'wan***@126.com', '177****2048'];

type AddPayOrder = (member: number, kind: Kind, status: number, at: number, shop?: string) => void;

/** Serial numbers of generated days start here, clear of the first seed's. */
const GENERATED_SERIALS = 800000;

function payOrderWriter(db: DB, tz: number, r: SeedRandom, firstSerial: number): AddPayOrder {
  const insert = db.prepare(
    `INSERT INTO pay_orders (member_id, kind, order_bn, channel_name, amount_fen, buyer_logon_id, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let serial = firstSerial;
  return (member, kind, status, at, shop = r.pick(SHOPS)) => {
    serial += r.int(1, 7);
    insert.run(member, kind, orderBn(kind === 'huabei' ? 'HB' : 'CP', at, tz, serial), shop, r.int(50, 8000) * 100 + r.int(0, 99), r.pick(BUYERS), status, at);
  };
}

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
  for (let i = 0; i < 9; i++) add(demo, 'huabei', i < 2 ? 0 : 1, at());
  for (let i = 0; i < 5; i++) add(demo, 'credit', 1, at());
}

function teamMemberDay(add: AddPayOrder, r: SeedRandom, member: number, i: number, at: () => number): void {
  const kindOf = (): Kind => (r.next() < 0.55 ? 'huabei' : 'credit');
  add(member, 'huabei', 1, at());
  add(member, 'credit', 1, at());
  if (i % 3 === 0) add(member, kindOf(), 0, at());
  if (i % 4 === 0) add(member, kindOf(), 1, at());
}

function secondDay(add: AddPayOrder, second: number, at: () => number): void {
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
  payOrderWriter(db, tz, r, Math.max(900000, last.n ?? 0))(member, r.next() < 0.55 ? 'huabei' : 'credit', 1, at, shop);
}

export function seed(db: DB, ctx: SeedContext): void {
  const tz = ctx.config.tzOffsetMinutes;
  const r = ctx.random;
  const { deep, wide, dense } = ctx.growth;
  const today = startOfDay(ctx.now, tz);
  const demo = ctx.member('13800000001');
  const team = teamOf(db, demo);

  const add = payOrderWriter(db, tz, r, 0);
  // Today's orders lie between midnight and now; earlier days in business hours.
  const todayAt = (): number => today + Math.floor(r.next() * (ctx.now - today + 1));
  const dayAt = (daysAgo: number): number => today - daysAgo * 86400 + r.int(8 * 3600, 22 * 3600);
  const kindOf = (): Kind => (r.next() < 0.55 ? 'huabei' : 'credit');
  const paidOf = (): number => (r.next() < 0.82 ? 1 : 0);

  // The demo agent: six weeks of both kinds (more for a deep seed), and a full day today.
  for (let d = 1; d <= 42 * deep; d++) {
    for (let i = r.int(1, 3); i > 0; i--) add(demo, 'huabei', paidOf(), dayAt(d));
    for (let i = r.int(0, 2); i > 0; i--) add(demo, 'credit', paidOf(), dayAt(d));
  }
  for (let n = 0; n < dense; n++) demoDay(add, demo, todayAt);
  for (const [i, shop] of [...WILDCARD_SHOPS, MARKUP_SHOP].entries()) {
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
    for (let d = 1; d <= 20 * deep; d += 3) add(other, kindOf(), paidOf(), dayAt(d));
    // a wide seed's agents do business on most days, as the demo agent does
    if (n > 0) for (let d = 2; d <= 42; d++) for (let i = r.int(0, 3); i > 0; i--) add(other, kindOf(), paidOf(), dayAt(d));
    for (let n = 0; n < dense; n++) secondDay(add, other, todayAt);
    add(other, 'huabei', 1, dayAt(1));
    add(other, 'credit', 0, dayAt(1));
  }

  const types: Array<[string, number, number[]]> = [
    ['中石化加油卡', 9600, [100, 200, 500, 1000]],
    ['中石油加油卡', 9650, [100, 200, 500, 1000]],
    ['京东E卡', 9750, [50, 100, 200, 500, 1000]],
    ['携程任我行卡', 9500, [100, 200, 500, 1000]],
    ['沃尔玛购物卡', 9300, [100, 200, 500]],
    ['移动话费充值卡', 9800, [30, 50, 100]],
  ];
  const insertType = db.prepare('INSERT INTO card_types (name, customer_rate_bp, faces) VALUES (?, ?, ?)');
  const typeIds = types.map(([name, rate, faces]) => ({ id: Number(insertType.run(name, rate, JSON.stringify(faces)).lastInsertRowid), rate, faces }));

  // One hash for the seeded PINs: scrypt is slow on purpose.
  const pinHash = hashPasswordSync(String(r.int(10000000, 99999999)));
  const insertCard = db.prepare(
    `INSERT INTO card_orders (member_id, order_bn, type_id, card_no, pin_hash, user_face_fen, face_fen, actual_amount_fen, status, created_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let cardSerial = 0;
  const addCard = (member: number, status: number, at: number): void => {
    const t = r.pick(typeIds);
    const userFace = r.pick(t.faces);
    // A failed card verified at nothing; a redeemed one sometimes at less than declared.
    const verified = status === 1 ? (r.next() < 0.85 ? userFace : t.faces[0]!) : 0;
    const credited = Math.round(((status === 1 ? verified : userFace) * t.rate) / 100);
    cardSerial += r.int(1, 5);
    let cardNo = '';
    for (let i = 0; i < 16; i++) cardNo += String(r.int(0, 9));
    // never settled after the present moment
    const settled = status === 1 || status === -1 ? Math.min(ctx.now, at + r.int(600, 7200)) : 0;
    insertCard.run(member, orderBn('KM', at, tz, cardSerial), t.id, cardNo, pinHash, userFace * 100, verified * 100, status === -1 ? 0 : credited, status, at, settled);
  };
  for (let d = 40 * deep; d >= 1; d--) {
    if (d % 4 === 0) continue;
    addCard(demo, d % 9 === 0 ? -1 : d % 13 === 0 ? 2 : 1, dayAt(d));
  }
  addCard(demo, 0, dayAt(1));
  for (let n = 0; n < dense; n++) {
    addCard(demo, 0, todayAt());
    addCard(demo, -1, todayAt());
  }
  for (const other of others) {
    addCard(other, 1, dayAt(2));
    addCard(other, 0, dayAt(1));
    addCard(other, -1, dayAt(4));
  }
}

export function day(db: DB, ctx: DayContext): void {
  const add = payOrderWriter(db, ctx.config.tzOffsetMinutes, ctx.random, GENERATED_SERIALS);
  demoDay(add, ctx.demo, ctx.at);
  ctx.team.forEach((member, i) => teamMemberDay(add, ctx.random, member, i, ctx.at));
  secondDay(add, ctx.second, ctx.at);
}
