// The merchants' paths: count, list, run switch, delete, onboarding, keys, detail, figures and
// the QR pictures.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../../db.ts';
import { picture, route, refusalOf, type AreaContext, type Call } from '../../route.ts';
import {
  BadInput, data, done, fail, figureText, id, idFromFile, loose, nowSeconds, paging, randomKey, rateText,
  refuse, today, yuan, Where, type Envelope,
} from '../../http.ts';
import type { AnyEntry, BodyOf } from '../../../src/interface/entry.ts';
import { common, seller } from '../../../src/interface/merchants.ts';
import { qrPng } from '../../qr.ts';
import { statement } from '../../statements.ts';
import { pagedList } from '../../list.ts';
import type { CollectionRow, MerchantRow } from './schema.ts';
import { isPublicKey, isRsaPrivateKey, maskKey, openPrivateKey, sealPrivateKey } from './keys.ts';
import { checkSellerForm, PROFIT_MAX_BP } from './form.ts';

const GATE = '您无权使用商户功能';
/**
 * One text covers both an id that does not exist and a merchant of another agent, since
 * ownMerchant returns undefined for either. The reply therefore does not reveal which ids are
 * taken.
 */
const NOT_FOUND = '商户不存在';
/**
 * Answered from two places in the authorize route: the early look at keys_accepted, and the
 * guarded UPDATE when it changes no row.
 */
const SUBMITTED = '密钥已提交，不能重复提交';

/** A payer account shown on the phone: "138****0001", "a***@example.com". */
export function maskBuyer(account: string): string {
  // An eleven-digit number starting with 1 keeps its first three and last four digits, so
  // 13812340001 becomes 138****0001.
  if (/^1\d{10}$/.test(account)) return `${account.slice(0, 3)}****${account.slice(7)}`;
  const at = account.indexOf('@');
  // The test is > 0 and not >= 0 because one character must stand before the @ to be shown. An
  // account that starts with @ falls through to the last rule.
  if (at > 0) return `${account[0]}***${account.slice(at)}`;
  // Showing the first and last character of a one- or two-character account would give it away
  // whole, so those become plain ***. "abc" becomes "a***c".
  return account.length > 2 ? `${account[0]}***${account[account.length - 1]}` : '***';
}

/**
 * Ownership is settled here, inside the SQL. The handlers' later writes name the merchant by id
 * alone, so they rely on m having come from this look-up. A null id is answered without touching
 * the database.
 */
function ownMerchant(db: DB, agentId: number, merchantId: number | null): MerchantRow | undefined {
  if (merchantId === null) return undefined;
  return statement(db, 'SELECT * FROM merchants WHERE id = ? AND member_id = ?').get(merchantId, agentId) as MerchantRow | undefined;
}

/**
 * Wraps route so that the handler runs after the membership check has passed. E ties the handler's
 * body type to the entry, so a handler reading a field its entry lacks does not compile.
 */
function sellerRoute<E extends AnyEntry>(
  app: FastifyInstance,
  ctx: AreaContext,
  entry: E,
  handler: (call: Call<BodyOf<E>>) => Envelope | Promise<Envelope>,
): void {
  route(app, ctx, entry, (call) => {
    // The gate is the service's own, whatever the phone asked before; the list needs no more of the agent.
    const gate = statement(ctx.db, 'SELECT is_channel FROM members WHERE id = ?').get(call.agentId) as { is_channel: number } | undefined;
    // A missing member row and is_channel = 0 are refused alike. The flag is read on every call,
    // so withdrawing it takes effect with the agent's next request.
    if (!gate?.is_channel) return refusalOf(entry.kind === 'query' ? 'query' : 'both', GATE);
    return handler(call);
  });
}

