// The orders' paths: the two payment order lists, the card-code orders with their types, and the
// recycling form that hands a card code in.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../../db.ts';
import type { BodyOf } from '../../../src/interface/entry.ts';
import { credit, oilcard, profile } from '../../../src/interface/orders.ts';
import { BadInput, data, dayRange, done, fail, figureText, loose, optId, paging, rateText, yuan, Where } from '../../http.ts';
import { pagedList } from '../../list.ts';
import { route, type AreaContext } from '../../route.ts';
import { hashPassword } from '../../auth.ts';
import { statement } from '../../statements.ts';
import { orderBn } from './numbers.ts';

type Kind = 'huabei' | 'credit';

/** The two lists take the same filters. */
type PaymentFilters = BodyOf<typeof credit.ajaxGetOrders>;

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
  customer_rate_bp: number;
  faces: string;
}

interface CardOrderRow {
  order_bn: string;
  type_id: number;
  type_name: string;
  card_no: string;
  user_face_fen: number;
  face_fen: number;
  actual_amount_fen: number;
  status: number;
  created_at: number;
  settled_at: number;
}

/** Card type ids go out as numbers (odd ids) and as texts (even ids); the app compares them loosely. */
const cardTypeId = (n: number): number | string => loose(n, n + 1);

/** Filters shared by both payment lists; the status codes differ per list. */
function payOrders(db: DB, memberId: number, kind: Kind, body: PaymentFilters, statusOf: Record<string, number | null>, tz: number) {
  const p = paging(body);
  const code = figureText(body.status);
  if (!(code in statusOf)) throw new BadInput('订单状态参数错误');
  const status = statusOf[code]!;
  const channel = body.channelName ?? '';
  const { from, to } = dayRange(figureText(body.startTime), figureText(body.endTime), tz);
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

/** A card still waiting or already redeemed cannot be handed in again, by anyone. */
const OPEN_CARD = 'SELECT 1 FROM card_orders WHERE type_id = ? AND card_no = ? AND status IN (0, 1, 2)';

const cardTypes = (db: DB): CardTypeRow[] => statement(db, 'SELECT * FROM card_types ORDER BY id').all() as CardTypeRow[];
const facesOf = (t: CardTypeRow): number[] => JSON.parse(t.faces) as number[];

export function routes(app: FastifyInstance, ctx: AreaContext): void {
  const { db, config } = ctx;
  const tz = config.tzOffsetMinutes;

  route(app, ctx, credit.ajaxGetOrders, ({ agentId, body }) => payOrders(db, agentId, 'credit', body, { '': null, '1': 1, '0': 0 }, tz));
  // The Huabei list's filter codes are its own: 3 all, 2 paid, 1 unpaid.
  route(app, ctx, profile.ajaxGetOrders, ({ agentId, body }) => payOrders(db, agentId, 'huabei', body, { '': null, '3': null, '2': 1, '1': 0 }, tz));

  route(app, ctx, oilcard.orders, () => data({ type: cardTypes(db).map((t) => ({ id: cardTypeId(t.id), name: t.name })) }));

  route(app, ctx, oilcard.ajaxGetOrders, ({ agentId, body }) => {
    const p = paging(body);
    const code = figureText(body.status);
    const states: Record<string, number | null> = { '': null, '1': 1, '-1': -1, '0': 0 };
    if (!(code in states)) throw new BadInput('订单状态参数错误');
    const typeText = figureText(body.type);
    const typeId = typeText === '' ? null : optId(typeText);
    if (typeText !== '' && typeId === null) throw new BadInput('卡类型参数错误');
    const { from, to } = dayRange(figureText(body.startTime), figureText(body.endTime), tz);
    const where = new Where('o.member_id = ?', agentId)
      .contains('o.card_no', body.card_no ?? '')
      .contains('o.order_bn', body.orderBn ?? '')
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

  route(app, ctx, oilcard.recycleForm, () =>
    data({
      card_type: cardTypes(db).map((t) => ({ id: cardTypeId(t.id), name: t.name, customer_rate: rateText(t.customer_rate_bp), faces: facesOf(t) })),
    }),
  );

  route(app, ctx, oilcard.recycle, async ({ agent, body }) => {
    const cardNo = body.cardName ?? '';
    const pin = body.cardPwd ?? '';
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
}
