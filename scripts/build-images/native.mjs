// Launcher icons and launch screens of the phone projects, drawn from the app's emblem.
//
// Android: a legacy square icon and a round icon per density, and an adaptive icon whose
// foreground holds the picture alone inside the 66 dp safe circle of its 108 dp canvas, over the
// forest-green background colour. Launch screens at the sizes Capacitor's project keeps, one per
// density and orientation.
// iOS: one 1024 x 1024 icon without transparency (the store refuses an alpha channel; the system
// rounds the corners itself) and a 2732 x 2732 launch picture shown scaled to fill the screen, so
// the drawing keeps to the middle third that every phone shows.
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { emblemArt, FOREST, MIST } from './icons.mjs';
import { n, svgDoc } from './svg.mjs';

const RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const ANDROID_SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

// The picture's box on its 100 grid (see emblemArt), placed with its centre at (cx, cy), `width` wide.
function art(cx, cy, width) {
  const s = width / 84;
  return `<g transform="translate(${n(cx - 50 * s)} ${n(cy - 53 * s)}) scale(${n(s)})">${emblemArt()}</g>`;
}

function squareIcon(size) {
  return svgDoc(size, size, `<rect width="${size}" height="${size}" rx="${n(size * 0.18)}" fill="${FOREST}"/>` + art(size / 2, size / 2, size * 0.78));
}

function roundIcon(size) {
  const r = size / 2;
  return svgDoc(size, size, `<circle cx="${r}" cy="${r}" r="${r}" fill="${FOREST}"/>` + art(r, r, size * 0.66));
}

// 108 dp canvas; launchers mask it to shapes that always show the inner 66 dp circle.
function adaptiveForeground(size) {
  return svgDoc(size, size, art(size / 2, size / 2, size * (56 / 108)));
}

function fullBleedIcon(size) {
  return svgDoc(size, size, `<rect width="${size}" height="${size}" fill="${FOREST}"/>` + art(size / 2, size / 2, size * 0.72));
}

function splash(width, height, emblemWidth) {
  const cx = width / 2;
  const cy = height / 2;
  const e = emblemWidth;
  return svgDoc(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${MIST}"/>` +
      `<rect x="${n(cx - e / 2)}" y="${n(cy - e * 0.62)}" width="${n(e)}" height="${n(e)}" rx="${n(e * 0.22)}" fill="${FOREST}"/>` +
      art(cx, cy - e * 0.12, e * 0.84) +
      `<text x="${n(cx)}" y="${n(cy + e * 0.68)}" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="${n(e * 0.3)}" fill="${FOREST}">Wildora</text>`,
  );
}

async function png(svg, file, { opaque = false } = {}) {
  await fs.mkdir(path.dirname(file), { recursive: true });
  let img = sharp(Buffer.from(svg));
  if (opaque) img = img.flatten({ background: FOREST }).removeAlpha();
  await img.png({ compressionLevel: 9, palette: false }).toFile(file);
  return file;
}

/** Every native picture and the adaptive icon's background colour; returns the files written. */
export async function buildNativeImages(root) {
  const written = [];
  const out = async (rel, svg, opts) => written.push(await png(svg, path.join(root, rel), opts));
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const icon = 48 * scale;
    await out(`${RES}/mipmap-${density}/ic_launcher.png`, squareIcon(icon));
    await out(`${RES}/mipmap-${density}/ic_launcher_round.png`, roundIcon(icon));
    await out(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, adaptiveForeground(108 * scale));
    const [w, h] = ANDROID_SPLASH[density];
    await out(`${RES}/drawable-port-${density}/splash.png`, splash(w, h, w * 0.42));
    await out(`${RES}/drawable-land-${density}/splash.png`, splash(h, w, w * 0.42));
  }
  await out(`${RES}/drawable/splash.png`, splash(480, 320, 320 * 0.42));
  const colour = path.join(root, RES, 'values/ic_launcher_background.xml');
  await fs.writeFile(colour, `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${FOREST.toUpperCase()}</color>\n</resources>\n`);
  written.push(colour);

  await out(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, fullBleedIcon(1024), { opaque: true });
  // The asset catalogue names one file per scale; all three are the same square picture.
  const launch = splash(2732, 2732, 640);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await out(`${IOS_ASSETS}/Splash.imageset/${name}`, launch, { opaque: true });
  }
  return written;
}
