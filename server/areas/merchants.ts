// Merchants an agent onboards: their data, Alipay keys, run switch, QR pictures and collections.
import { createCipheriv, createDecipheriv, createHash, createPrivateKey, createPublicKey, randomBytes, type KeyObject } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Area, DayContext, SeedContext } from '../area.ts';
import type { SeedRandom } from '../seed-random.ts';
import type { DB } from '../db.ts';
import { picture, route, refusalOf, type AreaContext, type Call, type RouteSpec } from '../route.ts';
import {
  BadInput, data, done, fail, id, idFromFile, loose, nowSeconds, paging, randomKey, rateBp, rateText,
  refuse, startOfDay, figure, keptName, text, today, yuan, Where, type Body, type Envelope,
} from '../http.ts';
import { qrPng } from '../qr.ts';
import { SEEDED, ownWorldMobiles } from './members/index.ts';
import { statement } from '../statements.ts';
import { pagedList } from '../list.ts';
import { dayStartOf } from '../day-totals.ts';

/** Highest code-supply rate and first-level profit share an agent may give a merchant, in hundredths of a percent. */
export const PROFIT_MAX_BP = 300;

/**
 * Sent by sellerRoute when the member row is missing or its is_channel is 0, before a handler
 * runs.
 */
const GATE = '您无权使用商户功能';
const NOT_FOUND = '商户不存在';
/**
 * Sent from two places in the key submission: the early check on the loaded row, and the case
 * where the guarded UPDATE finds that another submission got there first.
 */
const SUBMITTED = '密钥已提交，不能重复提交';

/**
 * A merchants row as SELECT * returns it, so the names must match the columns in the schema below.
 * The flags arrive as the integers 0 and 1, not as booleans, and is_test may also be -1.
 */
export interface MerchantRow {
  id: number;
  member_id: number;
  public_id: string;
  shop_name: string;
  alipay_account: string;
  /**
   * Both rates are whole hundredths of a percent: 60 stands for 0.6%, 300 for 3%. Integers keep
   * the comparisons with the bounds exact.
   */
  code_rate_bp: number;
  first_rate_bp: number;
  /**
   * The two limits and the quota are the whole numbers typed into the form, stored without
   * conversion, whereas the collections count in fen.
   */
  min_amount: number;
  max_amount: number;
  quota: number;
  is_authorize: number;
  is_test: number;
  status: number;
  /**
   * The run switch. The isOnline route flips it only while status and is_authorize are both 1, and
   * accepting the keys resets it to 0.
   */
  is_online: number;
  continuous_pay_failure: number;
  app_id: string;
  /**
   * Either '' for no key or the "v1:" text made by sealPrivateKey. It has to go through
   * openPrivateKey before it can be compared or masked.
   */
  private_key_enc: string;
  public_key: string;
  /**
   * Set to 1 together with is_authorize and status when keys are accepted; from then on the
   * submission route refuses another set.
   */
  keys_accepted: number;
  created_at: number;
}

// ---- The application private key at rest: AES-256-GCM under a key derived from the setting.

const sealKey = (secret: string): Buffer => createHash('sha256').update(`merchant-key:${secret}`).digest();

/**
 * Encrypts with a fresh 12-byte IV, so sealing the same key twice gives two different texts. Two
 * sealed values therefore can't be compared; open them first.
 */
export function sealPrivateKey(plain: string, secret: string): string {
  // An absent key stays '' instead of becoming a sealed empty text, so '' keeps meaning "none" in
  // the column and comes back from openPrivateKey as ''.
  if (plain === '') return '';
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(secret), iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  // The layout is 12 bytes of IV, 16 of authentication tag, then the ciphertext, and
  // openPrivateKey cuts at the same offsets. The tag exists only after final(), which the line
  // above has already called. A change of layout needs a new prefix, or stored keys stop opening.
  return `v1:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')}`;
}

/** The stored private key in clear, for comparisons only; '' when none or when the secret changed. */
export function openPrivateKey(sealed: string, secret: string): string {
  // Catches the empty column as well as text in another format, before any decoding is tried.
  if (!sealed.startsWith('v1:')) return '';
  try {
    const raw = Buffer.from(sealed.slice(3), 'base64');
    // Bytes 0 to 11 are the IV, 12 to 27 the tag and the rest the ciphertext, mirroring the order
    // in which sealPrivateKey joins them.
    const decipher = createDecipheriv('aes-256-gcm', sealKey(secret), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    // final() checks the tag and throws when the secret or the stored bytes differ, so text from a
    // failed decryption never reaches the caller.
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    // A failed opening looks the same as no key at all. Callers can't tell the two apart, and the
    // authorise page then shows an empty private key.
    return '';
  }
}

/** Base64 body of a key as pasted, PEM armour, line breaks and blanks left out. */
const keyBody = (key: string): string => key.replace(/-----(BEGIN|END)[A-Z ]*-----/g, '').replace(/\s+/g, '');

/** The DER bytes of a pasted key, or null when what is left of it is no base64. */
function keyDer(key: string): Buffer | null {
  const b = keyBody(key);
  // The pattern has to run first because Buffer.from skips characters that aren't base64 instead
  // of failing, which would turn damaged input into other bytes. The limit of 8192 characters
  // equals 6144 decoded bytes.
  if (b.length === 0 || b.length > 8192 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b)) return null;
  return Buffer.from(b, 'base64');
}