/**
 * The phone's status code picks one of these fixed SQL fragments; the code itself is not put into
 * the query. The numbers do not match the column: code 2 selects status = 0.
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
  today_fen: number;
  today_profit_fen: number;
};

export function routes(app: FastifyInstance, ctx: AreaContext): void {
  const { db, config } = ctx;

  sellerRoute(app, ctx, seller.index, ({ agent }) => {
    const { n } = statement(db, 'SELECT COUNT(*) AS n FROM merchants WHERE member_id = ?').get(agent.id) as { n: number };
    return data({ count: n });
  });

  sellerRoute(app, ctx, seller.ajaxGetChannel, ({ agentId, body }) => {
    const p = paging(body);
    const shopName = body.shopName ?? '';
    const status = figureText(body.status);
    const filter = STATUS_FILTERS[status];
    if (filter === undefined) throw new BadInput('状态参数错误');
    // The start of today is compared with merchant_day_totals.day, so it has to be the same second
    // that dayStartOf computes in the triggers. With another offset the LEFT JOIN would find no
    // row and the takings would show as 0.
    const { from } = today(config.tzOffsetMinutes);
    const where = new Where('m.member_id = ?', agentId).contains('m.shop_name', shopName);
    // The empty code maps to an empty fragment, which adds no condition; it is a valid choice,
    // unlike the undefined refused above.
    if (filter) where.add(filter);
    return pagedList<ChannelRow>(db, p, {
      // Today's takings from the day totals, one look-up per listed merchant however busy its day.
      from: `SELECT m.id, m.public_id, m.shop_name, m.is_authorize, m.is_test, m.status, m.is_online, m.continuous_pay_failure,
               COALESCE(d.amount_fen, 0) AS today_fen, COALESCE(d.profit_fen, 0) AS today_profit_fen
             FROM merchants m LEFT JOIN merchant_day_totals d ON d.merchant_id = m.id AND d.day = ?`,
      fromParams: [from],
      where,
      newestFirst: ['m.created_at', 'm.id'],
      // e_id carries the row id, the key the other routes look merchants up by, while id carries
      // the random public_id used by the QR pictures.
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

  sellerRoute(app, ctx, seller.isOnline, ({ agent, body }) => {
    const m = ownMerchant(db, agent.id, id(body));
    if (!m) return fail(NOT_FOUND);
    const line = Number(body.line);
    // Status is tested before authorisation, so a newly added merchant, with both at 0, gets the
    // offline message.
    if (m.status !== 1) return fail('商户离线，不能启动或暂停');
    if (m.is_authorize !== 1) return fail('商户未授权，不能启动或暂停');
    // line is the state the phone was showing, and next is its opposite. A value other than 0 or 1
    // also gives next = 1, but then the UPDATE matches no row, because the column holds just 0 and
    // 1.
    const next = line === 1 ? 0 : 1;
    // Only flips from the state the phone saw: a repeated tap finds the state changed and is refused.
    const changed = statement(db, 'UPDATE merchants SET is_online = ? WHERE id = ? AND is_online = ?').run(next, m.id, line).changes;
    if (changed === 0) return fail('商户状态已变化，请刷新后再试');
    return done(next === 1 ? '商户已启动' : '商户已暂停');
  });

  sellerRoute(app, ctx, seller.del, ({ agent, body }) => {
    const m = ownMerchant(db, agent.id, id(body));
    if (!m) return fail(NOT_FOUND);
    // Both deletes commit together or not at all. Removing the collections fires the trigger that
    // takes paid ones back out of the day totals; the totals rows are declared to go with the
    // merchant by ON DELETE CASCADE.
    db.transaction(() => {
      statement(db, 'DELETE FROM merchant_collections WHERE merchant_id = ?').run(m.id);
      statement(db, 'DELETE FROM merchants WHERE id = ?').run(m.id);
    })();
    return done('删除成功');
  });

  // The limit is kept in ten-thousandths and sent as a percentage: 150 would go out as 1.5.
  sellerRoute(app, ctx, seller.addForm, () => data({ profit_max_val: PROFIT_MAX_BP / 100 }));

  sellerRoute(app, ctx, seller.add, ({ agent, body }) => {
    const f = checkSellerForm(body, PROFIT_MAX_BP);
    // The driver types lastInsertRowid as number or bigint, and JSON cannot carry a bigint, hence
    // Number. The merchant starts with its flags and failure count at 0, and its app id and keys
    // at the columns' empty defaults.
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

  sellerRoute(app, ctx, seller.authorizeForm, ({ agent, params }) => {
    const m = ownMerchant(db, agent.id, idFromFile(params.file));
    if (!m) return refuse(NOT_FOUND);
    // The private key leaves the server only in masked form. The authorize route recognises that
    // same mask when the form is sent back.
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

  sellerRoute(app, ctx, seller.authorize, ({ agent, body }) => {
    const m = ownMerchant(db, agent.id, id(body));
    if (!m) return fail(NOT_FOUND);
    // Keys are accepted once. This early test spares the key checks; the condition in the UPDATE
    // below is what decides.
    if (m.keys_accepted) return fail(SUBMITTED);
    const appId = (body.appId ?? '').trim();
    const privateKey = body.privateKey ?? '';
    const publicKey = body.publicKey ?? '';
    if (appId === '') return fail('请输入appId');
    if (privateKey === '') return fail('请输入应用私钥');
    if (publicKey === '') return fail('请输入支付宝公钥');
    if (!/^\d{10,32}$/.test(appId)) return fail('appId格式错误');
    // Opened so that its mask can be compared with what the phone sent.
    const stored = openPrivateKey(m.private_key_enc, config.merchantKeySecret);
    // The masked form sent back unchanged means "keep the key on record".
    const keep = stored !== '' && privateKey === maskKey(stored);
    // With no key on record there is nothing to keep, so whatever was sent must pass the RSA test.
    if (!keep && !isRsaPrivateKey(privateKey)) return fail('应用私钥格式错误');
    if (!isPublicKey(publicKey)) return fail('支付宝公钥格式错误');
    // When the key is kept, privateKey holds just the mask, so sealing it would overwrite the real
    // key. The sealed text already stored is written back instead.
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

  sellerRoute(app, ctx, seller.sellinfo, ({ agent, params }) => {
    const m = ownMerchant(db, agent.id, idFromFile(params.file));
    if (!m) return refuse(NOT_FOUND);
    // Rates pass through rateText, but the amount limits and quota go out as stored, merely turned
    // into text, not through yuan like the _fen figures.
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

  sellerRoute(app, ctx, seller.rundata, ({ agent, body }) => {
    const m = ownMerchant(db, agent.id, id(body));
    if (!m) return refuse(NOT_FOUND);
    const { from } = today(config.tzOffsetMinutes);
    // One statement serves both days by changing its bounds. total counts failed attempts too,
    // while the sums take status 1 alone; COALESCE turns the NULL that SUM gives for no rows into
    // 0.
    const figures = statement(db, 
      `SELECT COUNT(*) AS total, COALESCE(SUM(status = 1), 0) AS ok,
         COALESCE(SUM(CASE WHEN status = 1 THEN amount_fen END), 0) AS amount,
         COALESCE(SUM(CASE WHEN status = 1 THEN profit_fen END), 0) AS profit
       FROM merchant_collections WHERE merchant_id = ? AND create_time >= ? AND create_time < ?`,
    );
    // The window includes its start and excludes its end, so a collection at exactly midnight
    // belongs to one day and is not counted twice.
    const t = figures.get(m.id, from, from + 86400) as { total: number; ok: number; amount: number; profit: number };
    const y = figures.get(m.id, from - 86400, from) as { amount: number };
    // Paid collections only, so the list can be shorter than allOrderCnt. The id settles the order
    // of those made in the same second.
    const list = statement(db, 
        `SELECT * FROM merchant_collections WHERE merchant_id = ? AND status = 1 AND create_time >= ? AND create_time < ?
         ORDER BY create_time DESC, id DESC`,
      )
      .all(m.id, from, from + 86400) as CollectionRow[];
    // The success rate is paid over all attempts: 4 of 6 gives "66.67". A day without attempts
    // would divide by zero, so it is given as "0.00".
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
  const qr = (entry: AnyEntry, encode: (origin: string, publicId: string) => string): void =>
    picture(app, { url: entry, suffix: '.html', missing: '二维码不存在' }, (name, origin) => {
      const known = statement(db, 'SELECT 1 FROM merchants WHERE public_id = ?').get(name) !== undefined;
      // The name is looked up before anything is encoded, so no QR code is drawn for an unknown
      // public id.
      return known ? qrPng(encode(origin, name)) : null;
    });
  qr(common.test, (origin, pid) => `${origin}/pay/test/${pid}`);
  qr(common.authorizeImg, (origin, pid) => `${origin}/pay/authorize/${pid}`);
}
