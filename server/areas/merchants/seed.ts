// The merchants of the demo world: the seed's merchants with their takings, a demo day's takings
// and the live activity's collections.
import type { DayContext, SeedContext } from '../../area.ts';
import type { SeedRandom } from '../../seed-random.ts';
import type { DB } from '../../db.ts';
import { randomKey, startOfDay } from '../../http.ts';
import { SEEDED, ownWorldMobiles } from '../members/index.ts';
import { sealPrivateKey } from './keys.ts';
import { PROFIT_MAX_BP } from './form.ts';

/**
 * The position in this list matters: it sets a shop's state, account and age, and positions 1 and
 * 3 have their own takings for today. A name inserted near the front shifts all of that, so new
 * ones belong at the end.
 */
const DEMO_SHOPS = [
  '澄溪便利店', '老街面馆', '晨光水果', '阳光超市', '小满烘焙', '南风茶饮', '一帆数码', '山月花店', '知秋书屋', '北辰五金',
  '云朵甜品', '麦田早餐', '春生药房', '长安烧烤', '听雨咖啡', '暖阳母婴', '石头火锅', '白露服饰', '飞鸟文具', '远山茶庄',
  '100%鲜果汁', 'A_B精品店', '星河便利店', '青禾生鲜', '大海海鲜', '木子美甲', '夏至奶茶', '归舟渔具',
  // a name longer than a row's line, and one with markup, which the app shows as text
  '澄溪镇东大街二十八号老字号手工牛肉拉面馆（总店）', '<img src=x onerror=alert(1)>花坊',
];
const SECOND_SHOPS = ['李文便利店', '晨光超市', '文创小铺', '第二水果店'];
const BUYERS = ['13812340001', '13955556666', 'lily@example.com', '15000001234', 'wang.ming@example.com', '18688889999', 'zz@example.net'];

/**
 * Random text in the key alphabet, not a generated key. Each character takes one draw from the
 * shared random, so a different length changes every value drawn afterwards.
 */
function base64ish(random: SeedContext['random'], length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let s = '';
  for (let i = 0; i < length; i++) s += alphabet[random.int(0, 63)];
  return s;
}

