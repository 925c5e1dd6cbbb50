// SMS verification codes. Nothing is sent: the code is the setting SMS_DEV_CODE, stored only as a
// salted hash, per number and purpose.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DB, SchemaStep } from '../../db.ts';
import { statement } from '../../statements.ts';

export type SmsPurpose = 'repass' | 'changewithdrawphoen' | 'verifyloginphone' | 'changeloginphone';

export const SMS_VALID_SECONDS = 600;
export const SMS_COOLDOWN_SECONDS = 60;
export const SMS_MAX_TRIES = 5;

export const SMS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS sms_codes (
    mobile TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (mobile, purpose)
  );
`;

export const QUOTA_TEXT = '发送过于频繁，请稍后再试';
const HOUR = 3600;

/** Each code sent, by the client address that asked for it: the hourly quotas count these. */
export const SMS_SENDS_STEP: SchemaStep = {
  version: 2,
  what: 'SMS codes sent, by client address, for the hourly quotas',
  run: `
    CREATE TABLE sms_sends (
      sent_at INTEGER NOT NULL,
      client TEXT NOT NULL
    );
    CREATE INDEX sms_sends_client ON sms_sends(client, sent_at);
    CREATE INDEX sms_sends_time ON sms_sends(sent_at);
  `,
};

/** Who asks for a code, and how many codes an hour the service sends: to that client, and in all. */
export interface SmsQuota {
  client: string;
  perClientHour: number;
  perHour: number;
}

function hashCode(code: string, salt: Buffer): string {
  return createHmac('sha256', salt).update(code).digest('base64');
}

function sameCode(code: string, stored: string): boolean {
  const [salt, hash] = stored.split('$');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = Buffer.from(hashCode(code, Buffer.from(salt, 'base64')), 'base64');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * Records a new code for the number and purpose; a refusal text while the last send to the number
 * is under a minute old, or when the client's or the service's codes of the last hour are spent.
 * Kept in the database, so a restart lifts no quota.
 */
export function sendSmsCode(db: DB, mobile: string, purpose: SmsPurpose, code: string, now: number, quota: SmsQuota): string | null {
  return db.transaction((): string | null => {
    const last = statement(db, 'SELECT sent_at FROM sms_codes WHERE mobile = ? AND purpose = ?').get(mobile, purpose) as
      | { sent_at: number }
      | undefined;
    if (last && now - last.sent_at < SMS_COOLDOWN_SECONDS) return '验证码发送过于频繁，请稍后再试';
    statement(db, 'DELETE FROM sms_sends WHERE sent_at <= ?').run(now - HOUR);
    const byClient = statement(db, 'SELECT COUNT(*) AS n FROM sms_sends WHERE client = ?').get(quota.client) as { n: number };
    if (byClient.n >= quota.perClientHour) return QUOTA_TEXT;
    const all = statement(db, 'SELECT COUNT(*) AS n FROM sms_sends').get() as { n: number };
    if (all.n >= quota.perHour) return QUOTA_TEXT;
    const salt = randomBytes(16);
    statement(
      db,
      `INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at, wrong_tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)
       ON CONFLICT (mobile, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
    ).run(mobile, purpose, `${salt.toString('base64')}$${hashCode(code, salt)}`, now, now + SMS_VALID_SECONDS);
    statement(db, 'INSERT INTO sms_sends (sent_at, client) VALUES (?, ?)').run(now, quota.client);
    return null;
  })();
}

/**
 * Checks a typed code and, when right, spends it. Returns a refusal text or null. A wrong code
 * counts a try; after the last try the code is dead and a new one must be sent.
 */
export function useSmsCode(db: DB, mobile: string, purpose: SmsPurpose, code: string, now: number): string | null {
  if (code === '') return '请输入验证码';
  const row = statement(db, 'SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ?').get(mobile, purpose) as
    | { code_hash: string; expires_at: number; wrong_tries: number; used: number }
    | undefined;
  if (!row || row.used || row.expires_at <= now || row.wrong_tries >= SMS_MAX_TRIES) return '验证码已失效，请重新获取';
  if (!sameCode(code, row.code_hash)) {
    countWrongTry(db, mobile, purpose);
    return row.wrong_tries + 1 >= SMS_MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误';
  }
  statement(db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ?').run(mobile, purpose);
  return null;
}

/** A failed step that the code guards (such as a wrong password beside it) spends one of the code's tries. */
export function countWrongTry(db: DB, mobile: string, purpose: SmsPurpose): void {
  statement(db, 'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ? AND purpose = ?').run(mobile, purpose);
}