/**
 * Turns the exception node throws for an unreadable key into null, so that formats can be tried
 * one after another with ??.
 */
const parses = (make: () => KeyObject): KeyObject | null => {
  try {
    return make();
  } catch {
    return null;
  }
};

/**
 * Tries PKCS#8 first, then PKCS#1. PKCS#8 can carry algorithms other than RSA, so a result here
 * doesn't yet say RSA; isRsaPrivateKey checks the type on top.
 */
const asPrivate = (der: Buffer): KeyObject | null =>
  parses(() => createPrivateKey({ key: der, format: 'der', type: 'pkcs8' })) ?? parses(() => createPrivateKey({ key: der, format: 'der', type: 'pkcs1' }));

/** An RSA private key in PKCS#8 or PKCS#1, armoured or bare. */
export function isRsaPrivateKey(key: string): boolean {
  const der = keyDer(key);
  // When neither format parses, the optional chain gives undefined, which is not 'rsa'. An
  // elliptic-curve key in PKCS#8 parses but is refused by the same comparison.
  return der !== null && asPrivate(der)?.asymmetricKeyType === 'rsa';
}

/** A public key in SPKI or PKCS#1, armoured or bare; never a private key, from which node would derive one. */
export function isPublicKey(key: string): boolean {
  const der = keyDer(key);
  // The private-key test has to come before createPublicKey is used, since that function's success
  // alone would not prove that a public key was pasted.
  if (der === null || asPrivate(der) !== null) return false;
  return (parses(() => createPublicKey({ key: der, format: 'der', type: 'spki' })) ?? parses(() => createPublicKey({ key: der, format: 'der', type: 'pkcs1' }))) !== null;
}

/** What the phone may see of a private key: enough to recognise it, never enough to use it. */
export function maskKey(plain: string): string {
  // No key gives no mask, so the phone shows an empty field rather than stars that suggest a key
  // on record.
  if (plain === '') return '';
  const b = keyBody(plain);
  // Shows the first 6 and last 4 characters of the body, and nothing but stars when the body has
  // fewer than 16. Since armour and line breaks are removed first, the mask of a stored key is
  // stable, which the submission route relies on when it compares the returned text with it.
  return b.length < 16 ? '******' : `${b.slice(0, 6)}******…****${b.slice(-4)}`;
}

// ---- Readers

/** A payer account shown on the phone: "138****0001", "a***@example.com". */
export function maskBuyer(account: string): string {
  // Eleven digits starting with 1 are taken as a mobile number: the first three and last four
  // stay, so 13955556666 becomes 139****6666.
  if (/^1\d{10}$/.test(account)) return `${account.slice(0, 3)}****${account.slice(7)}`;
  const at = account.indexOf('@');
  if (at > 0) return `${account[0]}***${account.slice(at)}`;
  // Three or more characters keep the first and last, so "abcd" becomes "a***d". With one or two,
  // that would reveal the whole account, so just stars are returned.
  return account.length > 2 ? `${account[0]}***${account[account.length - 1]}` : '***';
}

/**
 * Looks a merchant up by id and owner together, so another agent's merchant gives the same
 * undefined as one that doesn't exist, and the caller answers both with NOT_FOUND. A null id is
 * answered without a query. Handlers that change a row afterwards may use m.id alone because
 * ownership was settled here.
 */
function ownMerchant(db: DB, agentId: number, merchantId: number | null): MerchantRow | undefined {
  if (merchantId === null) return undefined;
  return statement(db, 'SELECT * FROM merchants WHERE id = ? AND member_id = ?').get(merchantId, agentId) as MerchantRow | undefined;
}


/**
 * The form after checkSellerForm: rates turned into hundredths of a percent, amounts into numbers,
 * the account trimmed. The insert takes these values without further checks.
 */
export interface SellerForm {
  shopName: string;
  alipayAccount: string;
  codeRateBp: number;
  firstRateBp: number;
  minAmount: number;
  maxAmount: number;
  quota: number;
}

/**
 * The onboarding form checked again on the service, in the phone's order and with its messages; a
 * rate or amount that is no number is refused here although the phone lets it through.
 */
