/*
 * Checks that usernameFromIdToken finds the `username` claim in a token's middle part, and returns
 * undefined instead of throwing when that part is absent, cannot be parsed or lacks the claim.
 */
import { describe, expect, it } from 'vitest';
import { idToken } from '../testing/accountKit';
import { usernameFromIdToken } from './tokenSet';

describe('usernameFromIdToken', () => {
  // Payloads whose base64url text holds "_" and "-", the two letters plain base64 spells otherwise.
  const withUnderscore = idToken({ username: 'ann', name: '??>' });
  const withDash = idToken({ username: 'bo.b-1', name: '~~~' });

  it('reads the user name from payloads with "-" and "_"', () => {
    // Without these characters in the fixtures, the reads below would pass even if the decoder
    // skipped its "-" and "_" replacements.
    expect(withUnderscore.split('.')[1]).toContain('_');
    expect(withDash.split('.')[1]).toContain('-');
    expect(usernameFromIdToken(withUnderscore)).toBe('ann');
    expect(usernameFromIdToken(withDash)).toBe('bo.b-1');
  });

  it('reads names beyond ASCII', () => {
    expect(usernameFromIdToken(idToken({ username: 'zoë' }))).toBe('zoë');
  });

  it.each([
    ['no token', undefined],
    ['a token without a payload', 'header'],
    ['a payload that is not JSON', 'aGVhZA.bm90IGpzb24.c2ln'],
    ['a payload without the claim', idToken({ sub: 'x' })],
  ])('gives no user name for %s', (_case, token) => {
    expect(usernameFromIdToken(token)).toBeUndefined();
  });
});
