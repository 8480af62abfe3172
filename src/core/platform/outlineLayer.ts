// The offline base of every map: the shipped state and territory outlines drawn on canvas tiles
// under the tile layer, so markers keep their context where the tile server cannot be reached.
// Each tile is drawn in a task of its own, and each outline is projected and simplified once per
// zoom level, so no single piece of work holds the page for long.
import type L from 'leaflet';
import { decodeOutlines, type Outlines, type Path } from './outlines';

const TILE_PX = 256;
// Outline detail below this many CSS pixels is dropped when drawing.
const SIMPLIFY_PX = 0.6;

/** Colours of the base, read from CSS custom properties so a dark palette can set its own. */
export interface OutlinePalette {
  sea: string;
  land: string;
  border: string;
  coast: string;
}

const FALLBACK: OutlinePalette = { sea: '#dce8ee', land: '#f3efe4', border: '#b8b2a2', coast: '#8a9a8f' };

function paletteOf(element: HTMLElement): OutlinePalette {
  const style = getComputedStyle(element);
  const read = (name: keyof OutlinePalette) =>
    style.getPropertyValue(`--wld-outline-${name}`).trim() || FALLBACK[name];
  return { sea: read('sea'), land: read('land'), border: read('border'), coast: read('coast') };
}

/** Web Mercator at zoom 0 (the map's own projection): the world is 256 x 256 pixels. */
function project(lng: number, lat: number): [number, number] {
  const clamped = Math.max(-85.0511287798, Math.min(85.0511287798, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return [(TILE_PX * (lng + 180)) / 360, TILE_PX * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI))];
}

interface Projected {
  /** Zoom-0 pixel box of the path. */
  box: [x0: number, y0: number, x1: number, y1: number];
  points: L.Point[];
  /** The path simplified for a zoom level, made when a tile at that level first needs it. */
  byZoom: Map<number, L.Point[]>;
}

function projectPath(Leaflet: typeof L, path: Path): Projected {
  const [x0, y1] = project(path.west, path.south);
  const [x1, y0] = project(path.east, path.north);
  return {
    box: [x0, y0, x1, y1],
    points: path.points.map(([lng, lat]) => Leaflet.point(project(lng, lat))),
    byZoom: new Map(),
  };
}

// The atlas is constant: decoded and projected once per page, ahead of the first map when the
// page had idle time, else by the first tile drawn.
let decoded: Outlines | undefined;
let projected: { land: Projected[][]; borders: Projected[]; coasts: Projected[] } | undefined;

/** The two steps that ready the outlines, to run apart; each does nothing once done. */
export function outlineSteps(Leaflet: typeof L): Array<() => void> {
  const decode = () => {
    decoded ??= decodeOutlines();
  };
  const projectAll = () => {
    decode();
    const { land, borders, coasts } = decoded as Outlines;
    projected ??= {
      land: land.map((rings) => rings.map((ring) => projectPath(Leaflet, ring))),
      borders: borders.map((line) => projectPath(Leaflet, line)),
      coasts: coasts.map((line) => projectPath(Leaflet, line)),
    };
  };
  return [decode, projectAll];
}

function outlines(Leaflet: typeof L) {
  if (!projected) for (const step of outlineSteps(Leaflet)) step();
  return projected as NonNullable<typeof projected>;
}

function atZoom(Leaflet: typeof L, path: Projected, zoom: number): L.Point[] {
  let points = path.byZoom.get(zoom);
  if (!points) {
    points = Leaflet.LineUtil.simplify(path.points, SIMPLIFY_PX / 2 ** zoom);
    path.byZoom.set(zoom, points);
  }
  return points;
}