export function checkSellerForm(body: Body, maxBp: number): SellerForm {
  const shopName = keptName(body, 'shopName', 200);
  const alipayAccount = keptName(body, 'alipayAccount', 200);
  const codeRate = figure(body, 'codeRate', 50).trim();
  const firstRate = figure(body, 'firstRate', 50).trim();
  const min = figure(body, 'minAmount', 50);
  const max = figure(body, 'maxAmount', 50);
  const quotaText = figure(body, 'quota', 50);
  const bound = rateText(maxBp);

  if (shopName.trim() === '') throw new BadInput('请输入商家名称');
  if ([...shopName].length > 50) throw new BadInput('商家名称不能超过50个字');
  if (alipayAccount.trim() === '') throw new BadInput('请输入支付宝账号');
  const account = alipayAccount.trim();
  if (account.length > 100 || !(/^1\d{10}$/.test(account) || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(account))) {
    throw new BadInput('支付宝账号格式错误');
  }
  const codeRateBp = rateBp(codeRate);
  if (codeRateBp === null || codeRateBp > 2000) throw new BadInput('请输入正确的供码费率');
  if (codeRateBp < 60) throw new BadInput('供码费率不能小于0.6');
  if (codeRateBp > maxBp) throw new BadInput(`供码费率不能大于${bound}`);
  const firstRateBp = rateBp(firstRate);
  if (firstRateBp === null) throw new BadInput('请输入正确的一级分润');
  if (firstRateBp > maxBp) throw new BadInput(`一级分润不能大于${bound}`);
  if (firstRateBp < codeRateBp) throw new BadInput('一级分润不能小于供码费率');
  if (min === '') throw new BadInput('请输入花呗的最小额度');
  if (max === '') throw new BadInput('请输入花呗的最大额度');
  if (quotaText === '') throw new BadInput('请输入每日可刷金额');
  const whole = (s: string, msg: string): number => {
    if (!/^\d{1,9}$/.test(s.trim())) throw new BadInput(msg);
    return Number(s.trim());
  };
  const minAmount = whole(min, '请输入正确的最小额度');
  const maxAmount = whole(max, '请输入正确的最大额度');
  const quota = whole(quotaText, '请输入正确的每日限量');
  if (minAmount < 1) throw new BadInput('最小额度须大于0');
  if (maxAmount < minAmount) throw new BadInput('最小金额不能大于最大金额');
  if (quota > 50000) throw new BadInput('每日限额不能超过50000');
  if (quota < maxAmount) throw new BadInput('最大金额不能大于每日限额');
  return { shopName, alipayAccount: account, codeRateBp, firstRateBp, minAmount, maxAmount, quota };
}

/** A line of the run switch: the state the phone last saw, 0 or 1, as a number or a text. */
function lineOf(value: unknown): 0 | 1 {
  // Compares strictly, so true, '01' or a missing member end in the BadInput below instead of
  // being converted to a state.
  if (value === 0 || value === '0') return 0;
  if (value === 1 || value === '1') return 1;
  throw new BadInput('参数line格式错误');
}

// ---- Paths

function sellerRoute(app: FastifyInstance, ctx: AreaContext, spec: RouteSpec, handler: (call: Call) => Envelope | Promise<Envelope>): void {
  // Wraps the handler so that it runs only after the member's is_channel flag was read from the
  // database for this request. A changed flag thus takes effect on the agent's next call.
  route(app, ctx, spec, (call) => {
    // The gate is the service's own, whatever the phone asked before; the list needs no more of the agent.
    const gate = statement(ctx.db, 'SELECT is_channel FROM members WHERE id = ?').get(call.agentId) as { is_channel: number } | undefined;
    // The optional chain also refuses an agent without a member row. The first argument picks the
    // form of the refusal by route kind, 'query' for queries and 'both' for the others.
    if (!gate?.is_channel) return refusalOf(spec.kind === 'query' ? 'query' : 'both', GATE);
    return handler(call);
  });
}

/**
 * Maps the phone's filter codes to fixed SQL conditions, so the code itself isn't written into the
 * statement. The empty code is an entry of its own and means no condition. The prefix m is the
 * alias used in the list query.
 */
const STATUS_FILTERS: Record<string, string> = {
  '': '',
  '1': 'm.status = 1',
  '2': 'm.status = 0',
  '3': 'm.is_authorize = 1',
  '4': 'm.is_authorize = 0',
};

/** What a row of the merchant list shows: never the keys. */
type ChannelRow = Pick<MerchantRow, 'id' | 'public_id' | 'shop_name' | 'is_authorize' | 'is_test' | 'status' | 'is_online' | 'continuous_pay_failure'> & {
  /**
   * Both sums come from the joined merchant_day_totals row and are 0 when the merchant has no row
   * for today.
   */
  today_fen: number;
  today_profit_fen: number;
};

