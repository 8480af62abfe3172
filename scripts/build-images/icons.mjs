// Marker pins, logos and the missing-picture placeholder.
//
// Pins are drawn on a 32 x 40 grid (the size the map shows them at, tip at the bottom centre)
// and rasterised at twice that, 64 x 80 pixels, so they stay sharp on dense screens.
// Each list mark has its own glyph as well as its own colour, so the icons can be told apart
// without colour: check mark = visited, heart = favorite, flag = bucket list. A park in several
// lists gets a pin split into one segment per list, each segment carrying its list's glyph.
import fs from 'node:fs/promises';
import path from 'node:path';
import { esc, n, svgDoc, writePng } from './svg.mjs';

export const PIN = { width: 32, height: 40, scale: 2 };

const OUTLINE = '#1b1b1b';
const GLYPH = '#ffffff';

export const MARKS = {
  visited: { colour: '#1e7a34', glyph: 'check' },
  favorite: { colour: '#c62828', glyph: 'heart' },
  bucket: { colour: '#1559b5', glyph: 'flag' },
};

// Glyphs on a unit box centred on 0,0 (from -0.5 to 0.5), white on the segment colour.
function glyph(kind, cx, cy, size, background) {
  const t = `translate(${n(cx)} ${n(cy)}) scale(${n(size)})`;
  switch (kind) {
    case 'check':
      return `<path transform="${t}" d="M-0.36 0.02 L-0.1 0.28 L0.38 -0.3" fill="none" stroke="${GLYPH}" stroke-width="0.17" stroke-linecap="round" stroke-linejoin="round"/>`;
    case 'heart':
      return `<path transform="${t}" fill="${GLYPH}" d="M0 0.4 C-0.2 0.26 -0.48 0.06 -0.48 -0.16 C-0.48 -0.32 -0.36 -0.42 -0.23 -0.42 C-0.12 -0.42 -0.04 -0.36 0 -0.27 C0.04 -0.36 0.12 -0.42 0.23 -0.42 C0.36 -0.42 0.48 -0.32 0.48 -0.16 C0.48 0.06 0.2 0.26 0 0.4 Z"/>`;
    case 'flag':
      return `<g transform="${t}" fill="${GLYPH}"><rect x="-0.36" y="-0.46" width="0.11" height="0.92" rx="0.04"/><path d="M-0.25 -0.44 L0.44 -0.44 L0.26 -0.25 L0.44 -0.06 L-0.25 -0.06 Z"/></g>`;
    case 'tent':
      return `<g transform="${t}"><path fill="${GLYPH}" d="M-0.48 0.36 L-0.04 -0.4 L-0.1 -0.48 L0 -0.5 L0.06 -0.44 L0.48 0.36 Z"/><path fill="${background}" d="M-0.13 0.36 L0 0.08 L0.13 0.36 Z"/></g>`;
    case 'info':
      return `<g transform="${t}" fill="${GLYPH}"><circle cx="0" cy="-0.32" r="0.11"/><path d="M-0.16 -0.12 L0.08 -0.12 L0.08 0.3 L0.17 0.3 L0.17 0.42 L-0.17 0.42 L-0.17 0.3 L-0.08 0.3 L-0.08 0 L-0.16 0 Z"/></g>`;
    case 'dot':
      return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(size * 0.28)}" fill="${GLYPH}"/>`;
    default:
      throw new Error(`unknown glyph ${kind}`);
  }
}

// Teardrop: head circle centred at (16, 15), radius 13.5, tip at (16, 39).
const HEAD = { cx: 16, cy: 15, r: 13.5 };
const TIP_Y = 39;
function pinPath() {
  const d = TIP_Y - HEAD.cy;
  const phi = Math.acos(HEAD.r / d);
  const dx = HEAD.r * Math.sin(phi);
  const dy = HEAD.r * Math.cos(phi);
  return `M16 ${TIP_Y} L${n(HEAD.cx - dx)} ${n(HEAD.cy + dy)} A${HEAD.r} ${HEAD.r} 0 1 1 ${n(HEAD.cx + dx)} ${n(HEAD.cy + dy)} Z`;
}

function sector(a0, a1, radius = 40) {
  // Wedge from the head centre, wide enough to cover the tail when it points down.
  const p = (a) => `${n(HEAD.cx + radius * Math.cos((a * Math.PI) / 180))} ${n(HEAD.cy + radius * Math.sin((a * Math.PI) / 180))}`;
  return `M${HEAD.cx} ${HEAD.cy} L${p(a0)} A${radius} ${radius} 0 0 1 ${p(a1)} Z`;
}

