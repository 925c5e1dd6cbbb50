// Collection codes: QR codes an agent collects with, at a Huabei rate and a credit-POS rate of its own.
import type { FastifyInstance } from 'fastify';
import type { Area, SeedContext } from '../../area.ts';
import type { DB } from '../../db.ts';
import { picture, route, type AreaContext } from '../../route.ts';
import { BadInput, data, done, fail, figureText, id, idFromFile, loose, nowSeconds, randomKey, rateText, refuse, rows } from '../../http.ts';
import type { BodyOf } from '../../../src/interface/entry.ts';
import { code } from '../../../src/interface/codes.ts';
import { qrPng } from '../../qr.ts';
import { SEEDED } from '../members/index.ts';
import { allRows, statement } from '../../statements.ts';

/** The channel's own Huabei rate on top of the agent's, in hundredths of a percent. */
export const CHANNEL_RATE_BP = 20;

/**
 * One text answers a malformed id, a missing row and another agent's code alike, so a caller can't
 * tell which of the three it met.
 */
const NOT_FOUND = '收款码不存在';

/**
 * Rows from `own` hold every column, but the list query in `routes` selects only six of them, so
 * `member_id` and `qr_name` are undefined there in spite of the cast.
 */
interface CodeRow {
  id: number;
  member_id: number;
  qr_name: string;
  title: string;
  /**
   * Both rates are whole hundredths of a percent, so 85 stands for 0.85%, and comparisons stay in
   * integers.
   */
  rate_bp: number;
  credit_rate_bp: number;
  /**
   * 1 when a code is added; the seed also writes 0 for disabled and 2 for expired.
   */
  status: number;
  created_at: number;
}

/** A positive rate with at most two decimals, no sign, no leading zero; in hundredths of a percent. */
function ratePattern(s: string): number | null {
  // "0.6" and "12.34" pass; "00.6", ".5", "1.", "+1" and an empty text don't.
  if (!/^(0|[1-9]\d{0,8})(\.\d{1,2})?$/.test(s)) return null;
  // The product can fall just beside the integer: 0.57 * 100 is 56.99999999999999 in floating
  // point, and rounding makes it 57.
  const bp = Math.round(Number(s) * 100);
  // "0" and "0.00" fit the pattern but give 0, so they end as null like a badly written rate.
  return bp > 0 ? bp : null;
}

/**
 * The title is kept as typed, with its outer blanks; trimming serves only the minimum length
 * check.
 */
export interface CodeForm {
  title: string;
  rateBp: number;
  creditRateBp: number;
}

/** The phone's checks of the code form, run again with the agent's rates as stored. */
export function checkCodeForm(body: BodyOf<typeof code.add>, agentRateBp: number, agentCreditBp: number): CodeForm {
  // A missing name becomes an empty text and fails the length check below.
  const title = body.shopName ?? '';
  const rate = figureText(body.rate);
  const creditRate = figureText(body.creditRate);
  // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts
  // once. At least four are needed after trimming, while the upper limit of 50 counts the
  // untrimmed text.
  if ([...title.trim()].length <= 3) throw new BadInput('请输入店名,长度需大于3');
  if ([...title].length > 50) throw new BadInput('店名不能超过50个字');
  const rateBp = ratePattern(rate);
  if (rateBp === null) throw new BadInput('花呗费率只能保留两位小数');
  const creditRateBp = ratePattern(creditRate);
  if (creditRateBp === null) throw new BadInput('信用卡费率只能保留两位小数');
  // An agent at 55 gets a bound of 75, and as the next check is strict, 0.76 is the lowest Huabei
  // rate accepted.
  const maxBp = agentRateBp + CHANNEL_RATE_BP;
  if (rateBp <= maxBp) throw new BadInput(`花呗费率要大于自己的最大通道费率${rateText(maxBp)}%`);
  if (rateBp > 3000) throw new BadInput('花呗费率不能大于30%');
  // No channel rate is added here: an agent at 60 may choose from 61 up to 500.
  if (creditRateBp <= agentCreditBp) throw new BadInput(`信用POS费率要大于自己的信用POS通道费率${rateText(agentCreditBp)}%`);
  if (creditRateBp > 500) throw new BadInput('信用POS费率不能大于5%');
  return { title, rateBp, creditRateBp };
}

