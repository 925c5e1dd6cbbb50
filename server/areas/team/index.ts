// The agent's team: figures, the list of sub-agents, a member's rates and the commission its
// orders brought, and the invitation QR.
import type { Area } from '../../area.ts';
import type { SeedRandom } from '../../seed-random.ts';
import type { DB } from '../../db.ts';
import type { Member } from '../../route.ts';
import { picture, route } from '../../route.ts';
import { agent as team, common } from '../../../src/interface/team.ts';
import {
  BadInput,
  avatarUrl,
  fullNameAvatarUrl,
  containsPattern,
  data,
  done,
  fail,
  idFromFile,
  loose,
  optId,
  paging,
  rateBp,
  rateText,
  refuse,
  startOfDay,
  today,
  figureText,
  yuan,
  Where,
} from '../../http.ts';
import { qrPng } from '../../qr.ts';
import { statement } from '../../statements.ts';
import { pagedList } from '../../list.ts';

/** Direct and indirect sub-agents of `?` with their depth below it (1 = direct). */
const TEAM_CTE = `WITH RECURSIVE team(id, depth) AS (
  SELECT id, 1 FROM members WHERE parent_id = ?
  UNION ALL
  SELECT m.id, team.depth + 1 FROM members m JOIN team ON m.parent_id = team.id WHERE team.depth < 32
)`;

/** How far below `agentId` the member sits (1 direct, 2 and more indirect); null when not in the team. */
export function teamDepth(db: DB, agentId: number, memberId: number): number | null {
  const row = statement(db, 'SELECT depth FROM member_tree WHERE ancestor_id = ? AND member_id = ? AND depth > 0').get(agentId, memberId) as
    | { depth: number }
    | undefined;
  return row?.depth ?? null;
}

interface TeamRow {
  id: number;
  avatar_key: string;
  nickname: string;
  real_name: string;
  member_count: number;
  order_count: number;
}

/** Rates an agent may give a member: from the floor up to the member's current rate, current included. */
export function rateChoices(floorBp: number, currentBp: number): string[] {
  if (currentBp <= floorBp) return [rateText(currentBp)];
  const step = currentBp - floorBp > 200 ? 5 : 1;
  const out: string[] = [];
  for (let bp = floorBp; bp < currentBp; bp += step) out.push(rateText(bp));
  out.push(rateText(currentBp));
  return out;
}

/** Commission of an order at `amountFen` for the margin between two rates, in whole fen. */
const margin = (amountFen: number, lowerBp: number, upperBp: number): number => Math.floor((amountFen * Math.max(0, upperBp - lowerBp)) / 10000);

/**
 * Commission records that the team's paid orders brought up the tree: for each order, the member's
 * superior earns the margin between its own rate and the member's (grade 2), and the superior's
 * superior the margin between its rate and the superior's (grade 3).
 */
function bookTeamCommission(db: DB, r: SeedRandom, agent: number, from: number, to: number, now: number, tzOffsetMinutes: number): void {
  const today = startOfDay(now, tzOffsetMinutes);
  const members = new Map<number, Member>();
  for (const m of db.prepare('SELECT * FROM members').all() as Member[]) members.set(m.id, m);
  const team = db.prepare(`${TEAM_CTE} SELECT id FROM team`).all(agent) as Array<{ id: number }>;
  const orders = db
    .prepare(
      `SELECT id, member_id, kind, order_bn, amount_fen, created_at FROM pay_orders
       WHERE status = 1 AND member_id IN (SELECT value FROM json_each(?)) AND created_at >= ? AND created_at < ? ORDER BY created_at, id`,
    )
    .all(JSON.stringify(team.map((t) => t.id)), from, to) as Array<{ id: number; member_id: number; kind: string; order_bn: string; amount_fen: number; created_at: number }>;
  const insert = db.prepare(
    `INSERT INTO money_records (member_id, account, type, grade, source_member_id, order_bn, status, change_fen, created_at)
     VALUES (?, 'commission', 6, ?, ?, ?, ?, ?, ?)`,
  );
  const rateOf = (m: Member, kind: string): number => (kind === 'huabei' ? m.rate_bp : m.credit_rate_bp);
  for (const o of orders) {
    const seller = members.get(o.member_id)!;
    let lower = seller;
    for (let grade = 2; grade <= 3; grade++) {
      const up = lower.parent_id === null ? undefined : members.get(lower.parent_id);
      if (!up) break;
      const fen = margin(o.amount_fen, rateOf(up, o.kind), rateOf(lower, o.kind));
      if (fen > 0) {
        const at = o.created_at + r.int(60, 1800);
        const recent = at >= today - 86400 * 2;
        // Older records are booked; a few were rejected, a few recent ones still await review.
        const roll = r.next();
        const status = recent ? (roll < 0.15 ? 0 : 1) : roll < 0.05 ? -1 : roll < 0.08 ? 2 : 1;
        insert.run(up.id, grade, seller.id, o.order_bn, status, fen, Math.min(at, now));
        // Now and then the buyer was refunded and the commission taken back (never after now).
        if (at < today && r.next() < 0.08) insert.run(up.id, grade, seller.id, o.order_bn, 1, -fen, Math.min(at + r.int(3600, 86400), now));
      }
      lower = up;
    }
  }
}

