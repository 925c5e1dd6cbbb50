// Development aid: lifts the sign-in lock (five wrong passwords lock a number for 15 minutes) by
// forgetting the wrong passwords counted for one number, or for every number.
// Run: npm run unlock-signin -- 13800000001     (no number: every number; DB_FILE as for the service)
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';

type Db = InstanceType<typeof Database>;

/** Forgets the counted wrong passwords; the number of mobile numbers that had any. */
export function unlockSignin(db: Db, mobile?: string): number {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'login_attempts'").get();
  if (!table) return 0;
  const done = mobile === undefined ? db.prepare('DELETE FROM login_attempts').run() : db.prepare('DELETE FROM login_attempts WHERE mobile = ?').run(mobile);
  return done.changes;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const file = process.env.DB_FILE ?? 'data/dev.sqlite';
  const mobile = process.argv[2];
  if (!existsSync(file)) {
    console.error(`No database at ${file}: nothing is locked.`);
  } else {
    const db = new Database(file);
    const n = unlockSignin(db, mobile);
    db.close();
    console.info(`${mobile ?? 'Every number'}: ${n ? 'wrong passwords forgotten, sign-in open again' : 'was not locked'}.`);
  }
}
