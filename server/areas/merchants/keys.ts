// The merchants' Alipay keys: the application private key sealed at rest, the pasted keys
// recognised, and what the phone may see of them.
import { createCipheriv, createDecipheriv, createHash, createPrivateKey, createPublicKey, randomBytes, type KeyObject } from 'node:crypto';

// The application private key at rest: AES-256-GCM under a key derived from the setting.
const sealKey = (secret: string): Buffer => createHash('sha256').update(`merchant-key:${secret}`).digest();

export function sealPrivateKey(plain: string, secret: string): string {
  if (plain === '') return '';
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(secret), iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return `v1:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')}`;
}

/** The stored private key in clear, for comparisons only; '' when none or when the secret changed. */
export function openPrivateKey(sealed: string, secret: string): string {
  if (!sealed.startsWith('v1:')) return '';
  try {
    const raw = Buffer.from(sealed.slice(3), 'base64');
    const decipher = createDecipheriv('aes-256-gcm', sealKey(secret), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return '';
  }
}

/** Base64 body of a key as pasted, PEM armour, line breaks and blanks left out. */
const keyBody = (key: string): string => key.replace(/-----(BEGIN|END)[A-Z ]*-----/g, '').replace(/\s+/g, '');

/** The DER bytes of a pasted key, or null when what is left of it is no base64. */
function keyDer(key: string): Buffer | null {
  const b = keyBody(key);
  if (b.length === 0 || b.length > 8192 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b)) return null;
  return Buffer.from(b, 'base64');
}

const parses = (make: () => KeyObject): KeyObject | null => {
  try {
    return make();
  } catch {
    return null;
  }
};

const asPrivate = (der: Buffer): KeyObject | null =>
  parses(() => createPrivateKey({ key: der, format: 'der', type: 'pkcs8' })) ?? parses(() => createPrivateKey({ key: der, format: 'der', type: 'pkcs1' }));

/** An RSA private key in PKCS#8 or PKCS#1, armoured or bare. */
export function isRsaPrivateKey(key: string): boolean {
  const der = keyDer(key);
  return der !== null && asPrivate(der)?.asymmetricKeyType === 'rsa';
}

/** A public key in SPKI or PKCS#1, armoured or bare; never a private key, from which node would derive one. */
export function isPublicKey(key: string): boolean {
  const der = keyDer(key);
  if (der === null || asPrivate(der) !== null) return false;
  return (parses(() => createPublicKey({ key: der, format: 'der', type: 'spki' })) ?? parses(() => createPublicKey({ key: der, format: 'der', type: 'pkcs1' }))) !== null;
}

/** What the phone may see of a private key: enough to recognise it, never enough to use it. */
export function maskKey(plain: string): string {
  if (plain === '') return '';
  const b = keyBody(plain);
  return b.length < 16 ? '******' : `${b.slice(0, 6)}******…****${b.slice(-4)}`;
}
