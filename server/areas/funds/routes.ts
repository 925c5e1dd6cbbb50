// The funds area's paths: the three totals, the ledgers' records, the withdrawal form, the
// available amount, the application and the withdrawal records.
import type { FastifyInstance } from 'fastify';
import { route, type AreaContext } from '../../route.ts';
import { BadInput, data, dayRange, done, fail, figureText, loose, paging, yuan, Where } from '../../http.ts';
import { pagedList } from '../../list.ts';
import { money, withdraw } from '../../../src/interface/funds.ts';
import { ACCOUNTS, withdrawType, withdrawals } from './settle.ts';

/** Ledger filters of the records path: the record type sent, and the account it lists. */
const LEDGERS: Record<string, { account: string; type: number | null }> = {
  '6': { account: 'commission', type: 6 },
  '5': { account: 'profit', type: 5 },
  '': { account: 'balance', type: null },
};

/**
 * Amounts are stored in fen and pass through yuan() on their way out. Of the withdrawal paths,
 * apply has to come before settle: it issues the form text that settle demands and spends.
 */
export function routes(app: FastifyInstance, ctx: AreaContext): void {
  const { db, config } = ctx;
  const tz = config.tzOffsetMinutes;
  const { issueForm, settle } = withdrawals(ctx);

  route(app, ctx, money.balance, ({ agent }) => data({ balance: yuan(agent.balance_fen) }));
  route(app, ctx, money.commission, ({ agent }) => data({ commission: yuan(agent.commission_fen) }));
  route(app, ctx, money.profit, ({ agent }) => data({ profit: yuan(agent.profit_fen) }));

  route(app, ctx, money.ajaxGetRecords, ({ agentId, body }) => {
    // The empty text is a key of its own: it picks the balance ledger, just as '6' picks
    // commission and '5' profit.
    const ledger = LEDGERS[figureText(body.type)];
    if (!ledger) throw new BadInput('记录类型错误');
    const p = paging(body);
    const { from, to } = dayRange(figureText(body.startTime), figureText(body.endTime), tz);
    const where = new Where('member_id = ? AND account = ?', agentId, ledger.account).days('created_at', { from, to });
    // Balance records mix several types (the seed writes 2, 3, 8 and 9), so that ledger is
    // filtered by account alone. The other two add their type, which matches the column order of
    // the money_records_type index.
    if (ledger.type !== null) where.add('type = ?', ledger.type);
    return pagedList<{ id: number; order_bn: string; status: number; type: number; grade: number | null; change_fen: number; created_at: number }>(db, p, {
      from: 'SELECT id, order_bn, status, type, grade, change_fen, created_at FROM money_records',
      where,
      newestFirst: ['created_at', 'id'],
      // grade may be null, as it is on the seeded balance records, and goes out as an empty text.
      // changeAmount keeps its sign, so a decrease is negative.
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

  // Each call stores a new form row and drops the agent's expired ones. Only the hash is kept, so
  // this answer is the one chance to hand out the text itself. minMoney is the same setting that
  // settle checks the amount against.
  route(app, ctx, withdraw.apply, ({ agent }) =>
    data({ config: { minMoney: config.minWithdrawYuan }, real_name: agent.real_name, alipy_acct: agent.alipay_account, t: issueForm(agent) }),
  );

  route(app, ctx, withdraw.money, ({ agent, body }) => {
    const type = withdrawType(body.type);
    if (type === null) return fail('提现类型错误');
    // Type 2, for example, reads profit_fen, the column settle would debit. The figure reserves
    // nothing: settle reads the column again inside its transaction and may still refuse.
    return done('', { money: yuan(agent[ACCOUNTS[type].column]) });
  });

  route(app, ctx, withdraw.settle, ({ agent, body }) => settle(agent, body));

  route(app, ctx, withdraw.ajaxGetRecords, ({ agentId, body }) => {
    const p = paging(body);
    const { from, to } = dayRange(figureText(body.startTime), figureText(body.endTime), tz);
    const typeText = figureText(body.type);
    const where = new Where('member_id = ?', agentId).days('created_at', { from, to });
    // Both an empty type and '0' mean withdrawals from all three accounts.
    if (typeText !== '' && typeText !== '0') {
      const type = withdrawType(typeText);
      if (type === null) throw new BadInput('提现类型错误');
      // source holds the withdrawal type itself, as settle inserted it, so 1, 2 and 3 need no
      // translation.
      where.add('source = ?', type);
    }
    return pagedList<{ id: number; source: number; amount_fen: number; fee_fen: number; receipt_fen: number; status: number; created_at: number; settled_at: number }>(db, p, {
      from: 'SELECT id, source, amount_fen, fee_fen, receipt_fen, status, created_at, settled_at FROM withdrawals',
      where,
      newestFirst: ['created_at', 'id'],
      key: 'settle',
      // settleTime is 0 for a withdrawal that has not been settled, the column's default.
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
}
