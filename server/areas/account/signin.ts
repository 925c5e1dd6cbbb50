// Wrong passwords per mobile number: five within 15 minutes lock the number for 15 minutes.
import type { DB } from '../../db.ts';
import { statement } from '../../statements.ts';

export const MAX_WRONG_PASSWORDS = 5;
export const WRONG_PASSWORD_WINDOW = 15 * 60;
export const LOCK_SECONDS = 15 * 60;
export const LOCKED_TEXT = '密码错误次数过多，请15分钟后再试';

export const SIGNIN_SCHEMA = `
  CREATE TABLE IF NOT EXISTS login_attempts (
    mobile TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    first_failure_at INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
`;

interface Attempts {
  failures: number;
  first_failure_at: number;
  locked_until: number;
}

const attemptsOf = (db: DB, mobile: string): Attempts | undefined =>
  statement(db, 'SELECT failures, first_failure_at, locked_until FROM login_attempts WHERE mobile = ?').get(mobile) as Attempts | undefined;

/**
 * Counts one attempt before its password is checked; false when the number is locked, or when
 * its five attempts of the window are spent or under way. One transaction, and no await between
 * the count and the check that follows it, so parallel guesses get no more checks than serial ones.
 * Rows of windows that have passed go first: a made-up number leaves nothing behind for long.
 */
function countAttempt(db: DB, mobile: string, now: number): boolean {
  return db.transaction((): boolean => {
    statement(db, 'DELETE FROM login_attempts WHERE locked_until <= ? AND first_failure_at <= ?').run(now, now - WRONG_PASSWORD_WINDOW);
    const row = attemptsOf(db, mobile);
    if (row && row.locked_until > now) return false;
    const fresh = !row || row.locked_until !== 0 || now - row.first_failure_at >= WRONG_PASSWORD_WINDOW;
    const failures = fresh ? 0 : row.failures;
    if (failures >= MAX_WRONG_PASSWORDS) return false;
    statement(
      db,
      `INSERT INTO login_attempts (mobile, failures, first_failure_at, locked_until) VALUES (?, ?, ?, 0)
       ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, first_failure_at = excluded.first_failure_at, locked_until = 0`,
    ).run(mobile, failures + 1, fresh ? now : row.first_failure_at);
    return true;
  })();
}

/** After a wrong password: locks the number when its counted attempts are spent; true when locked. */
function lockWhenSpent(db: DB, mobile: string, now: number): boolean {
  return db.transaction((): boolean => {
    const row = attemptsOf(db, mobile);
    // cleared meanwhile by a right password or an unlock
    if (!row) return false;
    if (row.locked_until > now) return true;
    if (row.failures < MAX_WRONG_PASSWORDS) return false;
    statement(db, 'UPDATE login_attempts SET first_failure_at = ?, locked_until = ? WHERE mobile = ?').run(now, now + LOCK_SECONDS, mobile);
    return true;
  })();
}

export function clearWrongPasswords(db: DB, mobile: string): void {
  statement(db, 'DELETE FROM login_attempts WHERE mobile = ?').run(mobile);
}

export type PasswordCheck = 'right' | 'wrong' | 'locked';

/**
 * A password check of a number under the lock: counted first, then `check` (the scrypt work) runs
 * only for a counted attempt. A right password takes its count back (a sign-in then clears the
 * rest); the wrong one that spends the last attempt locks the number and answers 'locked', as
 * does every attempt while it is locked.
 */
export async function checkUnderLock(db: DB, mobile: string, now: number, check: () => Promise<boolean>): Promise<PasswordCheck> {
  if (!countAttempt(db, mobile, now)) return 'locked';
  if (await check()) {
    statement(db, 'UPDATE login_attempts SET failures = failures - 1 WHERE mobile = ? AND failures > 0').run(mobile);
    return 'right';
  }
  return lockWhenSpent(db, mobile, now) ? 'locked' : 'wrong';
}