export const teamArea: Area = {
  name: 'team',
  // The commission records live in the funds area's money_records.
  schema: '',
  seed(db, ctx) {
    bookTeamCommission(db, ctx.random, ctx.member('13800000001'), 0, Number.MAX_SAFE_INTEGER, ctx.now, ctx.config.tzOffsetMinutes);
  },
  day(db, ctx) {
    bookTeamCommission(db, ctx.random, ctx.demo, ctx.day, ctx.until, ctx.until - 1, ctx.config.tzOffsetMinutes);
  },
  routes(app, ctx) {
    const { db, config } = ctx;
    const tz = config.tzOffsetMinutes;

    const memberOf = statement(db, 'SELECT * FROM members WHERE id = ?');
    const ordersToday = statement(db, 'SELECT COUNT(*) AS n FROM pay_orders WHERE member_id = ? AND status = 1 AND created_at >= ? AND created_at < ?');

    /** The team member named by the path, or null when it is not in the agent's team. */
    const teamMember = (agent: Member, file: string | undefined): Member | null => {
      const id = idFromFile(file);
      if (id === null || teamDepth(db, agent.id, id) === null) return null;
      return (memberOf.get(id) as Member | undefined) ?? null;
    };

    route(app, ctx, team.ajaxGetAgentCount, ({ agent }) => {
      const { from } = today(tz);
      const counts = statement(db, 'SELECT COALESCE(SUM(depth = 1), 0) AS direct, COALESCE(SUM(depth > 1), 0) AS indirect FROM member_tree WHERE ancestor_id = ?')
        .get(agent.id) as { direct: number; indirect: number };
      const profit = statement(db, 
          `SELECT COALESCE(SUM(change_fen), 0) AS fen FROM money_records
           WHERE member_id = ? AND account = 'commission' AND status = 1 AND created_at >= ? AND created_at < ?`,
        )
        .get(agent.id, from - 86400, from) as { fen: number };
      return data({ yesterdayProfit: yuan(profit.fen), firstagent_count: counts.direct, secondagent_count: counts.indirect });
    });

    route(app, ctx, team.ajaxGetAgent, ({ agentId, body, origin }) => {
      const p = paging(body);
      const name = body.realName ?? '';
      const status = figureText(body.status);
      const where = new Where('t.ancestor_id = ? AND t.member_id <> ?', agentId, agentId);
      if (name !== '') {
        const pattern = containsPattern(name);
        where.add("(m.real_name LIKE ? ESCAPE '\\' OR m.nickname LIKE ? ESCAPE '\\')", pattern, pattern);
      }
      if (status === '0' || status === '1') where.add('m.status = ?', Number(status));
      else if (status !== '') throw new BadInput('状态参数错误');
      const { from } = today(tz);
      return pagedList<TeamRow>(db, p, {
        // The team from the tree's index in the list's order; each row's figures from one look-up each.
        from: `SELECT m.id, m.avatar_key, m.nickname, m.real_name,
                 (SELECT COUNT(*) FROM member_tree d WHERE d.ancestor_id = m.id) - 1 AS member_count,
                 COALESCE((SELECT o.paid FROM member_day_orders o WHERE o.member_id = m.id AND o.day = ?), 0) AS order_count
               FROM member_tree t JOIN members m ON m.id = t.member_id`,
        fromParams: [from],
        where,
        newestFirst: ['t.created_at', 't.member_id'],
        map: (m) => ({
          id: loose(m.id),
          avatar: m.avatar_key ? avatarUrl(origin, m.avatar_key) : '',
          nickname: m.nickname,
          realName: m.real_name,
          memberCount: m.member_count,
          orderCount: m.order_count,
        }),
      });
    });

    const floorOf = (member: Member, agent: Member): { rate: number; credit: number } => {
      // A member cannot earn less than its own superior keeps: its superior's rates are the floor.
      const parent = member.parent_id === null ? agent : ((memberOf.get(member.parent_id) as Member | undefined) ?? agent);
      return { rate: Math.max(parent.rate_bp, agent.rate_bp), credit: Math.max(parent.credit_rate_bp, agent.credit_rate_bp) };
    };

    route(app, ctx, team.infoForm, ({ agent, params }) => {
      const member = teamMember(agent, params.file);
      if (!member) return refuse('该代理不在您的团队中');
      const floor = floorOf(member, agent);
      return data({
        vo: {
          id: loose(member.id),
          realName: member.real_name,
          alipayAccount: member.alipay_account,
          nickname: member.nickname,
          status: member.status,
          rate: rateText(member.rate_bp),
          creditRate: rateText(member.credit_rate_bp),
        },
        rateList: rateChoices(floor.rate, member.rate_bp),
        creditRateList: rateChoices(floor.credit, member.credit_rate_bp),
      });
    });

    route(app, ctx, team.info, ({ agent, body }) => {
      const memberId = optId(body.id);
      if (memberId === null || teamDepth(db, agent.id, memberId) === null) return fail('该代理不在您的团队中');
      const member = memberOf.get(memberId) as Member;
      const rate = rateBp(body.rate);
      const credit = rateBp(body.creditRate);
      if (rate === null || rate <= 0 || rate > 2000) return fail('请正确输入花呗基础费率');
      if (credit === null || credit <= 0 || credit > 2000) return fail('请正确输入信用POS基础费率');
      if (rate > member.rate_bp) return fail('仅支持调低代理费率，花呗基础费率不能高于当前费率');
      if (credit > member.credit_rate_bp) return fail('仅支持调低代理费率，信用POS基础费率不能高于当前费率');
      const floor = floorOf(member, agent);
      if (rate < floor.rate) return fail(`花呗基础费率不能低于${rateText(floor.rate)}`);
      if (credit < floor.credit) return fail(`信用POS基础费率不能低于${rateText(floor.credit)}`);
      // Conditional on the rates read above, so two saves racing cannot raise a rate between them.
      const changed = statement(db, 'UPDATE members SET rate_bp = ?, credit_rate_bp = ? WHERE id = ? AND rate_bp >= ? AND credit_rate_bp >= ?')
        .run(rate, credit, member.id, rate, credit).changes;
      if (changed !== 1) return fail('费率已变更，请刷新后重试');
      return done('修改成功');
    });

    route(app, ctx, team.orders, ({ agent, params, origin }) => {
      const member = teamMember(agent, params.file);
      if (!member) return refuse('该代理不在您的团队中');
      const { from, to } = today(tz);
      const commission = statement(db, 
          `SELECT COALESCE(SUM(change_fen), 0) AS fen FROM money_records
           WHERE member_id = ? AND account = 'commission' AND source_member_id = ? AND status = 1 AND created_at >= ? AND created_at < ?`,
        )
        .get(agent.id, member.id, from, to) as { fen: number };
      return data({
        info: { avatar: member.avatar_key ? fullNameAvatarUrl(origin, member.avatar_key) : '', realName: member.real_name, nickname: member.nickname },
        orderCount: (ordersToday.get(member.id, from, to) as { n: number }).n,
        totalCommission: yuan(commission.fen),
      });
    });

    route(app, ctx, team.ajaxGetAgentOrders, ({ agent, params, body }) => {
      const member = teamMember(agent, params.file);
      if (!member) return refuse('该代理不在您的团队中');
      const p = paging(body);
      return pagedList<{ id: number; order_bn: string; grade: number; change_fen: number; created_at: number }>(db, p, {
        from: 'SELECT id, order_bn, grade, change_fen, created_at FROM money_records',
        where: new Where("member_id = ? AND source_member_id = ? AND account = 'commission'", agent.id, member.id),
        newestFirst: ['created_at', 'id'],
        map: (r) => ({
          // a refund repeats its order's number: the record's own id tells the two apart
          id: r.id,
          orderBn: r.order_bn,
          grade: loose(r.grade, r.id),
          createTime: r.id % 3 ? r.created_at : String(r.created_at),
          changeAmount: yuan(r.change_fen),
        }),
      });
    });

    route(app, ctx, team.add, ({ agent }) => data({ mid: agent.mid }));

    // Public picture: the invitation QR of an agent, named by its random public key.
    picture(app, { url: common.qrcode, suffix: '.html', missing: '二维码不存在' }, (mid, origin) => {
      const known = statement(db, 'SELECT 1 FROM members WHERE mid = ?').get(mid) !== undefined;
      return known ? qrPng(`${origin}/mobileapp/download/index.html?mid=${encodeURIComponent(mid)}`) : null;
    });
  },
};