function routes(app: FastifyInstance, ctx: AreaContext): void {
  const { db, config } = ctx;

  sellerRoute(app, ctx, { method: 'POST', url: '/mobileapp/seller/index.html', kind: 'query' }, ({ agent }) => {
    const { n } = statement(db, 'SELECT COUNT(*) AS n FROM merchants WHERE member_id = ?').get(agent.id) as { n: number };
    return data({ count: n });
  });

  sellerRoute(app, ctx, { method: 'POST', url: '/mobileapp/seller/ajaxGetChannel.html', kind: 'query' }, ({ agentId, body }) => {
    const p = paging(body);
    const shopName = text(body, 'shopName', 100);
    const status = figure(body, 'status', 10);
    const filter = STATUS_FILTERS[status];
    if (filter === undefined) throw new BadInput('状态参数错误');
    const { from } = today(config.tzOffsetMinutes);
    const where = new Where('m.member_id = ?', agentId).contains('m.shop_name', shopName);
    if (filter) where.add(filter);
    return pagedList<ChannelRow>(db, p, {
      // Today's takings from the day totals, one look-up per listed merchant however busy its day.
      from: `SELECT m.id, m.public_id, m.shop_name, m.is_authorize, m.is_test, m.status, m.is_online, m.continuous_pay_failure,
               COALESCE(d.amount_fen, 0) AS today_fen, COALESCE(d.profit_fen, 0) AS today_profit_fen
             FROM merchants m LEFT JOIN merchant_day_totals d ON d.merchant_id = m.id AND d.day = ?`,
      fromParams: [from],
      where,
      newestFirst: ['m.created_at', 'm.id'],
      map: (m) => ({
        e_id: loose(m.id),
        id: m.public_id,
        shopName: m.shop_name,
        isAuthorize: loose(m.is_authorize, m.id),
        isTest: loose(m.is_test, m.id),
        status: loose(m.status, m.id),
        isOnline: loose(m.is_online, m.id),
        amount: yuan(m.today_fen),
        profitAmount: yuan(m.today_profit_fen),
        continuousPayFailure: m.continuous_pay_failure,
      }),
    });
  });

  sellerRoute(app, ctx, { method: 'POST', url: '/mobileapp/seller/isOnline.html', kind: 'operation' }, ({ agent, body }) => {
    const m = ownMerchant(db, agent.id, id(body));
    if (!m) return fail(NOT_FOUND);
    const line = lineOf(body.line);
    if (m.status !== 1) return fail('商户离线，不能启动或暂停');
    if (m.is_authorize !== 1) return fail('商户未授权，不能启动或暂停');
    const next = line === 1 ? 0 : 1;
    // Only flips from the state the phone saw: a repeated tap finds the state changed and is refused.
    const changed = statement(db, 'UPDATE merchants SET is_online = ? WHERE id = ? AND is_online = ?').run(next, m.id, line).changes;
    if (changed === 0) return fail('商户状态已变化，请刷新后再试');
    return done(next === 1 ? '商户已启动' : '商户已暂停');
  });

  sellerRoute(app, ctx, { method: 'POST', url: '/mobileapp/seller/del.html', kind: 'operation' }, ({ agent, body }) => {
    const m = ownMerchant(db, agent.id, id(body));
    if (!m) return fail(NOT_FOUND);
    db.transaction(() => {
      statement(db, 'DELETE FROM merchant_collections WHERE merchant_id = ?').run(m.id);
      statement(db, 'DELETE FROM merchants WHERE id = ?').run(m.id);
    })();
    return done('删除成功');
  });

  sellerRoute(app, ctx, { method: 'GET', url: '/mobileapp/seller/add.html', kind: 'query' }, () => data({ profit_max_val: PROFIT_MAX_BP / 100 }));

  sellerRoute(app, ctx, { method: 'POST', url: '/mobileapp/seller/add.html', kind: 'operation', idempotent: true }, ({ agent, body }) => {
    const f = checkSellerForm(body, PROFIT_MAX_BP);
    const eid = Number(
      statement(db, 
          `INSERT INTO merchants (member_id, public_id, shop_name, alipay_account, code_rate_bp, first_rate_bp, min_amount, max_amount, quota,
             is_authorize, is_test, status, is_online, continuous_pay_failure, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, 0, 0, ?)`,
        )
        .run(agent.id, randomKey(), f.shopName, f.alipayAccount, f.codeRateBp, f.firstRateBp, f.minAmount, f.maxAmount, f.quota, nowSeconds())
        .lastInsertRowid,
    );
    return done('商户添加成功', { eid });
  });

  sellerRoute(app, ctx, { method: 'GET', url: '/mobileapp/seller/authorize/id/:file', kind: 'query' }, ({ agent, params }) => {
    const m = ownMerchant(db, agent.id, idFromFile(params.file));
    if (!m) return refuse(NOT_FOUND);
    return data({
      info: {
        appId: m.app_id,
        privateKey: maskKey(openPrivateKey(m.private_key_enc, config.merchantKeySecret)),
        publicKey: m.public_key,
        step2submit_flag: m.keys_accepted ? '1' : '0',
      },
      id: m.id,
    });
  });

  sellerRoute(app, ctx, { method: 'POST', url: '/mobileapp/seller/authorize.html', kind: 'operation' }, ({ agent, body }) => {
    const m = ownMerchant(db, agent.id, id(body));
    if (!m) return fail(NOT_FOUND);
    if (m.keys_accepted) return fail(SUBMITTED);
    const appId = text(body, 'appId', 100).trim();
    const privateKey = text(body, 'privateKey', 10000);
    const publicKey = text(body, 'publicKey', 10000);
    if (appId === '') return fail('请输入appId');
    if (privateKey === '') return fail('请输入应用私钥');
    if (publicKey === '') return fail('请输入支付宝公钥');
    if (!/^\d{10,32}$/.test(appId)) return fail('appId格式错误');
    const stored = openPrivateKey(m.private_key_enc, config.merchantKeySecret);
    // The masked form sent back unchanged means "keep the key on record".
    const keep = stored !== '' && privateKey === maskKey(stored);
    if (!keep && !isRsaPrivateKey(privateKey)) return fail('应用私钥格式错误');
    if (!isPublicKey(publicKey)) return fail('支付宝公钥格式错误');
    const sealed = keep ? m.private_key_enc : sealPrivateKey(privateKey, config.merchantKeySecret);
    // Authorised with nothing to lose: connected, and paused until the agent starts it. Only from
    // the state checked above, so that two submissions at once cannot both pass.
    const changed = statement(
      db,
      `UPDATE merchants SET app_id = ?, private_key_enc = ?, public_key = ?, keys_accepted = 1, is_authorize = 1, status = 1, is_online = 0
       WHERE id = ? AND keys_accepted = 0`,
    ).run(appId, sealed, publicKey, m.id).changes;
    if (changed === 0) return fail(SUBMITTED);
    return done('密钥提交成功');
  });

  sellerRoute(app, ctx, { method: 'GET', url: '/mobileapp/seller/sellinfo/id/:file', kind: 'query' }, ({ agent, params }) => {
    const m = ownMerchant(db, agent.id, idFromFile(params.file));
    if (!m) return refuse(NOT_FOUND);
    return data({
      vo: {
        shopName: m.shop_name,
        alipayAccount: m.alipay_account,
        codeRate: rateText(m.code_rate_bp),
        firstRate: rateText(m.first_rate_bp),
        minAmount: String(m.min_amount),
        maxAmount: String(m.max_amount),
        quota: String(m.quota),
      },
    });
  });

  sellerRoute(app, ctx, { method: 'POST', url: '/mobileapp/seller/rundata.html', kind: 'query' }, ({ agent, body }) => {
    const m = ownMerchant(db, agent.id, id(body));
    if (!m) return refuse(NOT_FOUND);
    const { from } = today(config.tzOffsetMinutes);
    const figures = statement(db, 
      `SELECT COUNT(*) AS total, COALESCE(SUM(status = 1), 0) AS ok,
         COALESCE(SUM(CASE WHEN status = 1 THEN amount_fen END), 0) AS amount,
         COALESCE(SUM(CASE WHEN status = 1 THEN profit_fen END), 0) AS profit
       FROM merchant_collections WHERE merchant_id = ? AND create_time >= ? AND create_time < ?`,
    );
    const t = figures.get(m.id, from, from + 86400) as { total: number; ok: number; amount: number; profit: number };
    const y = figures.get(m.id, from - 86400, from) as { amount: number };
    const list = statement(db, 
        `SELECT * FROM merchant_collections WHERE merchant_id = ? AND status = 1 AND create_time >= ? AND create_time < ?
         ORDER BY create_time DESC, id DESC`,
      )
      .all(m.id, from, from + 86400) as CollectionRow[];
    return data({
      amount: yuan(t.amount),
      profitAmount: yuan(t.profit),
      amountLastday: yuan(y.amount),
      allOrderCnt: t.total,
      successRate: t.total ? ((t.ok * 100) / t.total).toFixed(2) : '0.00',
      list: list.map((c) => ({
        orderBn: c.order_bn,
        buyerLogonId: maskBuyer(c.buyer_logon_id),
        amount: yuan(c.amount_fen),
        createTime: c.create_time,
        profitAmount: yuan(c.profit_fen),
      })),
    });
  });

  // Pictures: loaded by the phone without headers, found by the merchant's random public id.
  const qr = (url: string, encode: (origin: string, publicId: string) => string): void =>
    picture(app, { url, suffix: '.html', missing: '二维码不存在' }, (name, origin) => {
      const known = statement(db, 'SELECT 1 FROM merchants WHERE public_id = ?').get(name) !== undefined;
      return known ? qrPng(encode(origin, name)) : null;
    });
  qr('/mobileapp/common/test/id/:file', (origin, pid) => `${origin}/pay/test/${pid}`);
  qr('/mobileapp/common/authorizeImg/id/:file', (origin, pid) => `${origin}/pay/authorize/${pid}`);
}

