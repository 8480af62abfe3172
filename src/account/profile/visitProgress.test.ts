/*
 * Checks how visited codes and a catalogue become totals, state counts and mappable units, and how
 * those codes are read from a personal list. The table cases share one catalogue, so total stays
 * at its length.
 */
import { describe, expect, it } from 'vitest';
import { parkUnit as park } from '../testing/accountKit';
import { visitProgress, visitedCodesOf } from './visitProgress';

/**
 * "blsc" sits at 0, 0, which the last table case expects to be counted but not mapped.
 */
const parks = [
  park('yell', 'ID,MT,WY'),
  park('grte', 'WY'),
  park('yose', 'CA'),
  park('blsc', 'CO', 0, 0),
  park('acad', 'ME'),
];

describe('visitProgress', () => {
  // State counts may add up to more than visited: three units give 2 + 1 + 1 + 1 = 5, since "yell"
  // lies in three states.
  it.each([
    { name: 'nothing visited', codes: [], visited: 0, byState: [], positioned: [] },
    {
      name: 'a unit in three states counts in each; most visited state first, then by name',
      codes: ['yell', 'grte', 'yose'],
      visited: 3,
      byState: [
        ['WY', 'Wyoming', 2],
        ['CA', 'California', 1],
        ['ID', 'Idaho', 1],
        ['MT', 'Montana', 1],
      ],
      positioned: ['yell', 'grte', 'yose'],
    },
    {
      name: 'a code twice or unknown to the catalogue; a unit without a position is counted, not mapped',
      codes: ['acad', 'acad', 'zzzz', 'blsc'],
      visited: 2,
      byState: [
        ['CO', 'Colorado', 1],
        ['ME', 'Maine', 1],
      ],
      positioned: ['acad'],
    },
  ])('$name', ({ codes, visited, byState, positioned }) => {
    const progress = visitProgress(codes, parks);
    expect(progress.visited).toBe(visited);
    expect(progress.total).toBe(parks.length);
    expect(progress.byState.map((s) => [s.code, s.name, s.count])).toEqual(byState);
    expect(progress.positioned.map((p) => p.parkCode)).toEqual(positioned);
  });

  // Entries that are undefined or lack the "visited" tag are skipped.
  it('reads the visited codes of a personal list', () => {
    expect(
      visitedCodesOf({
        yell: { tags: ['visited', 'bucket'] },
        grte: { tags: ['favorites'] },
        yose: { tags: [] },
        acad: undefined,
        zion: { tags: ['visited'] },
      }),
    ).toEqual(['yell', 'zion']);
  });
});
