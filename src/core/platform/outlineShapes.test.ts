import { describe, expect, it } from 'vitest';
import type { Outlines, Path } from './outlines';
import { project, projectOutlines, shapesAt } from './outlineShapes';

const path = (points: [number, number][]): Path => ({ points, west: 0, south: 0, east: 0, north: 0 });

describe('project', () => {
  it.each([
    [0, 0, 128, 128],
    [-180, 0, 0, 128],
    [180, 0, 256, 128],
    // Beyond the projection's latitude limit, points sit on the world's edge.
    [0, 89, 128, 0],
    [0, -89, 128, 256],
  ])('(%d, %d) lies at zoom-0 pixel (%d, %d)', (lng, lat, x, y) => {
    const p = project(lng, lat);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 6);
  });
});

describe('shapesAt', () => {
  // A square with a hole (two rings of one polygon), and a border with a wiggle of about a
  // hundredth of a zoom-0 pixel in its middle.
  const outlines: Outlines = {
    land: [
      [
        path([
          [-90, -40],
          [0, -40],
          [0, 40],
          [-90, 40],
          [-90, -40],
        ]),
        path([
          [-60, -10],
          [-30, -10],
          [-30, 10],
          [-60, 10],
          [-60, -10],
        ]),
      ],
    ],
    borders: [
      path([
        [0, 0],
        [5, 0.01],
        [10, 0],
      ]),
    ],
    coasts: [],
  };
  const projected = projectOutlines(outlines);

  it('packs every ring of every polygon with its own box', () => {
    const { land } = shapesAt(projected, 0);
    expect(Array.from(land.starts)).toEqual([0, 5, 10]);
    const outer = project(-90, 40);
    const corner = project(0, -40);
    expect(Array.from(land.boxes.slice(0, 4))).toEqual([outer.x, outer.y, corner.x, corner.y]);
    expect(land.coords[10 * 2 - 2]).toBeCloseTo(project(-60, -10).x, 9);
  });

  it.each([
    // Far out the wiggle is under a screen pixel and dropped; close in it is kept.
    [0, 2],
    [12, 3],
  ])('at zoom %d a line keeps %d points', (zoom, kept) => {
    const { borders } = shapesAt(projected, zoom);
    expect(borders.starts[1] - borders.starts[0]).toBe(kept);
  });
});
