// Small helpers shared by the drawings: escaping, number formatting and rasterising.
import sharp from 'sharp';

export function esc(text) {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

// Two decimals keep the SVG small and the output stable across runs.
export const n = (v) => (Math.round(v * 100) / 100).toString();

export function svgDoc(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

export async function writePng(svg, file) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: false }).toFile(file);
}

export async function writeJpeg(svg, file, quality) {
  await sharp(Buffer.from(svg))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toFile(file);
}

// Runs fn over items with at most `size` in flight; keeps output order irrelevant.
export async function pool(items, size, fn) {
  let next = 0;
  const workers = Array.from({ length: Math.min(size, items.length) }, async () => {
    while (next < items.length) {
      const i = next++;
      await fn(items[i], i);
    }
  });
  await Promise.all(workers);
}
