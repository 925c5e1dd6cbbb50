// Agents, their team tree and their sign-in tokens. Other areas seed against these members.
import type { Area } from '../../area.ts';
import { hashPasswordSync } from '../../auth.ts';
import { randomKey } from '../../http.ts';

/** Mobile numbers of the seeded agents that tests and the README name. */
export const SEEDED = {
  demo: '13800000001',
  second: '13800000002',
  third: '13800000003',
  demoSuperior: '13800000010',
  secondSuperior: '13800000020',
} as const;

/** Mobile number of the i-th extra agent of a wide seed (i from 1), each with a world of its own. */
export const wideAgentMobile = (i: number): string => `137${String(i).padStart(8, '0')}`;

/** Agents outside the demo team with small worlds of their own: the second agent, and a wide seed's extra agents. */
export const ownWorldMobiles = (wide: number): string[] => [SEEDED.second, ...Array.from({ length: wide - 1 }, (_, i) => wideAgentMobile(i + 1))];

const NICKNAMES = ['小鱼', '晨光', '阿杰', '青禾', '大海', '木子', '星河', '小满', '南风', '夏至', '一帆', '归舟', '山月', '知秋', '北辰', '小溪', '云朵', '麦田', '春生', '长安', '听雨', '暖阳', '石头', '白露', '飞鸟', '远山'];
/** A seeded nickname of markup characters, shown as the text it is wherever it appears. */
export const MARKUP_NICKNAME = '<b>青禾</b>&amp;';
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超', '霞'];

