// The shipped outlines of the states and territories: the same public-domain atlas the thumbnails
// and park maps are drawn from at build time, read here as plain rings of [longitude, latitude].
// It comes with the map code only, never with the first screen.
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import atlas from 'us-atlas/states-10m.json';

export type Point = [lng: number, lat: number];

/** A closed ring or an open line, with its longitude/latitude box for quick culling. */
export interface Path {
  points: Point[];
  west: number;
  south: number;
  east: number;
  north: number;
}

export interface Outlines {
  /** Land, one entry per polygon: its outer ring, then its holes. */
  land: Path[][];
  /** Borders between two states. */
  borders: Path[];
  /** Coastlines and the national borders: edges that belong to one state only. */
  coasts: Path[];
}

function toPath(points: Point[]): Path {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const [lng, lat] of points) {
    if (lng < west) west = lng;
    if (lng > east) east = lng;
    if (lat < south) south = lat;
    if (lat > north) north = lat;
  }
  return { points, west, south, east, north };
}

/** Decodes an atlas whose object "states" holds the outlines (a few milliseconds); the caller keeps the result. */
export function decodeOutlines(topology: Topology = atlas as unknown as Topology): Outlines {
  const states = topology.objects.states as GeometryCollection;
  const land: Path[][] = [];
  for (const f of feature(topology, states).features) {
    const g = f.geometry;
    const polygons = g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : [];
    for (const rings of polygons) land.push(rings.map((ring) => toPath(ring as Point[])));
  }
  const lines = (filter: (a: unknown, b: unknown) => boolean) =>
    mesh(topology, states, filter).coordinates.map((line) => toPath(line as Point[]));
  return { land, borders: lines((a, b) => a !== b), coasts: lines((a, b) => a === b) };
}
