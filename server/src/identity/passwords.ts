import fs from 'node:fs';
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export const PASSWORD_MIN_CHARS = 8;
/** Long enough for any passphrase or password manager; bounds the work one request can cause. */
export const PASSWORD_MAX_CHARS = 256;
const KEY_BYTES = 32;
const SALT_BYTES = 16;

function scrypt(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN;
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r };
  return new Promise((resolve, reject) => {
    scryptCb(password, salt, KEY_BYTES, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/**
 * The form a password is hashed and measured in. NFC, so that "é" typed as one code point or as
 * "e" plus a combining accent is the same password on every keyboard; nothing else is changed
 * (no trimming, no case folding, no truncation).
 */
export function normalisePassword(password: string): string {
  return password.normalize('NFC');
}

/** Length in Unicode code points (an emoji counts once), after normalisation. */
export function passwordLength(password: string): number {
  return [...normalisePassword(password)].length;
}

/** PHC-style text: $scrypt$ln=15,r=8,p=1$<salt>$<key>, both base64 without padding. */
export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await scrypt(normalisePassword(password), salt, logN, 8, 1);
  return `$scrypt$ln=${logN},r=8,p=1$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

const PHC = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

/** Compares in constant time; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const m = PHC.exec(stored);
  if (!m) return false;
  const [logN, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (logN < 10 || logN > 20 || r < 1 || p < 1) return false;
  const expected = Buffer.from(m[5], 'base64url');
  const key = await scrypt(normalisePassword(password), Buffer.from(m[4], 'base64url'), logN, r, p);
  return expected.length === key.length && timingSafeEqual(expected, key);
}

let common: Set<string> | undefined;

function commonPasswords(): Set<string> {
  if (!common) {
    const text = fs.readFileSync(new URL('./common-passwords.txt', import.meta.url), 'utf8');
    common = new Set(text.split('\n').filter((line) => line && !line.startsWith('#')));
  }
  return common;
}

/** Why a new password is refused, as the text the user sees; undefined when it is acceptable. */
export function passwordProblem(password: string, username: string): string | undefined {
  const n = passwordLength(password);
  if (n < PASSWORD_MIN_CHARS) return `Passwords need at least ${PASSWORD_MIN_CHARS} characters.`;
  if (n > PASSWORD_MAX_CHARS) return `Passwords can have at most ${PASSWORD_MAX_CHARS} characters.`;
  const folded = normalisePassword(password).toLowerCase();
  if (commonPasswords().has(folded)) return 'This password is too common. Choose another one.';
  if (username && folded === username.toLowerCase()) return 'The password cannot be your user name.';
  return undefined;
}