/** A plain pin with a white dot, tip at (x, y), for drawing on maps. */
export function inlinePin(x, y, colour, scale = 1) {
  return (
    `<g transform="translate(${n(x - 16 * scale)} ${n(y - TIP_Y * scale)}) scale(${n(scale)})">` +
    `<path d="${pinPath()}" fill="${colour}" stroke="${OUTLINE}" stroke-width="1.4" stroke-linejoin="round"/>` +
    `<circle cx="${HEAD.cx}" cy="${HEAD.cy}" r="5" fill="${GLYPH}"/></g>`
  );
}

/** SVG of a pin: segments is a list of { colour, glyph }, 1 to 3 of them. */
export function pinSvg(segments) {
  const { width, height, scale } = PIN;
  const shape = pinPath();
  let fill;
  let glyphs;
  if (segments.length === 1) {
    const [s] = segments;
    fill = `<path d="${shape}" fill="${s.colour}"/>`;
    glyphs = glyph(s.glyph, HEAD.cx, HEAD.cy, 15, s.colour);
  } else if (segments.length === 2) {
    const [a, b] = segments;
    fill =
      `<g clip-path="url(#pin)"><rect x="0" y="0" width="16" height="${height}" fill="${a.colour}"/>` +
      `<rect x="16" y="0" width="16" height="${height}" fill="${b.colour}"/></g>` +
      `<line x1="16" y1="1" x2="16" y2="${TIP_Y}" stroke="${OUTLINE}" stroke-width="1"/>`;
    glyphs = glyph(a.glyph, 9.6, HEAD.cy, 9.5, a.colour) + glyph(b.glyph, 22.4, HEAD.cy, 9.5, b.colour);
  } else {
    // Upper left, upper right, bottom.
    const [a, b, c] = segments;
    fill =
      `<g clip-path="url(#pin)"><path d="${sector(150, 270)}" fill="${a.colour}"/>` +
      `<path d="${sector(270, 390)}" fill="${b.colour}"/><path d="${sector(30, 150)}" fill="${c.colour}"/></g>` +
      ['M16 15 L16 0', `M16 15 L${n(16 + 20 * Math.cos(Math.PI / 6))} ${n(15 + 20 * Math.sin(Math.PI / 6))}`, `M16 15 L${n(16 - 20 * Math.cos(Math.PI / 6))} ${n(15 + 20 * Math.sin(Math.PI / 6))}`]
        .map((d) => `<path d="${d}" stroke="${OUTLINE}" stroke-width="1" clip-path="url(#pin)"/>`)
        .join('');
    glyphs = glyph(a.glyph, 9.3, 10.6, 8.6, a.colour) + glyph(b.glyph, 22.7, 10.6, 8.6, b.colour) + glyph(c.glyph, 16, 23.2, 8.6, c.colour);
  }
  const body =
    `<defs><clipPath id="pin"><path d="${shape}"/></clipPath></defs>` +
    fill +
    glyphs +
    `<path d="${shape}" fill="none" stroke="${OUTLINE}" stroke-width="1.4" stroke-linejoin="round"/>`;
  return svgDoc(width * scale, height * scale, body, `0 0 ${width} ${height}`);
}

/** File base name (without .png) of a combination, in the fixed order visited, favorite, bucket. */
export function markerName(tags) {
  return ['visited', 'favorite', 'bucket'].filter((t) => tags.includes(t)).join('');
}

export const MARKER_COMBINATIONS = [
  ['visited'],
  ['favorite'],
  ['bucket'],
  ['visited', 'favorite'],
  ['visited', 'bucket'],
  ['favorite', 'bucket'],
  ['visited', 'favorite', 'bucket'],
];

export const FOREST = '#2e5e3e';
export const MIST = '#f3f7f1';

/**
 * The emblem's picture without its tile, on a 100 x 100 grid: mountains under a sun. It fills the
 * box from (8, 20) to (92, 86); the phone icons place it inside their own shapes.
 */
