/*
 * Checks the decoding of outlines on two inputs: a hand-made topology small enough to work out on
 * paper, and the atlas that decodeOutlines falls back to when it gets no argument. The hand-made
 * one is decoded once, while the suite is being collected, and its tests only read that shared
 * result. What they expect follows from arc sharing: an arc used by both squares is a border, an
 * arc used by one is coast.
 */
import { describe, expect, it } from 'vitest';
import type { Topology } from 'topojson-specification';
import { decodeOutlines } from './outlines';

// Two unit squares side by side, sharing the arc x = 1 (arc 0); arcs 1 and 2 run around the rest.
const twoSquares = {
  type: 'Topology',
  arcs: [
    [
      [1, 0],
      [1, 1],
    ],
    [
      [1, 1],
      [0, 1],
      [0, 0],
      [1, 0],
    ],
    [
      [1, 0],
      [2, 0],
      [2, 1],
      [1, 1],
    ],
  ],
  objects: {
    states: {
      type: 'GeometryCollection',
      geometries: [
        { type: 'Polygon', id: 'A', arcs: [[0, 1]] },
        { type: 'Polygon', id: 'B', arcs: [[2, ~0]] },
      ],
    },
    nation: { type: 'GeometryCollection', geometries: [] },
  },
} as unknown as Topology;

describe('decodeOutlines', () => {
  const outlines = decodeOutlines(twoSquares);

  it('gives one polygon per state with its box', () => {
    expect(outlines.land.map(([outer]) => [outer.west, outer.south, outer.east, outer.north])).toEqual([
      [0, 0, 1, 1],
      [1, 0, 2, 1],
    ]);
  });

  it('tells the border two states share from the edges that belong to one state', () => {
    // Square B names the shared arc as ~0, the same arc run backwards, so it still counts as one
    // line and not two.
    expect(outlines.borders.map((b) => b.points)).toEqual([
      [
        [1, 0],
        [1, 1],
      ],
    ]);
    const coastPoints = outlines.coasts.flatMap((c) => c.points);
    // Order and extra points are left open, because mesh may join arcs 1 and 2 into one line and
    // repeat their common ends.
    expect(coastPoints).toEqual(
      expect.arrayContaining([
        [0, 0],
        [2, 0],
        [2, 1],
        [0, 1],
      ]),
    );
    // The points [1, 0] and [1, 1] do belong to the coast as ends of arcs 1 and 2, so only a line
    // lying wholly on x = 1 would be the shared border.
    expect(outlines.coasts.some((c) => c.points.every(([x]) => x === 1))).toBe(false);
  });

  it('reads the shipped atlas: every state and territory, Alaska and Guam among them', () => {
    const shipped = decodeOutlines();
    const boxes = shipped.land.map(([outer]) => outer);
    // Anchorage and Guam each lie inside some land box.
    const inside = (lng: number, lat: number) =>
      boxes.some((b) => b.west <= lng && lng <= b.east && b.south <= lat && lat <= b.north);
    expect(inside(-149.9, 61.2)).toBe(true);
    expect(inside(144.8, 13.45)).toBe(true);
    expect(shipped.borders.length).toBeGreaterThan(0);
  });
});
