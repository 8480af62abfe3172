// State outlines, projections and the common map layers (land, graticule, scale bar).
import { createRequire } from 'node:module';
import { geoAzimuthalEqualArea, geoPath, geoGraticule, geoCentroid, geoDistance, geoBounds } from 'd3-geo';
import { feature } from 'topojson-client';
import { n } from './svg.mjs';

const require = createRequire(import.meta.url);
const atlas = require('us-atlas/states-10m.json');

// us-atlas keys states by FIPS code; the park data uses postal codes.
const FIPS = {
  '01': 'AL', '02': 'AK', '04': 'AZ', '05': 'AR', '06': 'CA', '08': 'CO', '09': 'CT', '10': 'DE', '11': 'DC',
  '12': 'FL', '13': 'GA', '15': 'HI', '16': 'ID', '17': 'IL', '18': 'IN', '19': 'IA', '20': 'KS', '21': 'KY',
  '22': 'LA', '23': 'ME', '24': 'MD', '25': 'MA', '26': 'MI', '27': 'MN', '28': 'MS', '29': 'MO', '30': 'MT',
  '31': 'NE', '32': 'NV', '33': 'NH', '34': 'NJ', '35': 'NM', '36': 'NY', '37': 'NC', '38': 'ND', '39': 'OH',
  '40': 'OK', '41': 'OR', '42': 'PA', '44': 'RI', '45': 'SC', '46': 'SD', '47': 'TN', '48': 'TX', '49': 'UT',
  '50': 'VT', '51': 'VA', '53': 'WA', '54': 'WV', '55': 'WI', '56': 'WY', '60': 'AS', '66': 'GU', '69': 'MP',
  '72': 'PR', '78': 'VI',
};

/** Postal code -> GeoJSON feature of the state or territory. */
export const states = new Map(
  feature(atlas, atlas.objects.states).features.map((f) => [FIPS[f.id], { ...f, properties: { ...f.properties, code: FIPS[f.id] } }]),
);
const allStates = [...states.values()];

export const EARTH_KM = 6371;

const box = (lng, lat, halfDeg) => {
  const dLng = halfDeg / Math.max(0.2, Math.cos((lat * Math.PI) / 180));
  return {
    type: 'MultiPoint',
    coordinates: [
      [lng - dLng, lat - halfDeg],
      [lng + dLng, lat - halfDeg],
      [lng - dLng, lat + halfDeg],
      [lng + dLng, lat + halfDeg],
    ],
  };
};

/**
 * Equal-area azimuthal projection centred on what is shown, so no region (Alaska across the
 * antimeridian, the Pacific territories) is torn apart. `fit` is a list of GeoJSON objects;
 * `around` ([lng, lat]) with `minHalfDeg` keeps at least that much ground around a point.
 */
export function makeProjection({ fit, around, minHalfDeg, extent }) {
  const objects = [...fit];
  if (around && minHalfDeg) objects.push(box(around[0], around[1], minHalfDeg));
  const collection = { type: 'GeometryCollection', geometries: objects.map((o) => (o.type === 'Feature' ? o.geometry : o)) };
  const [cx, cy] = geoCentroid(collection);
  const centre = Number.isFinite(cx) && Number.isFinite(cy) ? [cx, cy] : around;
  const projection = geoAzimuthalEqualArea().rotate([-centre[0], -centre[1]]).fitExtent(extent, collection);
  projection.clipExtent([
    [extent[0][0] - 2, extent[0][1] - 2],
    [extent[1][0] + 2, extent[1][1] + 2],
  ]);
  return projection;
}

/** States whose outline lies near the view: cheap pre-filter before drawing. */
function nearbyStates(projection, extent) {
  const [[x0, y0], [x1, y1]] = extent;
  const centre = projection.invert([(x0 + x1) / 2, (y0 + y1) / 2]);
  const corner = projection.invert([x0, y0]);
  const radius = geoDistance(centre, corner);
  return allStates.filter((f) => {
    const [[w, s], [e, nn]] = geoBounds(f);
    const c = [(w + (e < w ? e + 360 : e)) / 2, (s + nn) / 2];
    const r = geoDistance([w, s], [e < w ? e + 360 : e, nn]) / 2;
    return geoDistance(centre, c) <= radius + r + 0.05;
  });
}

/** SVG for the land: every state near the view, those in `highlight` stronger. */
export function landLayer(projection, extent, highlight, style) {
  const path = geoPath(projection);
  let out = '';
  const near = nearbyStates(projection, extent);
  for (const f of near) {
    if (highlight.has(f.properties.code)) continue;
    const d = path(f);
    if (d) out += `<path d="${d}" fill="${style.land}" stroke="${style.border}" stroke-width="${style.borderWidth}" stroke-linejoin="round"/>`;
  }
  for (const f of near) {
    if (!highlight.has(f.properties.code)) continue;
    const d = path(f);
    if (d) out += `<path d="${d}" fill="${style.highlight}" stroke="${style.highlightBorder}" stroke-width="${style.highlightWidth}" stroke-linejoin="round"/>`;
  }
  return { svg: out, drawn: near.map((f) => f.properties.code) };
}