export function emblemArt() {
  return (
    `<circle cx="70" cy="31" r="11" fill="#f2b233"/>` +
    `<path d="M8 80 L36 38 L50 58 L62 44 L92 80 Z" fill="#e8efe6"/>` +
    `<path d="M36 38 L45 51.5 L40 49 L36 54 L32 49 L28.7 49 Z" fill="#ffffff"/>` +
    `<path d="M8 80 L92 80 L92 86 L8 86 Z" fill="#9cc28a"/>` +
    `<path d="M20 80 L26 66 L32 80 Z M70 80 L76 64 L82 80 Z" fill="#1d4a2d"/>`
  );
}

// Emblem: the picture on a forest-green rounded square.
function emblem(x, y, size) {
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${n(size / 100)})">` +
    `<rect width="100" height="100" rx="22" fill="${FOREST}"/>` +
    emblemArt() +
    `</g>`
  );
}

export function logoSvg(size = 256) {
  return svgDoc(size, size, emblem(0, 0, size));
}

// Icons of the installed app. "any" icons are the emblem itself, corners left clear; maskable ones
// fill the whole square with the emblem's green and keep the drawing inside the central circle
// (radius 40% of the side) that every launcher's mask leaves whole. At 70% of the side the emblem's
// mountains and sun reach at most 39% from the centre.
export const APP_ICONS = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'maskable-512.png', size: 512, purpose: 'maskable' },
  // Home-screen icons of some phones are drawn from this one, without transparency.
  { file: 'touch-180.png', size: 180, purpose: 'touch' },
];
export const MASKABLE_EMBLEM = 0.7;

export function appIconSvg(size, purpose) {
  if (purpose === 'any') return logoSvg(size);
  const inset = (size * (1 - MASKABLE_EMBLEM)) / 2;
  return svgDoc(size, size, `<rect width="${size}" height="${size}" fill="${FOREST}"/>` + emblem(inset, inset, size * MASKABLE_EMBLEM));
}

export function wordmarkSvg() {
  const w = 640;
  const h = 220;
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="28" fill="${MIST}"/>` +
      emblem(30, 30, 160) +
      `<text x="220" y="128" font-family="DejaVu Sans" font-weight="bold" font-size="86" fill="${FOREST}">Wildora</text>` +
      `<text x="224" y="174" font-family="DejaVu Sans" font-size="28" fill="#47624f">${esc('National parks guide')}</text>`,
  );
}

// Shown where a park thumbnail or photo is missing: a picture frame with a struck-through landscape.
export function notFoundSvg(w = 320, h = 240) {
  const cx = w / 2;
  const cy = h / 2 - 14;
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#eceff1"/>` +
      `<g transform="translate(${n(cx - 50)} ${n(cy - 38)})">` +
      `<rect x="0" y="0" width="100" height="76" rx="8" fill="#ffffff" stroke="#78909c" stroke-width="5"/>` +
      `<circle cx="70" cy="24" r="9" fill="#90a4ae"/>` +
      `<path d="M10 66 L38 30 L56 52 L66 42 L90 66 Z" fill="#90a4ae"/>` +
      `<path d="M-6 82 L106 -6" stroke="#eceff1" stroke-width="12"/>` +
      `<path d="M-6 82 L106 -6" stroke="#546e7a" stroke-width="5" stroke-linecap="round"/>` +
      `</g>` +
      `<text x="${n(cx)}" y="${n(cy + 72)}" text-anchor="middle" font-family="DejaVu Sans" font-size="20" fill="#455a64">No image</text>`,
  );
}

export async function buildIcons(imgDir) {
  const written = [];
  const out = async (name, svg) => {
    const file = path.join(imgDir, name);
    await writePng(svg, file);
    written.push(file);
  };
  for (const tags of MARKER_COMBINATIONS) {
    await out(`${markerName(tags)}.png`, pinSvg(tags.map((t) => MARKS[t])));
  }
  // Parks in none of the lists; the map can use it instead of the map library's own default pin.
  await out('default.png', pinSvg([{ colour: '#546e7a', glyph: 'dot' }]));
  await out('tent.png', pinSvg([{ colour: '#8a4b12', glyph: 'tent' }]));
  await out('info.png', pinSvg([{ colour: '#00695c', glyph: 'info' }]));
  await out('logo.png', logoSvg(256));
  await out('wildora.png', wordmarkSvg());
  await out('not-found.png', notFoundSvg());
  await fs.mkdir(path.join(imgDir, 'icons'), { recursive: true });
  for (const icon of APP_ICONS) await out(`icons/${icon.file}`, appIconSvg(icon.size, icon.purpose));
  return written;
}