/**
 * A merchant_collections row. Amount and profit are in fen, and the profit is fixed when the row
 * is written, so a later change of the merchant's rate leaves it alone. A status of 1 means paid,
 * and create_time is in Unix seconds.
 */
interface CollectionRow {
  id: number;
  merchant_id: number;
  order_bn: string;
  buyer_logon_id: string;
  amount_fen: number;
  profit_fen: number;
  status: number;
  create_time: number;
}

// ---- Seed

const DEMO_SHOPS = [
  '澄溪便利店', '老街面馆', '晨光水果', '阳光超市', '小满烘焙', '南风茶饮', '一帆数码', '山月花店', '知秋书屋', '北辰五金',
  '云朵甜品', '麦田早餐', '春生药房', '长安烧烤', '听雨咖啡', '暖阳母婴', '石头火锅', '白露服饰', '飞鸟文具', '远山茶庄',
  '100%鲜果汁', 'A_B精品店', '星河便利店', '青禾生鲜', '大海海鲜', '木子美甲', '夏至奶茶', '归舟渔具',
  // a name longer than a row's line, and one with markup, which the app shows as text
  '澄溪镇东大街二十八号老字号手工牛肉拉面馆（总店）', '<img src=x onerror=alert(1)>花坊',
];
const SECOND_SHOPS = ['李文便利店', '晨光超市', '文创小铺', '第二水果店'];
/**
 * Mixes mobile numbers and mail addresses, so the run data shows both ways in which maskBuyer
 * shortens an account.
 */
