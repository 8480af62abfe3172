/*
 * Checks which copy of the world longitudes are drawn on.
 */
import { describe, expect, it } from 'vitest';
import { displayLongitude } from './displayLongitude';

// First row: the span is 315.5 degrees as given but 147 with 144.8 moved to -215.2, so it moves.
describe('displayLongitude', () => {
  it.each([
    ['Pacific territories join the rest west of the date line', [-68.2, -155.5, -170.7, 144.8], [144.8, -68.2], [-215.2, -68.2]],
    ['a set within the western hemisphere stays', [-68.2, -155.5], [-68.2, -155.5], [-68.2, -155.5]],
    ['a set around Greenwich stays', [-10, 20], [20, -10], [20, -10]],
    ['no positions', [], [12], [12]],
  ])('%s', (_name, set, input, expected) => {
    const place = displayLongitude(set);
    expect(input.map(place).map((v) => Math.round(v * 10) / 10)).toEqual(expected);
  });
});
