// Wrong passwords per mobile number: five within 15 minutes lock the number for 15 minutes.
import type { DB } from '../db.ts';
import { statement } from '../statements.ts';

/**
 * The fifth counted failure is the one that locks: countWrongPassword compares with >=, so four
 * failures leave the number open.
 */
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
 * The lock ends at locked_until itself: a lock set at second 1000 holds through 1899 and is open
 * at 1900. A number with no row is not locked.
 */
export function isLocked(db: DB, mobile: string, now: number): boolean {
  const row = attemptsOf(db, mobile);
  return !!row && row.locked_until > now;
}

/** Counts a wrong password; true when this one locked the number. */
export function countWrongPassword(db: DB, mobile: string, now: number): boolean {
  // The read and the write share one transaction, so the count that is stored follows from the
  // count that was read.
  return db.transaction((): boolean => {
    const row = attemptsOf(db, mobile);
    // The window is counted from the first failure and does not slide with later ones. At exactly
    // 900 seconds the count starts again at 1.
    const fresh = !row || now - row.first_failure_at >= WRONG_PASSWORD_WINDOW;
    const failures = fresh ? 1 : row.failures + 1;
    const first = fresh ? now : row.first_failure_at;
    const lock = failures >= MAX_WRONG_PASSWORDS;
    // On a lock the count goes back to 0, so the next round needs five failures again; a failure
    // that does not lock keeps the earlier locked_until.
    statement(db, 
      `INSERT INTO login_attempts (mobile, failures, first_failure_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, first_failure_at = excluded.first_failure_at,
         locked_until = excluded.locked_until`,
    ).run(mobile, lock ? 0 : failures, lock ? now : first, lock ? now + LOCK_SECONDS : (row?.locked_until ?? 0));
    return lock;
  })();
}

export function clearWrongPasswords(db: DB, mobile: string): void {
  statement(db, 'DELETE FROM login_attempts WHERE mobile = ?').run(mobile);
}
