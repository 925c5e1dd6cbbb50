// The withdrawal: the single-use form text, the amount as the app reads it, and the settlement
// that debits the account, books the withdrawal and spends the form text together.
import { createHash } from 'node:crypto';
import type { AreaContext, Member } from '../../route.ts';
import { refusalOf } from '../../route.ts';
import { done, fail, nowSeconds, randomKey, yuan, type Envelope } from '../../http.ts';
import { statement } from '../../statements.ts';
import type { BodyOf } from '../../../src/interface/entry.ts';
import type { withdraw } from '../../../src/interface/funds.ts';

/** The account of each withdrawal type: 1 commission, 2 profit share, 3 balance. */
export const ACCOUNTS = {
  1: { account: 'commission', column: 'commission_fen', name: '佣金' },
  2: { account: 'profit', column: 'profit_fen', name: '分润' },
  3: { account: 'balance', column: 'balance_fen', name: '零钱' },
} as const;
export type WithdrawType = keyof typeof ACCOUNTS;

/** A withdrawal type sent as a number or a digit text; null when it is none of 1, 2, 3. */
export function withdrawType(value: unknown): WithdrawType | null {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return s === '1' || s === '2' || s === '3' ? (Number(s) as WithdrawType) : null;
}

/**
 * A whole yuan amount as typed, read as the app reads it: a decimal (optional minus, digits, an
 * optional fraction, blanks around allowed) whose fraction is zero ("100.0" is 100); null otherwise.
 */
export function wholeYuan(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const m = /^\s*(-?)(\d{1,12})(?:\.(\d+))?\s*$/.exec(value);
  if (!m || /[1-9]/.test(m[3] ?? '')) return null;
  const n = Number(m[2]);
  return m[1] === '-' ? -n : n;
}

const formHash = (t: string): string => createHash('sha256').update(t).digest('hex');

/** Form texts older than this are no longer accepted. */
const FORM_TTL_SECONDS = 24 * 3600;

/**
 * A spent or unknown form text: `error` (with code 0 and msg for other readers). The page keeps
 * its button grey after an error, so amount and account refusals answer code 0 and msg only,
 * and the agent corrects the amount and retries with the same form text.
 */
const refusal = (msg: string): Envelope => refusalOf('both', msg);

export interface Withdrawals {
  /** a fresh form text for the agent, kept hashed; the agent's expired ones are dropped */
  issueForm(agent: Member): string;
  settle(agent: Member, body: BodyOf<typeof withdraw.settle>): Envelope;
}

export function withdrawals({ db, config }: AreaContext): Withdrawals {
  const memberOf = statement(db, 'SELECT * FROM members WHERE id = ?');

  return {
    issueForm(agent) {
      const t = randomKey(16);
      const at = nowSeconds();
      db.transaction(() => {
        statement(db, 'DELETE FROM withdraw_forms WHERE member_id = ? AND created_at < ?').run(agent.id, at - FORM_TTL_SECONDS);
        statement(db, 'INSERT INTO withdraw_forms (hash, member_id, created_at) VALUES (?, ?, ?)').run(formHash(t), agent.id, at);
      })();
      return t;
    },

    settle(agent, body) {
      const type = withdrawType(body.type);
      if (type === null) return fail('提现类型错误');
      if (agent.real_name.trim() === '' || agent.alipay_account.trim() === '') return fail('请先完善支付宝姓名和账号', 2);
      const typed = body.settleAmount ?? body.money;
      const amount = wholeYuan(typed);
      if (amount === null) return fail('请输入整数!');
      if (body.money !== undefined && body.settleAmount !== undefined && wholeYuan(body.money) !== amount) return fail('提现金额不一致');
      if (amount < config.minWithdrawYuan || amount <= 0) return fail(`提现金额需大于${config.minWithdrawYuan}元`);
      const t = body.t ?? '';
      if (t === '') return refusal('表单已失效，请重新进入提现页面');
      const { column } = ACCOUNTS[type];
      const fen = amount * 100;
      const fee = Math.round((fen * config.withdrawFeeBp) / 10000);
      const at = nowSeconds();
      // Everything below happens together or not at all: the form text is spent only with a debit.
      return db
        .transaction((): Envelope => {
          const fresh = memberOf.get(agent.id) as Member;
          if (fen > fresh[column]) return fail('可提现余额不足');
          const spent = statement(db, 'UPDATE withdraw_forms SET used_at = ? WHERE hash = ? AND member_id = ? AND used_at IS NULL AND created_at >= ?')
            .run(at, formHash(t), agent.id, at - FORM_TTL_SECONDS).changes;
          if (spent !== 1) return refusal('表单已失效，请勿重复提交');
          const debited = statement(db, `UPDATE members SET ${column} = ${column} - ? WHERE id = ? AND ${column} >= ?`).run(fen, agent.id, fen).changes;
          if (debited !== 1) throw new Error('withdrawal debit lost its balance check');
          statement(db,
            `INSERT INTO withdrawals (member_id, source, amount_fen, fee_fen, receipt_fen, real_name, alipay_account, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
          ).run(agent.id, type, fen, fee, fen - fee, fresh.real_name, fresh.alipay_account, at);
          return done(`提现申请已提交，手续费${yuan(fee)}元，到账${yuan(fen - fee)}元`);
        })
        .immediate();
    },
  };
}
