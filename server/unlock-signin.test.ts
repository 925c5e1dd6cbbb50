// Lifting the sign-in lock in development: the locked number signs in again at once, other
// numbers' counts are kept unless every number is unlocked, and a fresh database is left alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, SEEDED, testServer } from './testing.ts';
import { unlockSignin } from './unlock-signin.ts';

const LOGIN = '/mobileapp/member/login.html';
const LOCKED = '密码错误次数过多，请15分钟后再试';
const PASSWORD = 'demo123';

let dir: string;
let app: FastifyInstance;
const login = async (mobile: string, password: string) => (await call(app, LOGIN, { body: { mobile, password } })).body.datas;
const lock = async (mobile: string) => {
  for (let i = 0; i < 5; i++) await login(mobile, 'wrong');
  expect(await login(mobile, PASSWORD)).toEqual({ error: LOCKED });
};

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cxb-unlock-'));
  app = await testServer({ dbFile: join(dir, 'dev.sqlite') });
});
afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The script's way in: its own connection to the service's database file. */
function unlockFromFile(mobile?: string): number {
  const db = new Database(join(dir, 'dev.sqlite'));
  try {
    return unlockSignin(db, mobile);
  } finally {
    db.close();
  }
}

// every sign-in hashes a password on purpose slowly: a few dozen of them take seconds on a busy machine
describe('unlocking the sign-in', { timeout: 30_000 }, () => {
  it('opens one locked number again and keeps counting the others', async () => {
    await lock(SEEDED.demo);
    for (let i = 0; i < 4; i++) await login(SEEDED.second, 'wrong');
    expect(unlockFromFile(SEEDED.demo)).toBe(1);
    expect((await login(SEEDED.demo, PASSWORD)).t).toEqual(expect.any(String));
    // the second number's four wrong passwords still count: one more locks it
    expect(await login(SEEDED.second, 'wrong')).toEqual({ error: LOCKED });
  });

  it('opens every number when none is named', async () => {
    await lock(SEEDED.demo);
    await lock(SEEDED.second);
    expect(unlockFromFile()).toBe(2);
    for (const mobile of [SEEDED.demo, SEEDED.second]) expect((await login(mobile, PASSWORD)).t).toEqual(expect.any(String));
  });

  it.each([
    ['a number that was never locked', '13800000009'],
    ['a hostile number', "1' OR '1'='1"],
  ])('changes nothing for %s', async (_name, mobile) => {
    await lock(SEEDED.demo);
    expect(unlockFromFile(mobile)).toBe(0);
    expect(await login(SEEDED.demo, PASSWORD)).toEqual({ error: LOCKED });
  });

  it('finds nothing to unlock in a database without sign-in records', () => {
    const db = new Database(':memory:');
    expect(unlockSignin(db)).toBe(0);
    db.close();
  });
});
