// The sign-in lock under parallel requests: the attempts are counted before scrypt runs, so a
// burst gets no more password checks than five requests one after the other.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, SEEDED, testServer, tokenFor } from '../../testing.ts';

// every scrypt check of a password goes through verifyPassword: count them
const checks = vi.hoisted(() => ({ n: 0 }));
vi.mock('../../auth.ts', async (original) => {
  const auth = await original<typeof import('../../auth.ts')>();
  return {
    ...auth,
    verifyPassword: (password: string, stored: string) => {
      checks.n++;
      return auth.verifyPassword(password, stored);
    },
  };
});

const LOGIN = '/mobileapp/member/login.html';
const CHANGEPWD = '/mobileapp/profile/changepwd.html';
const VERIFY = '/mobileapp/profile/verifyPhone.html';
const LOCKED = '密码错误次数过多，请15分钟后再试';
const PASSWORD = 'demo123';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
  checks.n = 0;
});
afterEach(() => app.close());

const login = (mobile: string, password: string) => call(app, LOGIN, { body: { mobile, password } });
const attemptRows = (): number => (app.db.prepare('SELECT COUNT(*) AS n FROM login_attempts').get() as { n: number }).n;

describe('the sign-in lock under a burst', () => {
  it.each([
    ['an agent\'s number', SEEDED.demo],
    ['a number without an account', '13899999999'],
  ])('50 parallel wrong sign-ins of %s check at most 5 passwords, and lock it', async (_name, mobile) => {
    const replies = await Promise.all(Array.from({ length: 50 }, () => login(mobile, 'wrong-pass')));
    expect(checks.n).toBeLessThanOrEqual(5);
    const texts = replies.map((r) => r.body.datas.error);
    expect(texts.filter((t) => t === '手机号或密码错误').length).toBeLessThanOrEqual(4);
    expect(texts.every((t) => t === '手机号或密码错误' || t === LOCKED)).toBe(true);
    expect(texts.filter((t) => t === LOCKED).length).toBeGreaterThanOrEqual(46);
    // the right password, after them, is refused while the lock holds, and checks nothing
    const before = checks.n;
    expect((await login(mobile, PASSWORD)).body.datas).toEqual({ error: LOCKED });
    expect(checks.n).toBe(before);
  });

  it('with the right password last in the burst, refuses it too', async () => {
    const burst = [...Array.from({ length: 49 }, () => login(SEEDED.demo, 'wrong-pass')), login(SEEDED.demo, PASSWORD)];
    const replies = await Promise.all(burst);
    expect(checks.n).toBeLessThanOrEqual(5);
    expect(replies.at(-1)!.body.datas).toEqual({ error: LOCKED });
    expect(replies.some((r) => r.body.datas.t !== undefined)).toBe(false);
  });

  it('lets five parallel sign-ins with the right password all in', async () => {
    const replies = await Promise.all(Array.from({ length: 5 }, () => login(SEEDED.demo, PASSWORD)));
    expect(replies.every((r) => typeof r.body.datas.t === 'string')).toBe(true);
    expect(attemptRows()).toBe(0);
  });

  it.each([
    ['old password of a password change', (token: string) => call(app, CHANGEPWD, { token, body: { pwd: 'wrong-old', new_pwd: 'changed1', confirm_pwd: 'changed1' } }), '旧登录密码错误'],
    ['password of the phone change', (token: string) => call(app, VERIFY, { token, body: { phone: SEEDED.demo, code: '123456', pwd: 'wrong-old' } }), '登录密码错误'],
  ])('30 parallel wrong tries of the %s check at most 5 passwords', async (_name, send, wrongText) => {
    const token = tokenFor(app, SEEDED.demo);
    const replies = await Promise.all(Array.from({ length: 30 }, () => send(token)));
    expect(checks.n).toBeLessThanOrEqual(5);
    const texts = replies.map((r) => r.body.datas.msg);
    expect(texts.filter((t) => t === wrongText).length).toBeLessThanOrEqual(4);
    expect(texts.every((t) => t === wrongText || t === LOCKED)).toBe(true);
    expect((await login(SEEDED.demo, PASSWORD)).body.datas).toEqual({ error: LOCKED });
  });
});

describe('rows of the lock', () => {
  it.each(['', '1380000000', '138000000011', '1380000000x', '   ', '+8613800000001', 'x'.repeat(64)])(
    'a number that cannot be an account\'s (%j) is refused before any row is written or password checked',
    async (mobile) => {
      expect((await login(mobile, 'wrong-pass')).body.datas).toEqual({ error: '手机号或密码错误' });
      expect(attemptRows()).toBe(0);
      expect(checks.n).toBe(0);
    },
  );

  it('are purged once their window has passed', async () => {
    const now = Math.floor(Date.now() / 1000);
    const old = app.db.prepare('INSERT INTO login_attempts (mobile, failures, first_failure_at, locked_until) VALUES (?, ?, ?, ?)');
    old.run('13811111111', 3, now - 16 * 60, 0);
    // locked long ago, the lock over
    old.run('13822222222', 5, now - 40 * 60, now - 25 * 60);
    // still counting, and still locked: kept
    old.run('13833333333', 2, now - 60, 0);
    old.run('13844444444', 5, now - 16 * 60, now + 60);
    await login('13855555555', 'wrong-pass');
    const kept = (app.db.prepare('SELECT mobile FROM login_attempts ORDER BY mobile').all() as Array<{ mobile: string }>).map((r) => r.mobile);
    expect(kept).toEqual(['13833333333', '13844444444', '13855555555']);
  });
});
