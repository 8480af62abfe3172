/*
 * Checks deepLinkTarget against a table of links and expected addresses.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkTarget } from './deepLinks';

describe('deepLinkTarget', () => {
  // A link without a query still yields the trailing "?"; 'login/extra' is read as "/login/extra",
  // which is no link path.
  it.each([
    ['wildora://login?code=abc', '/profile?code=abc'],
    ['wildora://profile?refresh=true&x=1', '/profile?refresh=true&x=1'],
    ['wildora://home', '/profile?'],
    ['https://wildora.app/login?code=abc', '/profile?code=abc'],
    ['wildora://photos?x=1', null],
    ['wildora://login/extra', null],
    ['not a url', null],
  ])('%s → %s', (link, expected) => {
    expect(deepLinkTarget(link)).toBe(expected);
  });
});
