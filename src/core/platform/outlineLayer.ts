// The offline base of every map: the shipped state and territory outlines drawn on canvas tiles
// under the tile layer, so markers keep their context where the tile server cannot be reached.
// The atlas is decoded, projected and simplified per zoom level in a worker; each tile is then
// drawn in a task of its own, so no single piece of work holds the page for long.
import type L from 'leaflet';
import type { OutlineReply } from './outlineWorker';
import {
  TILE_PX,
  projectOutlines,
  shapesAt,
  type OutlineShapes,
  type ProjectedOutlines,
  type ShapeSet,
} from './outlineShapes';

export const OUTLINES_ATTRIBUTION = 'State and territory outlines: U.S. Census Bureau';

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

let projectedHere: ProjectedOutlines | undefined;

/** The same work in this thread, where the page cannot start a worker or the worker failed. */
async function shapesHere(zoom: number): Promise<OutlineShapes> {
  // The atlas comes with the worker, or with this fallback: never with the map code itself.
  const { decodeOutlines } = await import('./outlines');
  projectedHere ??= projectOutlines(decodeOutlines());
  return shapesAt(projectedHere, zoom);
}

// One worker per page, started with the first map (or ahead of it, in idle time); the shapes of
// each zoom level are asked for once and kept, as the atlas never changes.
let worker: Worker | undefined;
let workerFailed = false;
const byZoom = new Map<number, Promise<OutlineShapes>>();
const waiting = new Map<number, { resolve(shapes: OutlineShapes): void; reject(error: Error): void }>();

function startWorker(): Worker | undefined {
  if (worker || workerFailed) return worker;
  if (typeof Worker !== 'function') {
    workerFailed = true;
    return undefined;
  }
  try {
    worker = new Worker(new URL('./outlineWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerFailed = true;
    return undefined;
  }
  worker.onmessage = ({ data }: MessageEvent<OutlineReply>) => {
    const pending = waiting.get(data.zoom);
    waiting.delete(data.zoom);
    if (!pending) return;
    if ('shapes' in data) pending.resolve(data.shapes);
    else pending.reject(new Error(data.error));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    // What the worker could not answer is drawn from this thread instead.
    workerFailed = true;
    worker?.terminate();
    worker = undefined;
    for (const [zoom, pending] of waiting) shapesHere(zoom).then(pending.resolve, pending.reject);
    waiting.clear();
  };
  return worker;
}

/** Starts reading the outlines ahead of the first map. */
export function prepareOutlines(): void {
  startWorker();
}

/** The outlines for tiles of `zoom`, from the worker, or from this thread where it cannot help. */
export function shapesFor(zoom: number): Promise<OutlineShapes> {
  let shapes = byZoom.get(zoom);
  if (!shapes) {
    const ready = startWorker();
    shapes = ready
      ? new Promise<OutlineShapes>((resolve, reject) => {
          waiting.set(zoom, { resolve, reject });
          ready.postMessage({ zoom });
        })
      : shapesHere(zoom);
    // A failed read is asked for again by the next tile.
    shapes.catch(() => byZoom.delete(zoom));
    byZoom.set(zoom, shapes);
  }
  return shapes;
}

/** Draws one tile; `coords` are the tile's (wrapped) coordinates. */
function drawTile(
  ctx: CanvasRenderingContext2D,
  coords: L.Coords,
  shapes: OutlineShapes,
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
  const ox = coords.x * TILE_PX;
  const oy = coords.y * TILE_PX;
  const trace = ({ coords: xy, starts, boxes }: ShapeSet, close: boolean) => {
    for (let i = 0; i + 1 < starts.length; i++) {
      const b = i * 4;
      if (boxes[b] > tx1 || boxes[b + 2] < tx0 || boxes[b + 1] > ty1 || boxes[b + 3] < ty0) continue;
      for (let p = starts[i]; p < starts[i + 1]; p++) {
        const x = xy[p * 2] * scale - ox;
        const y = xy[p * 2 + 1] * scale - oy;
        if (p === starts[i]) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      if (close) ctx.closePath();
    }
  };
  ctx.fillStyle = colors.sea;
  ctx.fillRect(0, 0, TILE_PX, TILE_PX);
  ctx.beginPath();
  trace(shapes.land, true);
  ctx.fillStyle = colors.land;
  ctx.fill('evenodd');
  ctx.lineJoin = 'round';
  const stroke = (lines: ShapeSet, color: string, width: number) => {
    ctx.beginPath();
    trace(lines, false);
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.stroke();
  };
  stroke(shapes.borders, colors.border, coords.z < 5 ? 0.6 : 1);
  stroke(shapes.coasts, colors.coast, coords.z < 5 ? 0.8 : 1.2);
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
      const draw = (shapes: OutlineShapes) =>
        setTimeout(() => {
          const ctx = canvas.getContext('2d');
          if (ctx) {
            ctx.scale(ratio, ratio);
            const container = (this as unknown as { _map?: L.Map })._map?.getContainer();
            colors ??= container ? paletteOf(container) : FALLBACK;
            drawTile(ctx, coords, shapes, colors);
          }
          done(undefined, canvas);
        }, 0);
      shapesFor(coords.z).then(draw, (error: Error) => done(error, canvas));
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
