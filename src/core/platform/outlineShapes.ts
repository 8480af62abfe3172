// The outlines as the canvas tiles draw them: projected to the map's pixels at zoom 0 and
// simplified for one zoom level, packed in typed arrays so they cross from a worker without a copy.
import simplify from 'simplify-js';
import type { Outlines, Path } from './outlines';

export const TILE_PX = 256;
// Outline detail below this many CSS pixels is dropped when drawing.
const SIMPLIFY_PX = 0.6;

/** Paths packed one after another. */
export interface ShapeSet {
  /** x, y pairs of every path in zoom-0 pixels. */
  coords: Float64Array;
  /** Where each path starts, in points; a last entry closes the last path. */
  starts: Uint32Array;
  /** Each path's zoom-0 pixel box: x0, y0, x1, y1. */
  boxes: Float64Array;
}

/** Land (every ring of every polygon; drawn even-odd, so holes stay open), borders and coasts. */
export interface OutlineShapes {
  land: ShapeSet;
  borders: ShapeSet;
  coasts: ShapeSet;
}

type Pt = { x: number; y: number };

export interface ProjectedOutlines {
  land: Pt[][];
  borders: Pt[][];
  coasts: Pt[][];
}

/** Web Mercator at zoom 0 (the map's own projection): the world is 256 x 256 pixels. */
export function project(lng: number, lat: number): Pt {
  const clamped = Math.max(-85.0511287798, Math.min(85.0511287798, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return {
    x: (TILE_PX * (lng + 180)) / 360,
    y: TILE_PX * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

const projectPath = (path: Path) => path.points.map(([lng, lat]) => project(lng, lat));

export function projectOutlines({ land, borders, coasts }: Outlines): ProjectedOutlines {
  return {
    land: land.flatMap((rings) => rings.map(projectPath)),
    borders: borders.map(projectPath),
    coasts: coasts.map(projectPath),
  };
}

function pack(paths: Pt[][]): ShapeSet {
  const total = paths.reduce((n, p) => n + p.length, 0);
  const coords = new Float64Array(total * 2);
  const starts = new Uint32Array(paths.length + 1);
  const boxes = new Float64Array(paths.length * 4);
  let at = 0;
  paths.forEach((points, i) => {
    starts[i] = at;
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const { x, y } of points) {
      coords[at * 2] = x;
      coords[at * 2 + 1] = y;
      at++;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
    boxes.set([x0, y0, x1, y1], i * 4);
  });
  starts[paths.length] = at;
  return { coords, starts, boxes };
}

/** The outlines for tiles of `zoom`: detail under SIMPLIFY_PX screen pixels dropped. */
export function shapesAt(projected: ProjectedOutlines, zoom: number): OutlineShapes {
  const tolerance = SIMPLIFY_PX / 2 ** zoom;
  const at = (paths: Pt[][]) => pack(paths.map((points) => simplify(points, tolerance)));
  return { land: at(projected.land), borders: at(projected.borders), coasts: at(projected.coasts) };
}

/** The buffers of `shapes`, to hand over to the other side of a worker. */
export function buffersOf(shapes: OutlineShapes): ArrayBuffer[] {
  return Object.values(shapes).flatMap((set: ShapeSet) =>
    [set.coords, set.starts, set.boxes].map((a) => a.buffer as ArrayBuffer),
  );
}