/** Draws one tile; `coords` are the tile's (wrapped) coordinates. */
function drawTile(
  Leaflet: typeof L,
  ctx: CanvasRenderingContext2D,
  coords: L.Coords,
  colors: OutlinePalette,
) {
  const scale = 2 ** coords.z;
  const span = TILE_PX / scale;
  // A line's width reaches past its path's box: a small margin keeps edges at tile seams.
  const margin = 2 / scale;
  const tx0 = coords.x * span - margin;
  const ty0 = coords.y * span - margin;
  const tx1 = tx0 + span + 2 * margin;
  const ty1 = ty0 + span + 2 * margin;
  const hits = (p: Projected) => p.box[0] <= tx1 && p.box[2] >= tx0 && p.box[1] <= ty1 && p.box[3] >= ty0;
  const ox = coords.x * TILE_PX;
  const oy = coords.y * TILE_PX;
  const trace = (path: Projected, close: boolean) => {
    const points = atZoom(Leaflet, path, coords.z);
    for (let i = 0; i < points.length; i++) {
      const x = points[i].x * scale - ox;
      const y = points[i].y * scale - oy;
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    if (close) ctx.closePath();
  };
  const { land, borders, coasts } = outlines(Leaflet);
  ctx.fillStyle = colors.sea;
  ctx.fillRect(0, 0, TILE_PX, TILE_PX);
  ctx.beginPath();
  for (const rings of land) if (hits(rings[0])) for (const ring of rings) trace(ring, true);
  ctx.fillStyle = colors.land;
  ctx.fill('evenodd');
  ctx.lineJoin = 'round';
  const stroke = (lines: Projected[], color: string, width: number) => {
    ctx.beginPath();
    for (const line of lines) if (hits(line)) trace(line, false);
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.stroke();
  };
  stroke(borders, colors.border, coords.z < 5 ? 0.6 : 1);
  stroke(coasts, colors.coast, coords.z < 5 ? 0.8 : 1.2);
}

export interface OutlineLayerOptions {
  maxZoom: number;
}

/** The base layer; it sits under the tile layer, which covers it wherever tiles load. */
export function createOutlineLayer(Leaflet: typeof L, options: OutlineLayerOptions): L.GridLayer {
  // Read once per layer, and again (with every tile redrawn) when the system's colour scheme flips.
  let colors: OutlinePalette | undefined;
  const scheme = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
  const Layer = Leaflet.GridLayer.extend({
    onAdd(this: L.GridLayer & { _recolor?: () => void }, map: L.Map) {
      this._recolor = () => {
        colors = undefined;
        this.redraw();
      };
      scheme?.addEventListener('change', this._recolor);
      return Leaflet.GridLayer.prototype.onAdd.call(this, map);
    },
    onRemove(this: L.GridLayer & { _recolor?: () => void }, map: L.Map) {
      if (this._recolor) scheme?.removeEventListener('change', this._recolor);
      return Leaflet.GridLayer.prototype.onRemove.call(this, map);
    },
    createTile(this: L.GridLayer, coords: L.Coords, done: L.DoneCallback) {
      const canvas = document.createElement('canvas');
      const ratio = Math.min(2, window.devicePixelRatio || 1);
      canvas.width = TILE_PX * ratio;
      canvas.height = TILE_PX * ratio;
      canvas.setAttribute('aria-hidden', 'true');
      // Each tile in a task of its own: a first view's dozen tiles never block the page together.
      setTimeout(() => {
        const ctx = canvas.getContext('2d');
        if (ctx) {
          ctx.scale(ratio, ratio);
          const container = (this as unknown as { _map?: L.Map })._map?.getContainer();
          colors ??= container ? paletteOf(container) : FALLBACK;
          drawTile(Leaflet, ctx, coords, colors);
        }
        done(undefined, canvas);
      }, 0);
      return canvas;
    },
  });
  // The map names the outlines in its attribution while they are what shows.
  const Made = Layer as unknown as new (o: L.GridLayerOptions) => L.GridLayer;
  return new Made({
    className: 'wld-outline-layer',
    maxZoom: options.maxZoom,
    // Under the tile layer (whose index is 1).
    zIndex: 0,
    updateWhenZooming: false,
  });
}