/** Labels for the states shown, at their centroid when it falls inside the view. */
export function stateLabels(projection, extent, codes, style) {
  const [[x0, y0], [x1, y1]] = extent;
  let out = '';
  for (const code of codes) {
    const f = states.get(code);
    const p = projection(geoCentroid(f));
    if (!p || p[0] < x0 + 14 || p[0] > x1 - 14 || p[1] < y0 + 10 || p[1] > y1 - 6) continue;
    if (style.avoid && Math.hypot(p[0] - style.avoid[0], p[1] - style.avoid[1]) < style.avoid[2]) continue;
    out += `<text x="${n(p[0])}" y="${n(p[1])}" text-anchor="middle" font-family="DejaVu Sans" font-size="${style.size}" fill="${style.colour}" stroke="${style.halo}" stroke-width="3" paint-order="stroke">${code}</text>`;
  }
  return out;
}

const STEPS = [0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10, 20];

/** Longitude/latitude box of the view (longitudes may run past 180 to stay contiguous). */
function viewBounds(projection, extent) {
  const [[x0, y0], [x1, y1]] = extent;
  const pts = [];
  for (let i = 0; i <= 4; i++) {
    for (let j = 0; j <= 4; j++) {
      const p = projection.invert([x0 + ((x1 - x0) * i) / 4, y0 + ((y1 - y0) * j) / 4]);
      if (p && Number.isFinite(p[0]) && Number.isFinite(p[1])) pts.push(p);
    }
  }
  const centre = projection.invert([(x0 + x1) / 2, (y0 + y1) / 2]);
  // Unwrap longitudes around the centre so a view across the antimeridian is one range.
  const lngs = pts.map((p) => centre[0] + ((((p[0] - centre[0]) % 360) + 540) % 360) - 180);
  const lats = pts.map((p) => p[1]);
  return [Math.min(...lngs), Math.max(...lngs), Math.max(-89.9, Math.min(...lats)), Math.min(89.9, Math.max(...lats))];
}

/** Graticule over the view only, with a step giving a few lines across it. */
export function graticuleLayer(projection, extent, style) {
  const [w, e, s, nn] = viewBounds(projection, extent);
  const span = Math.max(e - w, nn - s, 1e-4);
  const step = STEPS.find((st) => span / st <= 7) ?? 20;
  const floor = (v) => Math.floor(v / step) * step;
  const ceil = (v) => Math.ceil(v / step) * step;
  const g = geoGraticule()
    .extent([
      [floor(w), Math.max(-89.999, floor(s))],
      [ceil(e) + 1e-9, Math.min(89.999, ceil(nn)) + 1e-9],
    ])
    .step([step, step])
    .precision(step / 4);
  const d = geoPath(projection)(g());
  return { svg: d ? `<path d="${d}" fill="none" stroke="${style.colour}" stroke-width="${style.width}"/>` : '', step };
}

/** Scale bar in kilometres and miles for the middle of the view. */
export function scaleBar(projection, extent, x, y, maxPx = 120) {
  const [[x0, y0], [x1, y1]] = extent;
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const p = projection.invert([cx - 50, cy]);
  const q = projection.invert([cx + 50, cy]);
  const kmPerPx = (geoDistance(p, q) * EARTH_KM) / 100;
  const nice = (limit) => {
    const e = 10 ** Math.floor(Math.log10(limit));
    return [5, 2, 1].map((m) => m * e).find((v) => v <= limit) ?? e;
  };
  const km = nice(maxPx * kmPerPx);
  const mi = nice((maxPx * kmPerPx) / 1.609344);
  const kmPx = km / kmPerPx;
  const miPx = (mi * 1.609344) / kmPerPx;
  const fmt = (v) => (v >= 1 ? String(v) : v.toFixed(v >= 0.1 ? 1 : 2));
  const t = (tx, ty, s, anchor = 'start') =>
    `<text x="${n(tx)}" y="${n(ty)}" font-family="DejaVu Sans" font-size="10" fill="#263238" text-anchor="${anchor}" stroke="#ffffff" stroke-width="3" paint-order="stroke">${s}</text>`;
  return (
    `<g>` +
    `<rect x="${n(x)}" y="${n(y - 3)}" width="${n(kmPx)}" height="6" fill="#263238"/>` +
    `<rect x="${n(x)}" y="${n(y + 3)}" width="${n(miPx)}" height="6" fill="#ffffff" stroke="#263238" stroke-width="1"/>` +
    t(x + Math.max(kmPx, miPx) + 6, y + 1, `${fmt(km)} km`) +
    t(x + Math.max(kmPx, miPx) + 6, y + 12, `${fmt(mi)} mi`) +
    `</g>`
  );
}
