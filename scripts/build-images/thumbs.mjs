// Locator thumbnails: the park's state(s) among their neighbours, the park marked.
import { graticuleLayer, landLayer, makeProjection, states } from './geo.mjs';
import { stateCodes } from './parks.mjs';
import { n, svgDoc } from './svg.mjs';

export const THUMB = { width: 200, height: 150, quality: 70 };

const STYLE = {
  land: '#f3efe4',
  border: '#b8b2a2',
  borderWidth: 0.6,
  highlight: '#cfe2bf',
  highlightBorder: '#4f7d43',
  highlightWidth: 1.2,
};

/**
 * Draws the sea, grid lines, land, park marker and frame in that order, so each later layer covers
 * the earlier ones. The park must have lng and lat, as they place both the map and the marker.
 */
export function thumbSvg(park) {
  const { width: w, height: h } = THUMB;
  const pad = 10;
  // Leaves 10 units free on each side: for 200 by 150 the box runs from 10,10 to 190,140.
  const extent = [
    [pad, pad],
    [w - pad, h - pad],
  ];
  // Codes without an outline are dropped, so states.get below finds a shape for each one left.
  // With none left, the park's point alone is fitted.
  const codes = stateCodes(park).filter((c) => states.has(c));
  const at = [park.lng, park.lat];
  const point = { type: 'Point', coordinates: at };
  const fit = [point, ...codes.map((c) => states.get(c))];
  // Small states and islands get some surroundings; with no outline at all a wider sea view.
  const projection = makeProjection({ fit, around: at, minHalfDeg: codes.length ? 1.2 : 3, extent });
  const graticule = graticuleLayer(projection, [[0, 0], [w, h]], { colour: '#c5d6de', width: 0.7 }).svg;
  const land = landLayer(projection, extent, new Set(codes), STYLE);
  const [x, y] = projection(at);
  const body =
    `<rect width="${w}" height="${h}" fill="#dce8ee"/>` +
    graticule +
    land.svg +
    `<circle cx="${n(x)}" cy="${n(y)}" r="10" fill="none" stroke="#b71c1c" stroke-width="1.5" stroke-opacity="0.55"/>` +
    `<circle cx="${n(x)}" cy="${n(y)}" r="5" fill="#d32f2f" stroke="#ffffff" stroke-width="2"/>` +
    `<rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" fill="none" stroke="#9aaab2" stroke-width="1"/>`;
  return svgDoc(w, h, body);
}
