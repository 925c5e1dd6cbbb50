// Passwords (scrypt) and sign-in tokens (random 256 bit, stored as SHA-256 hashes, expiring).
import { hash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { DB } from './db.ts';
import { statement } from './statements.ts';

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 };

// scrypt runs on the thread pool: a sign-in must not hold up every other request for its 40 ms.
const scryptAsync = (password: string, salt: Buffer, length: number): Promise<Buffer> =>
  new Promise((resolve, reject) => scrypt(password, salt, length, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))));

const encode = (salt: Buffer, key: Buffer): string => `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, 32));
}

/** The same hash, computed in line: only for seeding, before the service answers anyone. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, 32, SCRYPT));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

// one call, no hash object: every signed-in request hashes its token
export const tokenHash = (token: string): string => hash('sha256', token, 'hex');

export function issueToken(db: DB, memberId: number, ttlSeconds: number, now = Math.floor(Date.now() / 1000)): string {
  const token = randomBytes(32).toString('base64url');
  statement(db, 'INSERT INTO tokens (hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    memberId,
    now,
    now + ttlSeconds,
  );
  return token;
}

export function revokeToken(db: DB, token: string): void {
  statement(db, 'DELETE FROM tokens WHERE hash = ?').run(tokenHash(token));
}

/** Revokes every token of a member, or every one but `keep`. */
export function revokeAllTokens(db: DB, memberId: number, keep?: string): void {
  if (keep) statement(db, 'DELETE FROM tokens WHERE member_id = ? AND hash <> ?').run(memberId, tokenHash(keep));
  else statement(db, 'DELETE FROM tokens WHERE member_id = ?').run(memberId);
}
