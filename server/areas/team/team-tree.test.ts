// The team tree the lists read follows the members table: members added under a team, and moved.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, memberId, signedInAgents, testServer, SEEDED, type SignedInAgents } from '../../testing.ts';
import { teamDepth } from './index.ts';

let app: FastifyInstance;
let agents: SignedInAgents;

beforeAll(async () => {
  app = await testServer();
  agents = signedInAgents(app);
});
afterAll(() => app.close());

/**
 * Returns only the datas part of the answer, where firstagent_count holds depth 1 and
 * secondagent_count everything deeper.
 */
const counts = async (token: string) => (await call(app, '/mobileapp/agent/ajaxGetAgentCount.html', { token, body: {} })).body.datas;

/**
 * Writes just the members row, so a depth found afterwards shows that member_tree followed the
 * insert. The public key and avatar key are built from the mobile, so each call needs its own
 * number. Returns the new member's id.
 */
function addMember(mobile: string, parent: number): number {
  return Number(
    app.db
      .prepare(`INSERT INTO members (mid, mobile, password_hash, avatar_key, parent_id, created_at) VALUES (?, ?, 'x', ?, ?, ?)`)
      .run(`mid${mobile}`, mobile, `a${mobile}`.padEnd(20, '0'), parent, Math.floor(Date.now() / 1000)).lastInsertRowid,
  );
}

describe('team tree', () => {
  it('counts and lists a member added under a direct sub-agent, newest first', async () => {
    const before = await counts(agents.demo);
    const list = await call(app, '/mobileapp/agent/ajaxGetAgent.html', { token: agents.demo, body: { page: 1, size: 50 } });
    const direct = (app.db.prepare('SELECT id FROM members WHERE parent_id = ? ORDER BY id LIMIT 1').get(agents.demoId) as { id: number }).id;
    const added = addMember('13700000001', direct);
    // Demo is the parent of the direct sub-agent, which is the parent of the new member: two
    // steps, depth 2.
    expect(teamDepth(app.db, agents.demoId, added)).toBe(2);
    expect(await counts(agents.demo)).toMatchObject({ firstagent_count: before.firstagent_count, secondagent_count: Number(before.secondagent_count) + 1 });
    const after = await call(app, '/mobileapp/agent/ajaxGetAgent.html', { token: agents.demo, body: { page: 1, size: 50 } });
    const rows = after.body.datas.list as Array<{ id: number | string; memberCount: number }>;
    // The member was created just now in whole seconds, and the list sorts by creation time and
    // then by id, both descending, so it must lead the first page.
    expect(Number(rows[0]!.id)).toBe(added);
    const parentRow = rows.find((r) => Number(r.id) === direct)!;
    const parentBefore = (list.body.datas.list as Array<{ id: number | string; memberCount: number }>).find((r) => Number(r.id) === direct)!;
    // memberCount is the size of the whole subtree less the member itself, so one new leaf adds
    // exactly one.
    expect(parentRow.memberCount).toBe(parentBefore.memberCount + 1);
  });

  it('moves a member with everyone under it to another team', async () => {
    const top = addMember('13700000002', agents.demoId);
    const below = addMember('13700000003', top);
    // Only the upper member's parent changes. The lower member's own row stays as it was, yet its
    // depth under both agents has to change with it.
    app.db.prepare('UPDATE members SET parent_id = ? WHERE id = ?').run(memberId(app, SEEDED.second), top);
    expect(teamDepth(app.db, agents.demoId, top)).toBeNull();
    expect(teamDepth(app.db, agents.demoId, below)).toBeNull();
    expect(teamDepth(app.db, agents.secondId, top)).toBe(1);
    expect(teamDepth(app.db, agents.secondId, below)).toBe(2);
    const detail = await call(app, `/mobileapp/agent/info/id/${below}.html`, { token: agents.demo });
    expect(detail.body.datas.error).toBe('该代理不在您的团队中');
  });
});
