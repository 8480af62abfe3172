/*
 * Checks the CSV reader and the shape-conforming step on small hand-written inputs. The CSV cases
 * pass a file name along with the text, and the reader puts it in front of its row errors. The
 * shape cases share one shape, but each passes a new tally, so counts from one case cannot reach
 * another.
 */
import { describe, expect, it } from 'vitest';
import { parseCsvRecords } from './csv.mjs';
import { conform, list, newTally, num, obj, partialObj, str } from './shapes.mjs';

describe('parseCsvRecords', () => {
  it('reads quoted commas, doubled quotes, line breaks inside quotes, CRLF and a final line without break', () => {
    // The last row, `3,,`, ends the text without a line break; its two commas still give three
    // fields, the last two empty.
    const text = 'id,name,note\r\n1,"Hull, Cove","say ""hi"""\r\n2,Two,"line one\nline two"\n3,,';
    expect(parseCsvRecords(text, 'x.csv')).toEqual([
      { id: '1', name: 'Hull, Cove', note: 'say "hi"' },
      { id: '2', name: 'Two', note: 'line one\nline two' },
      { id: '3', name: '', note: '' },
    ]);
  });

  it.each([
    ['a row with too few fields', 'a,b\r\n1\r\n', /x\.csv: row 2 has 1 fields, the header has 2/],
    ['an unterminated quote', 'a,b\r\n1,"open\r\n', /unterminated quoted field/],
  ])('rejects %s', (_case, text, message) => {
    expect(() => parseCsvRecords(text, 'x.csv')).toThrow(message);
  });
});

describe('conform', () => {
  const shape = obj({ id: str, hours: partialObj({ monday: str, sunday: str }), crops: list(obj({ aspectRatio: num, url: str })), tags: list(str) });

  it('writes members in shape order, fills what is missing, drops and counts extras', () => {
    const tally = newTally();
    // The null id is the one nullsToEmpty and the absent tags the one missingFilled; the absent
    // monday is neither filled nor counted, because hours is a partialObj.
    const out = conform(shape, { extra: 1, crops: [{ url: 'u', aspectRatio: 1.5 }], hours: { sunday: 'Closed' }, id: null }, tally, 'R');
    // Compared as text because toEqual ignores member order.
    expect(JSON.stringify(out)).toBe('{"id":"","hours":{"sunday":"Closed"},"crops":[{"aspectRatio":1.5,"url":"u"}],"tags":[]}');
    expect(tally).toMatchObject({ nullsToEmpty: 1, missingFilled: 1 });
    expect([...tally.extraDropped]).toEqual([['R.extra', 1]]);
  });

  it.each([
    ['an object where text belongs', { id: { a: 1 } }, /R\.id: expected text/],
    ['text where a list belongs', { tags: 'x' }, /R\.tags: expected a list/],
    ['a non-numeric aspect ratio', { crops: [{ aspectRatio: 'wide', url: '' }] }, /R\.crops\[0\]\.aspectRatio: expected a number/],
  ])('stops on %s', (_case, value, message) => {
    expect(() => conform(shape, value, newTally(), 'R')).toThrow(message);
  });
});