const BUYERS = ['13812340001', '13955556666', 'lily@example.com', '15000001234', 'wang.ming@example.com', '18688889999', 'zz@example.net'];

/**
 * Draws characters from the seeded generator by index 0 to 63 into the 64-character alphabet. The
 * seeded key texts are built from it; they serve to be masked and shown, which needs no parsing.
 */
function base64ish(random: SeedContext['random'], length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let s = '';
  for (let i = 0; i < length; i++) s += alphabet[random.int(0, 63)];
  return s;
}

/** Takings of a merchant: paid ones earn the agent its first-level rate on the amount. */
function collector(db: DB) {
  // Prepared once per collector. Loops should make one collector and call the returned function
  // repeatedly.
  const collect = db.prepare(
    `INSERT INTO merchant_collections (merchant_id, order_bn, buyer_logon_id, amount_fen, profit_fen, status, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Shared by the calls of one collector, so that order numbers differ for collections in the same
  // second. It wraps to 0 after 9999, which keeps the suffix at four digits.
  let serial = 0;
  return (random: SeedRandom, merchantId: number, firstRateBp: number, at: number, okShare: number): void => {
    // Whole yuan plus 0, 50 or 88 fen, all in fen: 20 * 100 + 88 = 2088, that is 20.88 yuan.
    const amount = random.int(20, 3000) * 100 + random.pick([0, 50, 88]);
    const ok = random.next() < okShare;
    serial = (serial + 1) % 10000;
    // Profit is rounded to whole fen: 10050 at a rate of 150 gives 150.75, stored as 151. A failed
    // collection gets profit 0 and status 0, so the insert trigger leaves the day totals alone.
    collect.run(merchantId, `CX${at}${String(serial).padStart(4, '0')}`, random.pick(BUYERS), amount, ok ? Math.round((amount * firstRateBp) / 10000) : 0, ok ? 1 : 0, at);
  };
}

/** One paid collection for a random authorised demo merchant at `at`: the demo's live activity. */
export function addLiveCollection(db: DB, random: SeedRandom, at: number): { memberId: number; shopName: string } | null {
  // The join with demo_merchants keeps live activity away from merchants that a person added. The
  // fixed order makes a pick repeatable for the same generator state.
  const shops = db
    .prepare(
      `SELECT m.id, m.member_id, m.shop_name, m.first_rate_bp FROM merchants m JOIN demo_merchants d ON d.merchant_id = m.id
       WHERE m.is_authorize = 1 ORDER BY m.id`,
    )
    .all() as Array<{ id: number; member_id: number; shop_name: string; first_rate_bp: number }>;
  if (shops.length === 0) return null;
  const shop = random.pick(shops);
  collector(db)(random, shop.id, shop.first_rate_bp, at, 1);
  return { memberId: shop.member_id, shopName: shop.shop_name };
}

function seed(db: DB, ctx: SeedContext): void {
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
  // Spreads count collections at random over the span that starts at from. The last second is span
  // - 1, so yesterday's don't spill into today; the lower limit of 0 keeps the range valid for an
  // empty span.
  const collections = (merchantId: number, firstRateBp: number, from: number, span: number, count: number, okShare: number): void => {
    for (let k = 0; k < count; k++) {
      const at = from + random.int(0, Math.max(0, span - 1));
      collect(random, merchantId, firstRateBp, at, okShare);
    }
  };
  // Inserts one merchant together with its history. The index i drives the account, the app id,
  // the age and the two special cases below, and older moves the creation back by that many days.
  const add = (member: number, name: string, i: number, state: { auth: number; test: number; status: number; online: number }, older = 0): void => {
    // Code rates run in steps of 10 from 60, the lowest the form accepts. The profit share starts
    // from the code rate and is capped at PROFIT_MAX_BP, so seeded merchants keep the form's rule
    // between the two.
    const code = 60 + random.int(0, 9) * 10;
    const first = Math.min(PROFIT_MAX_BP, code + random.int(0, 10) * 10);
    // Even the largest minimum, 100, is below the smallest maximum, 1000, and the largest maximum,
    // 5000, is below the smallest quota, 10000, so no combination breaks the form's order.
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
    // Marked before the early return, so unauthorised demo merchants are listed too and would
    // receive live and daily takings once authorised.
    markDemo.run(merchantId);
    if (!authorised) return;
    // Ends today's window at the present moment, so no seeded collection lies in the future. At
    // least one second is kept for a seed run exactly at midnight.
    const todaySpan = Math.max(1, now - sod);
    // One authorised merchant with nothing today, one with only failed attempts today.
    const todayCount = i === 1 ? 0 : random.int(2, 7) * growth.dense;
    collections(merchantId, first, sod, todaySpan, todayCount, i === 3 ? 0 : 0.8);
    // Yesterday's window lies directly before today's. Merchant 1, which has nothing today, gets
    // only paid ones here, so its page shows a zero beside an amount for the day before.
    collections(merchantId, first, sod - 86400, 86400, random.int(2, 6), i === 1 ? 1 : 0.85);
  };

  const demo = ctx.member(SEEDED.demo);
  // A deep seed repeats the list, each copy older than the one before.
  for (let copy = 0; copy < growth.deep; copy++) {
    // The flags act as the digits of i in a mixed base of 2, 3, 2 and 2, which makes 24 distinct
    // states. For i = 17: auth 17 % 2 = 1; test index 8 % 3 = 2, so 0; status 2 % 2 = 0; online 1.
    DEMO_SHOPS.forEach((name, i) => {
      // The first 24 cover every combination of authorisation, test, connection and run state.
      const state =
        i < 24
          ? { auth: i % 2, test: [1, -1, 0][Math.floor(i / 2) % 3]!, status: Math.floor(i / 6) % 2, online: Math.floor(i / 12) % 2 }
          : { auth: 0, test: 0, status: 0, online: 0 };
      // The first copy keeps the plain names, the second appends 2 and is 200 days older. Within a
      // copy the creation dates reach back at most 59 days for index 29, so copies don't mix in
      // the newest-first list.
      add(demo, copy === 0 ? name : `${name}${copy + 1}`, i, state, copy * 200);
    });
  }
  for (const mobile of ownWorldMobiles(growth.wide)) {
    // Indexes start at 100, so none of these merchants hits the special cases for 1 and 3, while i
    // % 100 still gives them recent creation dates. The first and third shop are authorised and
    // get takings.
    SECOND_SHOPS.forEach((name, i) => add(ctx.member(mobile), name, 100 + i, { auth: i % 2 === 0 ? 1 : 0, test: 1, status: 1, online: 1 }));
  }
}

/** A day of takings at the authorised demo merchants of the demo and second agents. */
function day(db: DB, ctx: DayContext): void {
  // Limited to the two given agents, where live activity picks from all authorised demo merchants.
  // Ordering by id ties the random draws to the same shops on every run.
  const shops = db
    .prepare(
      `SELECT m.id, m.first_rate_bp FROM merchants m JOIN demo_merchants d ON d.merchant_id = m.id
       WHERE m.is_authorize = 1 AND m.member_id IN (?, ?) ORDER BY m.id`,
    )
    .all(ctx.demo, ctx.second) as Array<{ id: number; first_rate_bp: number }>;
  const collect = collector(db);
  for (const shop of shops) {
    // The number of collections is drawn once when the loop starts; the time is asked for anew
    // with each collection.
    for (let k = ctx.random.int(2, 7); k > 0; k--) collect(ctx.random, shop.id, shop.first_rate_bp, ctx.at(), 0.8);
  }
}

/** Adds (or, by -1, takes back) a collection row's paid takings to its merchant's day. */
function addTakings(row: 'NEW' | 'OLD', sign: 1 | -1, when = 'true'): string {
  // Builds SQL for the trigger bodies. The day comes from the row's own create_time, so a
  // correction always reaches the day the collection was made on, not the current one.
  const day = dayStartOf(`${row}.create_time`);
  // Taking back only updates: the row for the day stays even at 0, which reads the same as a
  // missing one in the merchant list.
  if (sign === -1) {
    return `UPDATE merchant_day_totals SET amount_fen = amount_fen - ${row}.amount_fen, profit_fen = profit_fen - ${row}.profit_fen
      WHERE merchant_id = ${row}.merchant_id AND day = ${day} AND ${when};`;
  }
  // The first paid collection of a day creates the row and later ones add to it: 2088, then 5000,
  // leaves 7088. The WHERE must stay even when it is just true, because without it SQLite reads
  // the ON after a SELECT as a join condition and not as the conflict clause.
  return `INSERT INTO merchant_day_totals (merchant_id, day, amount_fen, profit_fen)
      SELECT ${row}.merchant_id, ${day}, ${row}.amount_fen, ${row}.profit_fen WHERE ${when}
      ON CONFLICT (merchant_id, day) DO UPDATE SET amount_fen = amount_fen + excluded.amount_fen, profit_fen = profit_fen + excluded.profit_fen;`;
}

/**
 * Ties schema, seed and routes together. Triggers keep the day totals in step with paid
 * collections; an update takes the old row off before adding the new one, so a change of day,
 * merchant, amount or status needs no special case. The dayTotals script rebuilds the same sums
 * from scratch, so its paid condition and day expression must stay equal to those of the triggers.
 */
export const merchantsArea: Area = {
  name: 'merchants',
  schema: `
    CREATE TABLE IF NOT EXISTS merchants (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      public_id TEXT NOT NULL UNIQUE,
      shop_name TEXT NOT NULL,
      alipay_account TEXT NOT NULL,
      code_rate_bp INTEGER NOT NULL,
      first_rate_bp INTEGER NOT NULL,
      min_amount INTEGER NOT NULL,
      max_amount INTEGER NOT NULL,
      quota INTEGER NOT NULL,
      is_authorize INTEGER NOT NULL DEFAULT 0 CHECK (is_authorize IN (0, 1)),
      is_test INTEGER NOT NULL DEFAULT 0 CHECK (is_test IN (-1, 0, 1)),
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
      is_online INTEGER NOT NULL DEFAULT 0 CHECK (is_online IN (0, 1)),
      continuous_pay_failure INTEGER NOT NULL DEFAULT 0,
      app_id TEXT NOT NULL DEFAULT '',
      private_key_enc TEXT NOT NULL DEFAULT '',
      public_key TEXT NOT NULL DEFAULT '',
      keys_accepted INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS merchants_member ON merchants(member_id, created_at);
    CREATE TABLE IF NOT EXISTS merchant_collections (
      id INTEGER PRIMARY KEY,
      merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
      order_bn TEXT NOT NULL,
      buyer_logon_id TEXT NOT NULL,
      amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
      profit_fen INTEGER NOT NULL DEFAULT 0 CHECK (profit_fen >= 0),
      status INTEGER NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS merchant_collections_day ON merchant_collections(merchant_id, create_time);
    -- A merchant's takings of a day are summed from the index alone.
    CREATE INDEX IF NOT EXISTS merchant_collections_paid ON merchant_collections(merchant_id, status, create_time, amount_fen, profit_fen);
    -- Each merchant's paid takings of a day, kept by the triggers below (see day-totals.ts).
    CREATE TABLE IF NOT EXISTS merchant_day_totals (
      merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
      day INTEGER NOT NULL,
      amount_fen INTEGER NOT NULL,
      profit_fen INTEGER NOT NULL,
      PRIMARY KEY (merchant_id, day)
    ) WITHOUT ROWID;
    CREATE TRIGGER IF NOT EXISTS merchant_collections_paid_in AFTER INSERT ON merchant_collections WHEN NEW.status = 1 BEGIN
      ${addTakings('NEW', 1)}
    END;
    CREATE TRIGGER IF NOT EXISTS merchant_collections_paid_out AFTER DELETE ON merchant_collections WHEN OLD.status = 1 BEGIN
      ${addTakings('OLD', -1)}
    END;
    CREATE TRIGGER IF NOT EXISTS merchant_collections_paid_change
      AFTER UPDATE OF merchant_id, amount_fen, profit_fen, status, create_time ON merchant_collections BEGIN
      ${addTakings('OLD', -1, 'OLD.status = 1')}
      ${addTakings('NEW', 1, 'NEW.status = 1')}
    END;
    -- Merchants of the demo world, whose takings the demo days add to; a person's merchants get none.
    CREATE TABLE IF NOT EXISTS demo_merchants (
      merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE
    );
  `,
  dayTotals: `
    DELETE FROM merchant_day_totals;
    INSERT INTO merchant_day_totals (merchant_id, day, amount_fen, profit_fen)
      SELECT merchant_id, ${dayStartOf('create_time')}, SUM(amount_fen), SUM(profit_fen) FROM merchant_collections WHERE status = 1 GROUP BY 1, 2;
  `,
  seed,
  day,
  routes,
};