export const membersArea: Area = {
  name: 'members',
  schema: `
    CREATE TABLE IF NOT EXISTS members (
      id INTEGER PRIMARY KEY,
      mid TEXT NOT NULL UNIQUE,
      mobile TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      real_name TEXT NOT NULL DEFAULT '',
      avatar_key TEXT NOT NULL UNIQUE,
      alipay_account TEXT NOT NULL DEFAULT '',
      wxaccount TEXT NOT NULL DEFAULT '',
      parent_id INTEGER REFERENCES members(id),
      status INTEGER NOT NULL DEFAULT 1,
      show_phone_flag TEXT NOT NULL DEFAULT '0',
      is_channel INTEGER NOT NULL DEFAULT 1,
      rate_bp INTEGER NOT NULL DEFAULT 60,
      credit_rate_bp INTEGER NOT NULL DEFAULT 55,
      commission_fen INTEGER NOT NULL DEFAULT 0 CHECK (commission_fen >= 0),
      profit_fen INTEGER NOT NULL DEFAULT 0 CHECK (profit_fen >= 0),
      balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS members_parent ON members(parent_id);
    -- Every member under each of its superiors and itself (depth 0), kept by the triggers below, so
    -- that a team is read from an index in the list's order instead of by walking the tree.
    CREATE TABLE IF NOT EXISTS member_tree (
      ancestor_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      depth INTEGER NOT NULL,
      created_at INTEGER NOT NULL, -- the member's, in the team list's order
      PRIMARY KEY (ancestor_id, member_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS member_tree_list ON member_tree(ancestor_id, created_at, member_id);
    CREATE INDEX IF NOT EXISTS member_tree_member ON member_tree(member_id, depth);
    CREATE TRIGGER IF NOT EXISTS member_tree_insert AFTER INSERT ON members BEGIN
      INSERT INTO member_tree (ancestor_id, member_id, depth, created_at)
        SELECT NEW.id, NEW.id, 0, NEW.created_at
        UNION ALL
        SELECT ancestor_id, NEW.id, depth + 1, NEW.created_at FROM member_tree WHERE member_id = NEW.parent_id;
    END;
    CREATE TRIGGER IF NOT EXISTS member_tree_move AFTER UPDATE OF parent_id ON members WHEN OLD.parent_id IS NOT NEW.parent_id BEGIN
      DELETE FROM member_tree
        WHERE member_id IN (SELECT member_id FROM member_tree WHERE ancestor_id = NEW.id)
          AND ancestor_id IN (SELECT ancestor_id FROM member_tree WHERE member_id = NEW.id AND ancestor_id <> NEW.id);
      INSERT INTO member_tree (ancestor_id, member_id, depth, created_at)
        SELECT up.ancestor_id, down.member_id, up.depth + down.depth + 1, down.created_at
        FROM member_tree up JOIN member_tree down ON down.ancestor_id = NEW.id
        WHERE up.member_id = NEW.parent_id;
    END;
    -- A database from before the tree gets it once, from parent_id.
    INSERT INTO member_tree (ancestor_id, member_id, depth, created_at)
      WITH RECURSIVE up(member_id, ancestor_id, depth, created_at) AS (
        SELECT id, id, 0, created_at FROM members WHERE NOT EXISTS (SELECT 1 FROM member_tree)
        UNION ALL
        SELECT up.member_id, m.parent_id, up.depth + 1, up.created_at FROM up JOIN members m ON m.id = up.ancestor_id
        WHERE m.parent_id IS NOT NULL AND up.depth < 32
      )
      SELECT ancestor_id, member_id, depth, created_at FROM up;
    CREATE TABLE IF NOT EXISTS tokens (
      hash TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS tokens_member ON tokens(member_id);
  `,
  seed(db, ctx) {
    // One hash for every seeded agent: scrypt is slow on purpose, and they share the setting's password.
    const hash = hashPasswordSync(ctx.config.demoPassword);
    const insert = db.prepare(`
      INSERT INTO members (mid, mobile, password_hash, nickname, real_name, avatar_key, alipay_account, wxaccount,
        parent_id, status, show_phone_flag, is_channel, rate_bp, credit_rate_bp, commission_fen, profit_fen, balance_fen, created_at)
      VALUES (@mid, @mobile, @hash, @nickname, @realName, @avatar, @alipay, @wx, @parent, @status, @show, @channel,
        @rate, @credit, @commission, @profit, @balance, @created)`);
    const add = (m: {
      mobile: string;
      nickname: string;
      realName: string;
      alipay?: string;
      wx?: string;
      parent?: number | null;
      status?: number;
      show?: string;
      channel?: number;
      rate?: number;
      credit?: number;
      commission?: number;
      profit?: number;
      balance?: number;
      daysAgo?: number;
      /** false: a member who never set a picture */
      avatar?: boolean;
    }): number =>
      Number(
        insert.run({
          mid: randomKey(8),
          mobile: m.mobile,
          hash,
          nickname: m.nickname,
          realName: m.realName,
          // one member without a picture: the key is unique, so only one may have none
          avatar: m.avatar === false ? '' : randomKey(10),
          alipay: m.alipay ?? '',
          wx: m.wx ?? '',
          parent: m.parent ?? null,
          status: m.status ?? 1,
          show: m.show ?? '0',
          channel: m.channel ?? 1,
          rate: m.rate ?? 60,
          credit: m.credit ?? 55,
          commission: m.commission ?? 0,
          profit: m.profit ?? 0,
          balance: m.balance ?? 0,
          created: ctx.now - 86400 * (m.daysAgo ?? 200),
        }).lastInsertRowid,
      );

    const top = add({ mobile: '13800000099', nickname: '总代理', realName: '澄溪总部', alipay: 'hq@example.com', wx: 'cxb_hq', rate: 30, credit: 35, daysAgo: 400 });
    const demoSuperior = add({ mobile: SEEDED.demoSuperior, nickname: '老周', realName: '周建国', alipay: 'zhou@example.com', wx: 'zhou_jg', parent: top, show: '1', rate: 45, credit: 45, daysAgo: 380 });
    const secondSuperior = add({ mobile: SEEDED.secondSuperior, nickname: '老孙', realName: '孙丽', alipay: 'sun@example.com', wx: 'sunli', parent: top, show: '0', rate: 45, credit: 45, daysAgo: 380 });
    const demo = add({
      mobile: SEEDED.demo, nickname: '澄溪演示', realName: '陈晓明', alipay: 'demo@example.com', wx: 'cxb_demo',
      parent: demoSuperior, show: '1', rate: 38, credit: 60, commission: 1288650, profit: 0, balance: 356025, daysAgo: 300,
    });
    add({
      mobile: SEEDED.second, nickname: '第二代理', realName: '李文', alipay: 'second@example.com', wx: 'liwen2',
      parent: secondSuperior, rate: 40, credit: 50, commission: 50000, profit: 20000, balance: 30000, daysAgo: 250,
    });
    // a new agent without payout data, with a little balance: its withdrawal is sent to the profile
    add({ mobile: SEEDED.third, nickname: '新代理', realName: '', parent: secondSuperior, channel: 0, rate: 60, credit: 60, balance: 20000, daysAgo: 10 });

    // The demo agent's team: direct sub-agents, and sub-agents of the first few of them. One of those
    // with a team of their own, high on both leaderboards, put markup characters in the nickname and
    // no full name: it joined last of the directs, so it is on the team list's first page, and its
    // commission records head with the nickname, shown as text.
    let serial = 100;
    const directs: number[] = [];
    for (let i = 0; i < 14; i++) {
      const marked = i === 3;
      const noName = i === 5 || marked;
      directs.push(
        add({
          mobile: `139000${String(serial++).padStart(5, '0')}`,
          nickname: marked ? MARKUP_NICKNAME : NICKNAMES[i]!,
          realName: noName ? '' : SURNAMES[i % SURNAMES.length]! + GIVEN[(i * 3) % GIVEN.length]!,
          alipay: i === 5 ? '' : `agent${i}@example.com`,
          wx: `wx_agent${i}`,
          parent: demo,
          status: i % 6 === 4 ? 0 : 1,
          rate: 60 + (i % 4) * 10,
          // above the demo agent's own credit rate, so that their credit orders bring it a margin
          credit: 65 + (i % 3) * 5,
          // before each of its own sub-agents (the oldest of them joined 78 days ago)
          daysAgo: marked ? 80 : 150 - i * 5,
        }),
      );
    }
    // The newest of them, first in the team list, filled in nothing: no name, no Alipay account, no
    // picture. The one before it chose a nickname with markup in it, which the app shows as text.
    for (let i = 0; i < 12; i++) {
      const blank = i === 11;
      add({
        mobile: `139000${String(serial++).padStart(5, '0')}`,
        nickname: i === 10 ? `<img src=x onerror="alert('xss')">${NICKNAMES[14 + i]!}` : NICKNAMES[14 + i]!,
        realName: blank ? '' : SURNAMES[(i + 5) % SURNAMES.length]! + GIVEN[(i * 5 + 2) % GIVEN.length]!,
        alipay: blank ? '' : `sub${i}@example.com`,
        avatar: !blank,
        wx: `wx_sub${i}`,
        parent: directs[i % 4]!,
        status: i === 7 ? 0 : 1,
        rate: 100 + (i % 3) * 10,
        credit: 80,
        daysAgo: 90 - i * 4,
      });
    }
    // A deep seed: the team grows by whole copies of its shape, each copy older than the last.
    for (let copy = 1; copy < ctx.growth.deep; copy++) {
      const more: number[] = [];
      for (let i = 0; i < 14; i++) {
        more.push(
          add({
            mobile: `139${String(serial++).padStart(8, '0')}`, nickname: NICKNAMES[i]!, realName: SURNAMES[i % SURNAMES.length]! + GIVEN[(i * 7 + copy) % GIVEN.length]!,
            alipay: `agent${copy}_${i}@example.com`, wx: `wx_agent${copy}_${i}`, parent: demo, status: i % 6 === 4 ? 0 : 1,
            rate: 60 + (i % 4) * 10, credit: 65 + (i % 3) * 5, daysAgo: 150 + copy * 3 + i,
          }),
        );
      }
      for (let i = 0; i < 12; i++) {
        add({
          mobile: `139${String(serial++).padStart(8, '0')}`, nickname: NICKNAMES[14 + i]!, realName: SURNAMES[(i + copy) % SURNAMES.length]! + GIVEN[i % GIVEN.length]!,
          parent: more[i % 4]!, rate: 100 + (i % 3) * 10, credit: 80, daysAgo: 90 + copy * 3 + i,
        });
      }
    }
    // A wide seed: more agents beside the demo's team, each with two sub-agents of its own.
    for (let i = 1; i < ctx.growth.wide; i++) {
      const agent = add({
        mobile: wideAgentMobile(i), nickname: `代理${i}`, realName: SURNAMES[i % SURNAMES.length]! + GIVEN[(i * 3) % GIVEN.length]!,
        alipay: `wide${i}@example.com`, wx: `wx_wide${i}`, parent: top, rate: 40, credit: 50, commission: 50000, profit: 20000, balance: 30000, daysAgo: 250,
      });
      for (let j = 0; j < 2; j++) {
        add({ mobile: `136${String(i * 2 + j).padStart(8, '0')}`, nickname: NICKNAMES[(i + j) % NICKNAMES.length]!, realName: '', parent: agent, rate: 80, credit: 70, daysAgo: 60 });
      }
    }
  },
  routes() {
    // The account paths live in the account area.
  },
};
