/*
 * Checks the two pure helpers behind the filter sheet and the state chips: which fields a change
 * carries, and which entry a removal takes out.
 */
import { describe, expect, it } from 'vitest';
import { filterSortChange, withoutFirst } from './filterSortChange';

describe('applying the filter sheet', () => {
  const current = { stateFilters: ['VA', 'MD'], sortType: 'name-up' };
  // The expected object names only the fields that differ from current; null stands for no change
  // at all.
  it.each([
    ['same states, same order, same sort', ['VA', 'MD'], 'name-up', null],
    ['same states in another order', ['MD', 'VA'], 'name-up', { states: ['MD', 'VA'] }],
    ['another sort only', ['VA', 'MD'], 'state-down', { sort: 'state-down' }],
    ['reset', [], '', { states: [], sort: '' }],
  ])('%s', (_name, states, sort, expected) => {
    expect(filterSortChange(current, states, sort)).toEqual(expected);
  });

  it('reset with nothing active changes nothing', () => {
    expect(filterSortChange({ stateFilters: [], sortType: '' }, [], '')).toBeNull();
  });

  // A repeated code loses its first entry only, and an absent code leaves the list equal.
  it.each([
    [['VA', 'MD', 'VA'], 'VA', ['MD', 'VA']],
    [['VA'], 'VA', []],
    [['VA'], 'TX', ['VA']],
  ])('removing a chip from %j (%s) leaves %j', (codes, code, expected) => {
    expect(withoutFirst(codes, code)).toEqual(expected);
  });
});