/** Takings of a merchant: paid ones earn the agent its first-level rate on the amount. */
function collector(db: DB) {
  const collect = db.prepare(
    `INSERT INTO merchant_collections (merchant_id, order_bn, buyer_logon_id, amount_fen, profit_fen, status, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Tells apart orders made in the same second. It is part of the order number as four digits and
  // returns to 0 after 9999.
  let serial = 0;
  return (random: SeedRandom, merchantId: number, firstRateBp: number, at: number, okShare: number): void => {
    // Whole yuan turned into fen, plus a few odd fen: 25 and 88 make 2588.
    const amount = random.int(20, 3000) * 100 + random.pick([0, 50, 88]);
    const ok = random.next() < okShare;
    serial = (serial + 1) % 10000;
    // Profit is rounded to whole fen, as its column is an integer: 2588 at a rate of 80 is 20.704,
    // stored as 21. A failed attempt keeps its amount but earns 0 and gets status 0, so the
    // triggers leave it out of the day totals.
    collect.run(merchantId, `CX${at}${String(serial).padStart(4, '0')}`, random.pick(BUYERS), amount, ok ? Math.round((amount * firstRateBp) / 10000) : 0, ok ? 1 : 0, at);
  };
}

/** One paid collection for a random authorised demo merchant at `at`: the demo's live activity. */
export function addLiveCollection(db: DB, random: SeedRandom, at: number): { memberId: number; shopName: string } | null {
  // The join with demo_merchants keeps invented takings away from a person's own merchants. The
  // fixed order makes the same random draw pick the same shop.
  const shops = db
    .prepare(
      `SELECT m.id, m.member_id, m.shop_name, m.first_rate_bp FROM merchants m JOIN demo_merchants d ON d.merchant_id = m.id
       WHERE m.is_authorize = 1 ORDER BY m.id`,
    )
    .all() as Array<{ id: number; member_id: number; shop_name: string; first_rate_bp: number }>;
  if (shops.length === 0) return null;
  const shop = random.pick(shops);
  // A share of 1 makes the collection a paid one, and the insert trigger adds it to the shop's day
  // total.
  collector(db)(random, shop.id, shop.first_rate_bp, at, 1);
  return { memberId: shop.member_id, shopName: shop.shop_name };
}

export function seed(db: DB, ctx: SeedContext): void {
  const { random, now, growth } = ctx;
  const sod = startOfDay(now, ctx.config.tzOffsetMinutes);
  const insert = db.prepare(
    `INSERT INTO merchants (member_id, public_id, shop_name, alipay_account, code_rate_bp, first_rate_bp, min_amount, max_amount, quota,
       is_authorize, is_test, status, is_online, continuous_pay_failure, app_id, private_key_enc, public_key, keys_accepted, created_at)
     VALUES (@member, @pub, @name, @acct, @code, @first, @min, @max, @quota, @auth, @test, @status, @online, @failures,
       @appId, @priv, @pubKey, @accepted, @created)`,
  );
  const markDemo = db.prepare('INSERT INTO demo_merchants (merchant_id) VALUES (?)');
  const collect = collector(db);
  const collections = (merchantId: number, firstRateBp: number, from: number, span: number, count: number, okShare: number): void => {
    for (let k = 0; k < count; k++) {
      // The last offset is span - 1, which keeps the time inside the window; the Math.max stops
      // the range from turning negative.
      const at = from + random.int(0, Math.max(0, span - 1));
      collect(random, merchantId, firstRateBp, at, okShare);
    }
  };
  const add = (member: number, name: string, i: number, state: { auth: number; test: number; status: number; online: number }, older = 0): void => {
    const code = 60 + random.int(0, 9) * 10;
    // The first-level rate starts from the code rate and goes up in steps of 10, cut off at the
    // same limit the add form uses.
    const first = Math.min(PROFIT_MAX_BP, code + random.int(0, 10) * 10);
    const min = random.pick([10, 50, 100]);
    const max = random.pick([1000, 2000, 5000]);
    const authorised = state.auth === 1;
    const merchantId = Number(
      insert.run({
        member, pub: randomKey(), name, acct: i % 3 === 0 ? `shop${i}@example.com` : `1370000${String(1000 + i)}`,
        code, first, min, max, quota: random.pick([10000, 20000, 50000]),
        auth: state.auth, test: state.test, status: state.status, online: state.online,
        failures: state.test === -1 ? random.int(1, 6) : 0,
        appId: authorised ? `2021${String(100000000000 + i * 7919)}` : '',
        priv: authorised ? sealPrivateKey(`MIIEvQIBADANBgkqhkiG9w0BAQEFAASC${base64ish(random, 1560)}`, ctx.config.merchantKeySecret) : '',
        pubKey: authorised ? `MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA${base64ish(random, 348)}` : '',
        accepted: state.auth,
        created: now - 86400 * ((i % 100) * 2 + 1 + older) - random.int(0, 3600),
      }).lastInsertRowid,
    );
    // Must come before the return below, so that unauthorised merchants are marked as demo ones
    // too.
    markDemo.run(merchantId);
    if (!authorised) return;
    // Seeding at the very start of the day would give a span of 0, hence at least one second.
    const todaySpan = Math.max(1, now - sod);
    // One authorised merchant with nothing today, one with only failed attempts today.
    const todayCount = i === 1 ? 0 : random.int(2, 7) * growth.dense;
    collections(merchantId, first, sod, todaySpan, todayCount, i === 3 ? 0 : 0.8);
    // Yesterday always has collections, and for position 1 all are paid, so that shop shows a
    // figure for yesterday beside an empty today.
    collections(merchantId, first, sod - 86400, 86400, random.int(2, 6), i === 1 ? 1 : 0.85);
  };

  const demo = ctx.member(SEEDED.demo);
  // A deep seed repeats the list, each copy older than the one before.
  for (let copy = 0; copy < growth.deep; copy++) {
    DEMO_SHOPS.forEach((name, i) => {
      // The first 24 cover every combination of authorisation, test, connection and run state.
      const state =
        i < 24
          ? { auth: i % 2, test: [1, -1, 0][Math.floor(i / 2) % 3]!, status: Math.floor(i / 6) % 2, online: Math.floor(i / 12) % 2 }
          : { auth: 0, test: 0, status: 0, online: 0 };
      // Later copies carry their number in the name. Each is 200 days older than the one before,
      // more than the 59 days the list itself spans, so copies do not mix by date. Position 15,
      // for example, is authorised with test -1, status 0 and online 1.
      add(demo, copy === 0 ? name : `${name}${copy + 1}`, i, state, copy * 200);
    });
  }
  for (const mobile of ownWorldMobiles(growth.wide)) {
    // Starting at 100 gives these shops other account names than the first list and avoids the
    // special takings of positions 1 and 3. Age uses the remainder by 100, so they are still only
    // days old.
    SECOND_SHOPS.forEach((name, i) => add(ctx.member(mobile), name, 100 + i, { auth: i % 2 === 0 ? 1 : 0, test: 1, status: 1, online: 1 }));
  }
}

/** A day of takings at the authorised demo merchants of the demo and second agents. */
export function day(db: DB, ctx: DayContext): void {
  // Limited to two agents, where addLiveCollection draws from all authorised demo merchants.
  const shops = db
    .prepare(
      `SELECT m.id, m.first_rate_bp FROM merchants m JOIN demo_merchants d ON d.merchant_id = m.id
       WHERE m.is_authorize = 1 AND m.member_id IN (?, ?) ORDER BY m.id`,
    )
    .all(ctx.demo, ctx.second) as Array<{ id: number; first_rate_bp: number }>;
  const collect = collector(db);
  for (const shop of shops) {
    // The count is drawn once, when the loop starts, and k runs down from it. Each collection asks
    // ctx.at() for its own time, and about four in five are paid.
    for (let k = ctx.random.int(2, 7); k > 0; k--) collect(ctx.random, shop.id, shop.first_rate_bp, ctx.at(), 0.8);
  }
}
