// Passwords (scrypt) and sign-in tokens (random 256 bit, stored as SHA-256 hashes, expiring).
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DB } from './db.ts';

const SCRYPT = { N: 16384, r: 8, p: 1 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32, SCRYPT);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, SCRYPT);
  return timingSafeEqual(actual, expected);
}

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export function issueToken(db: DB, memberId: number, ttlSeconds: number, now = Math.floor(Date.now() / 1000)): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    memberId,
    now,
    now + ttlSeconds,
  );
  return token;
}

/** The member a token signs in, or null for a missing, unknown, revoked or expired token. */
export function memberOfToken(db: DB, token: string | undefined, now = Math.floor(Date.now() / 1000)): number | null {
  if (!token) return null;
  const row = db.prepare('SELECT member_id FROM tokens WHERE hash = ? AND expires_at > ?').get(tokenHash(token), now) as
    | { member_id: number }
    | undefined;
  return row?.member_id ?? null;
}

export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(tokenHash(token));
}

/** Revokes every token of a member, or every one but `keep`. */
export function revokeAllTokens(db: DB, memberId: number, keep?: string): void {
  if (keep) db.prepare('DELETE FROM tokens WHERE member_id = ? AND hash <> ?').run(memberId, tokenHash(keep));
  else db.prepare('DELETE FROM tokens WHERE member_id = ?').run(memberId);
}
