import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

// Secrets of the identity service are stored as hashes only; these compare and make them.

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('base64url');

export const randomToken = (): string => randomBytes(32).toString('base64url');

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
