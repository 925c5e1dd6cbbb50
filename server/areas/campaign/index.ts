// The daily team-order campaign: targets with awards to claim, the rules, and the two leaderboards.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Area } from '../../area.ts';
import type { DB } from '../../db.ts';
import { data, done, loose, randomKey, refuse, startOfDay, today, yuan } from '../../http.ts';
import { route } from '../../route.ts';
import { absolutize, servePictures } from '../content/pictures.ts';
import { statement } from '../../statements.ts';
import { orderbillboard, orderscores } from '../../../src/interface/campaign.ts';

interface Target {
  id: number;
  order_target: number;
  award_fen: number;
}

/** A target as one agent has it: its public id, and whether the platform has paused it. */
interface AgentTarget extends Target {
  public_id: string | null;
  paused: number;
}

const TARGETS: Array<[number, number]> = [
  [10, 1000],
  [30, 3800],
  [50, 6800],
  [100, 16800],
  [200, 38800],
  [500, 108800],
  [1000, 288800],
];

const comment = (t: AgentTarget): string => `团队今日订单达到${t.order_target}单，奖励${yuan(t.award_fen)}元${t.paused ? '（暂停领取）' : ''}`;

/** `can_get` of a paused target: listed with its award, never claimable, so the page shows no control. */
const PAUSED = -1;

// Every campaign target with the agent's public id of it (null until issued) and its pause.
const AGENT_TARGETS = `SELECT c.id, c.order_target, c.award_fen, a.public_id, (p.target_id IS NOT NULL) AS paused
  FROM campaign_targets c
  LEFT JOIN award_targets a ON a.member_id = ? AND a.target_id = c.id
  LEFT JOIN campaign_pauses p ON p.target_id = c.id
  ORDER BY c.order_target, c.id`;

/**
 * The agent's targets, issuing the public ids it lacks: random keys, so that a target's id tells
 * nothing of another agent's targets or of how many there are.
 */
function agentTargets(db: DB, memberId: number): AgentTarget[] {
  const rows = statement(db, AGENT_TARGETS).all(memberId) as AgentTarget[];
  if (rows.every((t) => t.public_id !== null)) return rows;
  const issue = statement(db, 'INSERT OR IGNORE INTO award_targets (public_id, member_id, target_id) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const t of rows) if (t.public_id === null) issue.run(randomKey(8), memberId, t.id);
  })();
  return statement(db, AGENT_TARGETS).all(memberId) as AgentTarget[];
}


/** Paid orders of the day starting at `day` of the agent and all its direct and indirect sub-agents. */
export function teamOrderCount(db: DB, memberId: number, day: number): number {
  const row = statement(db,
      `SELECT COALESCE(SUM(d.paid), 0) AS n FROM member_tree t JOIN member_day_orders d ON d.member_id = t.member_id AND d.day = ?
       WHERE t.ancestor_id = ?`,
    )
    .get(day, memberId) as { n: number };
  return row.n;
}

interface Ranked {
  id: number;
  nickname: string;
  n: number;
}

/**
 * Every agent ranked by its team's paid orders, highest first: of the day starting at `day`, or of
 * all days. From the members' day totals, each counted for the member and each of its superiors.
 */
function ranking(db: DB, day: number | 'all', limit = 20): Ranked[] {
  const sql = `SELECT t.ancestor_id AS id, a.nickname, SUM(d.paid) AS n
       FROM member_day_orders d JOIN member_tree t ON t.member_id = d.member_id JOIN members a ON a.id = t.ancestor_id
       WHERE d.paid > 0 ${day === 'all' ? '' : 'AND d.day = ?'}
       GROUP BY t.ancestor_id ORDER BY n DESC, t.ancestor_id ASC LIMIT ?`;
  return statement(db, sql).all(...(day === 'all' ? [] : [day]), limit) as Ranked[];
}