function routes(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;
  // Reads a code only together with its owner. The routes that take an id go through this, so
  // another agent's id gives undefined, just like a null or unknown one.
  const own = (agentId: number, codeId: number | null): CodeRow | undefined =>
    codeId === null ? undefined : (statement(db, 'SELECT * FROM collection_codes WHERE id = ? AND member_id = ?').get(codeId, agentId) as CodeRow | undefined);

  // The phone only ever shows its first reply, so every code comes in it.
  route(app, ctx, code.index, ({ agentId }) => {
    // The id settles the order of codes created in the same second.
    const list = allRows<CodeRow>(db, 'SELECT id, title, rate_bp, credit_rate_bp, status, created_at FROM collection_codes WHERE member_id = ? ORDER BY created_at DESC, id DESC', [agentId]);
    return rows(
      list.map((c) => ({
        id: loose(c.id),
        createTime: c.created_at,
        status: loose(c.status, c.id),
        title: c.title,
        rate: rateText(c.rate_bp),
        creditRate: rateText(c.credit_rate_bp),
      })),
      false,
      {},
      'qrcodes',
    );
  });

  route(app, ctx, code.del, ({ agent, body }) => {
    const c = own(agent.id, id(body));
    if (!c) return fail(NOT_FOUND);
    // The id alone is enough because `own` has already tied the row to this agent. Once the row is
    // gone, the picture route no longer finds its name either.
    statement(db, 'DELETE FROM collection_codes WHERE id = ?').run(c.id);
    return done('删除成功');
  });

  // Dividing turns hundredths of a percent into percent: 20 is sent as 0.2.
  route(app, ctx, code.addForm, ({ agent }) =>
    // The agent's own rate as a text, the channel's and the credit bound as numbers: the phone reads both.
    data({ member_rate: rateText(agent.rate_bp), ctype_rate: CHANNEL_RATE_BP / 100, basicCreditRate: agent.credit_rate_bp / 100 }),
  );

  // The bounds come from the signed-in agent's stored rates, and nothing is inserted if
  // `checkCodeForm` throws.
  route(app, ctx, code.add, ({ agent, body }) => {
    const f = checkCodeForm(body, agent.rate_bp, agent.credit_rate_bp);
    // `lastInsertRowid` may be typed as a bigint, which JSON can't carry, hence the conversion.
    const codeId = Number(
      statement(db, 'INSERT INTO collection_codes (member_id, qr_name, title, rate_bp, credit_rate_bp, status, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)')
        .run(agent.id, randomKey(16), f.title, f.rateBp, f.creditRateBp, nowSeconds()).lastInsertRowid,
    );
    return done('收款码添加成功', { id: codeId });
  });

  // Hands out only the random name; the image itself is then fetched from the picture route under
  // that name.
  route(app, ctx, code.receipt, ({ agent, params }) => {
    const c = own(agent.id, idFromFile(params.file));
    return c ? data({ qrcode: c.qr_name }) : refuse(NOT_FOUND);
  });

  // The picture is public and found only by its random name.
  picture(app, { url: '/static/qrcode/:file', suffix: '.png', missing: '二维码不存在' }, (name, origin) => {
    // The name is looked up before anything is drawn, so only stored names get into a QR code. The
    // origin of the request makes the encoded address absolute.
    const known = statement(db, 'SELECT 1 FROM collection_codes WHERE qr_name = ?').get(name) !== undefined;
    return known ? qrPng(`${origin}/pay/code/${name}`) : null;
  });
}

/**
 * A title's position also decides its status and age in `seed`, so reordering the list changes
 * more than the names.
 */
const DEMO_TITLES = [
  '澄溪便利店收款', '老街面馆', '晨光水果铺', '阳光超市一号', '小满烘焙坊', '南风茶饮店',
  '一帆数码城', '山月花店', '知秋书屋', '北辰五金店', '云朵甜品屋', '麦田早餐铺',
];
const SECOND_TITLES = ['李文便利店', '文创小铺收款', '第二水果店'];

function seed(db: DB, ctx: SeedContext): void {
  const insert = db.prepare(
    'INSERT INTO collection_codes (member_id, qr_name, title, rate_bp, credit_rate_bp, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Reads the member's rates first, so the members must already be seeded when this runs.
  const add = (mobile: string, titles: string[]): void => {
    const member = db.prepare('SELECT rate_bp, credit_rate_bp FROM members WHERE id = ?').get(ctx.member(mobile)) as {
      rate_bp: number;
      credit_rate_bp: number;
    };
    // With twelve titles, positions 3, 7 and 11 become disabled, 5 expired and the other eight
    // valid.
    titles.forEach((title, i) => {
      // Valid and invalid (disabled 0, expired 2) codes, created over several weeks.
      const status = i % 4 === 3 ? 0 : i === 5 ? 2 : 1;
      // Starts from the same bound as `checkCodeForm` and adds steps of 5, so seeded rates fit the
      // form's rule.
      const rate = member.rate_bp + CHANNEL_RATE_BP + ctx.random.int(1, 40) * 5;
      // Capped at 500, the highest credit rate the form accepts.
      const credit = Math.min(500, member.credit_rate_bp + ctx.random.int(1, 20) * 5);
      // Position 2 lands 11 days back plus a random part. That part stays under one day while the
      // positions are five days apart, so the list shows the titles in the order written.
      insert.run(ctx.member(mobile), randomKey(16), title, rate, credit, status, ctx.now - 86400 * (i * 5 + 1) - ctx.random.int(0, 80000));
    });
  };
  add(SEEDED.demo, DEMO_TITLES);
  add(SEEDED.second, SECOND_TITLES);
}

/**
 * The unique `qr_name` lets the public picture route identify one code by name alone, and the
 * index begins with the member as the list query does.
 */
export const codesArea: Area = {
  name: 'codes',
  schema: `
    CREATE TABLE IF NOT EXISTS collection_codes (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      qr_name TEXT NOT NULL UNIQUE,
      title TEXT NOT NULL,
      rate_bp INTEGER NOT NULL,
      credit_rate_bp INTEGER NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS collection_codes_member ON collection_codes(member_id, created_at);
  `,
  seed,
  routes,
};