/** The claim text of a target: bound to the agent, the target and the day it was issued on. */
export function claimText(secret: string, memberId: number, targetId: number, day: number): string {
  return createHmac('sha256', secret).update(`award:${memberId}:${targetId}:${day}`).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const MEDALS: Array<[string, string]> = [
  ['#f5b301', '#ffe58f'],
  ['#a6a6a6', '#f0f0f0'],
  ['#c87533', '#ffd8bf'],
];
const medalSvg = ([main, light]: [string, string], place: number): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<path d="M18 2h10l6 16h-10zM46 2h-10l-6 16h10z" fill="#f5222d"/>
<circle cx="32" cy="40" r="20" fill="${main}" stroke="${light}" stroke-width="4"/>
<text x="32" y="48" text-anchor="middle" font-family="sans-serif" font-size="22" font-weight="bold" fill="#ffffff">${place}</text>
</svg>`;

const RULES = `<h2 style="text-align:center;color:#c62828;">团队冲单赛活动规则</h2>
<p><img src="/static/content/campaign.svg" alt="团队冲单赛" style="width:100%;border-radius:8px;"></p>
<h3>一、活动时间</h3>
<p>6月25日—7月20日，每天 00:00 至 23:59:59 统计当天团队订单。</p>
<h3>二、统计口径</h3>
<p>团队订单为<strong>本人及全部直属、间接下级</strong>当天<span style="color:#c62828;">已支付</span>的花呗订单与信用卡订单，未支付订单不计入。</p>
<h3>三、目标与奖励</h3>
<table border="1" cellpadding="6" style="border-collapse:collapse;width:100%;text-align:center;">
<thead><tr style="background:#fff1f0;"><th>今日团队订单</th><th>奖励</th></tr></thead>
<tbody>${TARGETS.map(([n, fen]) => `<tr><td>${n}单</td><td>${yuan(fen)}元</td></tr>`).join('')}</tbody>
</table>
<h3>四、领取方式</h3>
<ol>
<li>达到目标后，在“活动奖励”页面点击“领取奖励”；</li>
<li>每个目标每天只能领取一次；</li>
<li>统计的订单每天清空，当天未领取的奖励将失效。</li>
</ol>
<script>window.location = 'https://evil.example/phish';</script>
<p>排行榜前三名另有额外奖励，请在“总榜”中查看。使用旧版本的代理请先<a href="/mobileapp/download/index.html">下载最新版本</a>。</p>
<p><img src="/static/billboard/none.svg" alt="" onerror="alert('xss')"><a href="javascript:alert('xss')" onclick="alert(1)">一键领取全部奖励</a></p>
<p style="color:#6b6b6b;font-size:12px;">禁止刷单，一经发现取消活动资格，最终解释权归平台所有。</p>`;

/**
 * The demo agent's claims of a day it lived through: a whole day's reached targets all claimed in
 * the evening; today's all but the highest reached one, so that all three states show.
 */
function claimDay(db: DB, demo: number, day: number, until: number): void {
  const targets = db
    .prepare('SELECT * FROM campaign_targets WHERE id NOT IN (SELECT target_id FROM campaign_pauses) ORDER BY order_target')
    .all() as Target[];
  const claim = db.prepare('INSERT OR IGNORE INTO award_claims (member_id, target_id, day, award_fen, created_at) VALUES (?, ?, ?, ?, ?)');
  const whole = until >= day + 86400;
  const reached = targets.filter((t) => t.order_target <= teamOrderCount(db, demo, day));
  for (const t of whole ? reached : reached.slice(0, -1)) claim.run(demo, t.id, day, t.award_fen, Math.min(until - 1, day + (whole ? 20 : 1) * 3600));
}

export const campaignArea: Area = {
  name: 'campaign',
  schema: `
    CREATE TABLE IF NOT EXISTS campaign_targets (
      id INTEGER PRIMARY KEY,
      order_target INTEGER NOT NULL UNIQUE CHECK (order_target > 0),
      award_fen INTEGER NOT NULL CHECK (award_fen > 0)
    );
    CREATE TABLE IF NOT EXISTS award_claims (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      target_id INTEGER NOT NULL REFERENCES campaign_targets(id),
      day INTEGER NOT NULL, -- start of the campaign day, Unix seconds
      award_fen INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (member_id, target_id, day)
    );
    -- A target as one agent is sent it: public_id is its id on the interface, random, never the row number.
    CREATE TABLE IF NOT EXISTS award_targets (
      id INTEGER PRIMARY KEY,
      public_id TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members(id),
      target_id INTEGER NOT NULL REFERENCES campaign_targets(id),
      UNIQUE (member_id, target_id)
    );
    -- Targets the platform has paused: still listed, never claimable.
    CREATE TABLE IF NOT EXISTS campaign_pauses (
      target_id INTEGER PRIMARY KEY REFERENCES campaign_targets(id)
    );
  `,

  seed(db, ctx) {
    const put = db.prepare('INSERT INTO campaign_targets (order_target, award_fen) VALUES (?, ?)');
    for (const [n, fen] of TARGETS) put.run(n, fen);
    // the highest target is paused for this period: listed with its award, but no claim
    db.prepare('INSERT INTO campaign_pauses (target_id) SELECT id FROM campaign_targets ORDER BY order_target DESC LIMIT 1').run();
    const today = startOfDay(ctx.now, ctx.config.tzOffsetMinutes);
    const demo = ctx.member('13800000001');
    claimDay(db, demo, today, ctx.now + 1);
    // Claims of earlier days, for the record.
    for (let d = 1; d <= 7; d++) claimDay(db, demo, today - d * 86400, today - d * 86400 + 86400);
  },

  day(db, ctx) {
    claimDay(db, ctx.demo, ctx.day, ctx.until);
  },

  routes(app, ctx) {
    const { db, config } = ctx;
    const tz = config.tzOffsetMinutes;
    servePictures(app, '/static/billboard', Object.fromEntries(MEDALS.map((m, i) => [`${i + 1}.svg`, medalSvg(m, i + 1)])));

    route(app, ctx, orderscores.index, ({ agent }) => {
      const day = today(tz).from;
      const count = teamOrderCount(db, agent.id, day);
      const got = new Set(
        (statement(db, 'SELECT target_id FROM award_claims WHERE member_id = ? AND day = ?').all(agent.id, day) as Array<{ target_id: number }>).map(
          (c) => c.target_id,
        ),
      );
      const list = agentTargets(db, agent.id).map((t, i) => {
        const isGot = got.has(t.id) ? 1 : 0;
        const canGet = t.paused ? PAUSED : !isGot && count >= t.order_target ? 1 : 0;
        return {
          id: t.public_id,
          t: claimText(config.campaignSecret, agent.id, t.id, day),
          comment: comment(t),
          // codes as numbers on some rows and as texts on others, as the interface has always sent them
          isGot: loose(isGot, i),
          can_get: loose(canGet, i + 1),
        };
      });
      // sent as a record keyed by position, as the service has always sent it
      return data({ list: Object.fromEntries(list.map((row, i) => [String(i), row])), mInfo: { day_order_cnt: count, nickname: agent.nickname } });
    });

    // Called without the re-login rule: every refusal answers `error`, only a claim answers code 1.
    route(app, ctx, orderscores.getAward, ({ agent, body }) => {
      // only the agent's own target: another agent's id is as unknown as a made-up one
      const id = body.id ?? '';
      const target = statement(
        db,
        `SELECT c.*, (p.target_id IS NOT NULL) AS paused FROM award_targets a JOIN campaign_targets c ON c.id = a.target_id
         LEFT JOIN campaign_pauses p ON p.target_id = c.id WHERE a.public_id = ? AND a.member_id = ?`,
      ).get(id, agent.id) as AgentTarget | undefined;
      if (!target) return refuse('活动目标不存在');
      const now = Math.floor(Date.now() / 1000);
      const day = today(tz, now).from;
      const t = body.t ?? '';
      if (!sameText(t, claimText(config.campaignSecret, agent.id, target.id, day))) return refuse('领取凭证无效或已过期，请刷新后重试');
      return db.transaction(() => {
        if (statement(db, 'SELECT 1 FROM award_claims WHERE member_id = ? AND target_id = ? AND day = ?').get(agent.id, target.id, day)) {
          return refuse('该奖励今日已领取');
        }
        if (target.paused) return refuse('该目标暂停领取');
        if (teamOrderCount(db, agent.id, day) < target.order_target) return refuse('团队今日订单未达到目标，继续加油');
        statement(db, 'INSERT INTO award_claims (member_id, target_id, day, award_fen, created_at) VALUES (?, ?, ?, ?, ?)').run(
          agent.id,
          target.id,
          day,
          target.award_fen,
          now,
        );
        return done(`领取成功，奖励${yuan(target.award_fen)}元`);
      })();
    });

    route(app, ctx, orderscores.getRules, ({ origin }) => data({ t: absolutize(RULES, origin) }));

    // Only what the page shows: the place (a picture at a root-relative address for the first three),
    // the nickname and the count; never an agent's mobile number or identifier.
    const board = (ranked: Ranked[], key: 'day_order_cnt' | 'daytotal_order_cnt') =>
      data({
        list: ranked.map((r, i) => ({
          istop3: i < 3 ? '1' : '0',
          ...(i < 3 ? { img: `/static/billboard/${i + 1}.svg` } : { k_str: `第${i + 1}名` }),
          nickname: r.nickname,
          [key]: r.n,
        })),
      });

    route(app, ctx, orderbillboard.day, () => {
      const day = today(tz).from;
      return board(ranking(db, day), 'day_order_cnt');
    });
    route(app, ctx, orderbillboard.total, () =>
      board(ranking(db, 'all'), 'daytotal_order_cnt'),
    );
  },
};
