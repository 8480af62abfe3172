// The per-park map collection: an overview of the park's region and, where the shipped data
// gives positions, maps of its campgrounds and visitor centers with a numbered legend.
import { geoDistance } from 'd3-geo';
import { graticuleLayer, landLayer, makeProjection, scaleBar, stateLabels, states, EARTH_KM } from './geo.mjs';
import { inlinePin } from './icons.mjs';
import { decodeEntities, stateCodes } from './parks.mjs';
import { esc, n, svgDoc } from './svg.mjs';

export const MAP = { width: 640, height: 480, quality: 64 };

/**
 * Heights of the title and credit bands; the map area between them runs from y = 48 to y = 480 -
 * 22 = 458.
 */
const HEADER = 48;
const FOOTER = 22;
/**
 * Taken off the right side of the map: 224 leaves 640 - 224 = 416 pixels for the ground, the wide
 * legend 300.
 */
const LEGEND = 224;
// Past this many names the legend takes two narrower columns and more of the width.
const ONE_COLUMN_MAX = 23;
const LEGEND_WIDE = 340;
const FONT = 'DejaVu Sans';
// Places further than this from the park's own position are taken for data errors and left out.
const MAX_KM = 2000;

const LAND = {
  land: '#f4f1e6',
  border: '#b3ad9c',
  borderWidth: 0.8,
  highlight: '#d5e6c6',
  highlightBorder: '#4f7d43',
  highlightWidth: 1.5,
};

/**
 * The keys are the kindKey values placesSvg accepts. The plural is made by adding "s" to the noun,
 * so a noun with another plural would need its own handling.
 */
export const PLACE_KINDS = {
  campgrounds: { colour: '#8a4b12', heading: 'Campgrounds', noun: 'campground' },
  visitorcenters: { colour: '#00695c', heading: 'Visitor centers', noun: 'visitor center' },
};

// Rough advance width of DejaVu Sans, enough to keep text inside its box.
const textWidth = (s, size, bold = false) => s.length * size * (bold ? 0.66 : 0.6);

/**
 * Works on estimated widths. At size 11 a character counts 6.6, so 176 pixels hold 26; a name of
 * 27 is cut to 25, which leaves a place for the ellipsis. At least one character is kept, however
 * narrow the box.
 */
function fitText(s, size, maxWidth, bold = false) {
  if (textWidth(s, size, bold) <= maxWidth) return s;
  const keep = Math.max(1, Math.floor(maxWidth / (size * (bold ? 0.66 : 0.6))) - 1);
  return `${s.slice(0, keep).trimEnd()}…`;
}

/**
 * Fills lines greedily, word by word. A blank string gives an empty array.
 */
function wrap(s, size, maxWidth, maxLines) {
  const words = s.split(/\s+/).filter(Boolean);
  const lines = [];
  let line = '';
  for (let i = 0; i < words.length; i++) {
    const next = line ? `${line} ${words[i]}` : words[i];
    // A word too wide for the box still gets a line of its own, and fitText shortens it at the
    // end.
    if (textWidth(next, size) <= maxWidth || !line) {
      line = next;
      continue;
    }
    lines.push(line);
    line = words[i];
    // The last permitted line takes all the remaining words, so that fitText marks the cut with an
    // ellipsis.
    if (lines.length === maxLines - 1) {
      line = words.slice(i).join(' ');
      break;
    }
  }
  if (line) lines.push(line);
  return lines.slice(0, maxLines).map((l) => fitText(l, size, maxWidth));
}

/**
 * The halo needs paint-order="stroke": the white outline then lies behind the fill instead of
 * covering thin letters. Strings go in unescaped, since esc runs here.
 */
function text(x, y, s, { size = 11, colour = '#263238', anchor = 'start', bold = false, halo = false } = {}) {
  return (
    `<text x="${n(x)}" y="${n(y)}" font-family="${FONT}" font-size="${size}" fill="${colour}" text-anchor="${anchor}"` +
    (bold ? ' font-weight="bold"' : '') +
    (halo ? ' stroke="#ffffff" stroke-width="3" stroke-linejoin="round" paint-order="stroke"' : '') +
    `>${esc(s)}</text>`
  );
}

/**
 * The bands are drawn after inner, so they cover whatever the map layers spill over the top or
 * bottom edge.
 */
function frame(park, subtitle, inner) {
  const { width: w, height: h } = MAP;
  // Entities are decoded before measuring; otherwise each would count as several characters and
  // could be cut in the middle. text escapes the result again.
  const title = fitText(decodeEntities(park.fullName || park.name || park.parkCode), 17, w - 24, true);
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#dbe7ed"/>` +
      inner +
      `<rect x="0" y="0" width="${w}" height="${HEADER}" fill="#2e5e3e"/>` +
      text(12, 22, title, { size: 17, colour: '#ffffff', bold: true }) +
      text(12, 40, subtitle, { size: 12, colour: '#d7e8d5' }) +
      `<rect x="0" y="${h - FOOTER}" width="${w}" height="${FOOTER}" fill="#eef2f3"/>` +
      text(12, h - 7, 'Generated from park coordinates. State outlines: US Census Bureau via us-atlas. Not for navigation.', {
        size: 10,
        colour: '#546e7a',
      }),
  );
}

// Region maps keep the graticule at sea; close-ups are mostly land, so it goes on top there.
function base(projection, extent, highlight, graticuleOnTop = false) {
  const land = landLayer(projection, extent, highlight, LAND);
  if (graticuleOnTop) {
    const grat = graticuleLayer(projection, extent, { colour: '#9db3bd', width: 0.7 });
    return { svg: land.svg + `<g opacity="0.6">${grat.svg}</g>`, drawn: land.drawn };
  }
  const grat = graticuleLayer(projection, extent, { colour: '#c3d4dc', width: 0.8 });
  return { svg: grat.svg + land.svg, drawn: land.drawn };
}

/** Region of the park: its state(s) among the neighbours, the park pinned and named. */
export function overviewSvg(park) {
  const { width: w, height: h } = MAP;
  // The box the geography is fitted into. It is smaller than view, the area that is drawn, so the
  // park and its states keep a margin while the land around them runs on to the edges.
  const extent = [
    [24, HEADER + 24],
    [w - 24, h - FOOTER - 30],
  ];
  const view = [
    [0, HEADER],
    [w, h - FOOTER],
  ];
  // Codes without an outline are dropped, because states.get would put undefined into the fit
  // list. If none remain, only the park's point is fitted; a point has no size, hence the larger
  // minHalfDeg.
  const codes = stateCodes(park).filter((c) => states.has(c));
  const at = [park.lng, park.lat];
  const projection = makeProjection({
    fit: [{ type: 'Point', coordinates: at }, ...codes.map((c) => states.get(c))],
    around: at,
    minHalfDeg: codes.length ? 1.5 : 3,
    extent,
  });
  projection.clipExtent(view);
  const layers = base(projection, view, new Set(codes));
  const [x, y] = projection(at);
  const labels = stateLabels(projection, view, layers.drawn, { size: 12, colour: '#6d6a5f', halo: '#f4f1e6', avoid: [x, y - 18, 40] });
  const full = decodeEntities(park.name || park.fullName);
  const roomRight = w - 10 - (x + 14);
  const roomLeft = x - 14 - 10;
  // The label goes left only if it does not fit on the right and the left has more room. With x =
  // 500 there are 116 pixels right and 476 left, so a name of 20 characters, about 172 wide, goes
  // left.
  const right = textWidth(full, 13, true) <= roomRight || roomRight >= roomLeft;
  const name = fitText(full, 13, Math.max(60, right ? roomRight : roomLeft), true);
  const label = text(right ? x + 14 : x - 14, y - 20, name, { size: 13, bold: true, anchor: right ? 'start' : 'end', halo: true });
  const inner =
    layers.svg +
    labels +
    inlinePin(x, y, '#c62828', 0.9) +
    label +
    scaleBar(projection, view, 14, h - FOOTER - 18) +
    text(w - 12, h - FOOTER - 10, `${Math.abs(park.lat).toFixed(3)}°${park.lat >= 0 ? 'N' : 'S'} ${Math.abs(park.lng).toFixed(3)}°${park.lng >= 0 ? 'E' : 'W'}`, {
      size: 10,
      anchor: 'end',
      halo: true,
    });
  // The subtitle lists all the park's codes, including any without an outline, once at least one
  // has an outline.
  const where = codes.length ? `Overview: ${stateCodes(park).join(', ')}` : 'Overview';
  return frame(park, where, inner);
}

/** Nudges overlapping numbered markers apart; returns display positions. */
function spread(points, radius, bounds) {
  // Copies, in input order: placesSvg compares them by index with the true positions to draw the
  // leader lines.
  const pos = points.map((p) => ({ x: p[0], y: p[1] }));
  const min = radius * 2 + 1;
  // Separating one pair can push a marker into another, so passes repeat until one moves nothing.
  // The cap ends the work when the markers are too crowded to settle.
  for (let iter = 0; iter < 80; iter++) {
    let moved = false;
    for (let i = 0; i < pos.length; i++) {
      for (let j = i + 1; j < pos.length; j++) {
        let dx = pos[j].x - pos[i].x;
        let dy = pos[j].y - pos[i].y;
        let d = Math.hypot(dx, dy);
        if (d >= min) continue;
        if (d < 1e-6) {
          // Same spot: fan out in a fixed direction per pair so the result is repeatable.
          const a = ((i * 7 + j * 13) % 12) * (Math.PI / 6);
          dx = Math.cos(a);
          dy = Math.sin(a);
          // The direction is already a unit vector, so d is 1 to match. With min = 19 each marker
          // then moves 9, and the next pass closes the last pixel.
          d = 1;
        }
        // Each of the two takes half the shortfall: at d = 9 and min = 19 both move 5, which makes
        // the gap 19.
        const push = (min - d) / 2;
        pos[i].x -= (dx / d) * push;
        pos[i].y -= (dy / d) * push;
        pos[j].x += (dx / d) * push;
        pos[j].y += (dy / d) * push;
        moved = true;
      }
    }
    // Keeps whole circles inside the bounds. This can press markers together again, which the next
    // pass picks up.
    for (const p of pos) {
      p.x = Math.min(bounds[1][0] - radius, Math.max(bounds[0][0] + radius, p.x));
      p.y = Math.min(bounds[1][1] - radius, Math.max(bounds[0][1] + radius, p.y));
    }
    if (!moved) break;
  }
  return pos;
}

/** Keeps the places near the park; the rest are reported, not drawn. */
export function nearPlaces(park, places) {
  const at = [park.lng, park.lat];
  const kept = [];
  const dropped = [];
  // geoDistance returns an angle in radians, so EARTH_KM turns it into kilometres. A distance of
  // NaN fails the comparison and lands in dropped.
  for (const p of places) (geoDistance(at, [p.lng, p.lat]) * EARTH_KM <= MAX_KM ? kept : dropped).push(p);
  return { kept, dropped };
}

/** Numbered map of a park's campgrounds or visitor centers, names in a legend beside it. */
export function placesSvg(park, kindKey, places) {
  const kind = PLACE_KINDS[kindKey];
  const { width: w, height: h } = MAP;
  const columns = places.length > ONE_COLUMN_MAX ? 2 : 1;
  const legendWidth = columns === 2 ? LEGEND_WIDE : LEGEND;
  const mapRight = w - legendWidth;
  const view = [
    [0, HEADER],
    [mapRight, h - FOOTER],
  ];
  const extent = [
    [28, HEADER + 28],
    [mapRight - 28, h - FOOTER - 36],
  ];
  const codes = stateCodes(park).filter((c) => states.has(c));
  const geo = places.map((p) => ({ type: 'Point', coordinates: [p.lng, p.lat] }));
  // places must not be empty, as the first entry is read without a check.
  const first = places[0];
  // At least about 25 km of ground: closer in, the 1:10 million outlines turn into polygons.
  const projection = makeProjection({ fit: geo, around: [first.lng, first.lat], minHalfDeg: 0.12, extent });
  projection.clipExtent(view);
  const layers = base(projection, view, new Set(codes), true);
  const screen = places.map((p) => projection([p.lng, p.lat]));
  const R = 9;
  // The lower bound is 30 pixels above the footer, which keeps the markers off the strip where the
  // scale bar goes.
  const shown = spread(screen, R, [
    [view[0][0] + 2, view[0][1] + 2],
    [view[1][0] - 2, view[1][1] - 30],
  ]);
  let markers = '';
  // Leader lines and their end dots come in a loop of their own, before the circles, so no line
  // crosses a number. Shifts of up to 2 pixels get no line.
  shown.forEach((s, i) => {
    const [ox, oy] = screen[i];
    if (Math.hypot(s.x - ox, s.y - oy) > 2) {
      markers += `<line x1="${n(ox)}" y1="${n(oy)}" x2="${n(s.x)}" y2="${n(s.y)}" stroke="#37474f" stroke-width="1"/><circle cx="${n(ox)}" cy="${n(oy)}" r="2" fill="#37474f"/>`;
    }
  });
  // The number is the index plus one, as in legendSvg; both must get places in the same order.
  shown.forEach((s, i) => {
    markers +=
      `<circle cx="${n(s.x)}" cy="${n(s.y)}" r="${R}" fill="${kind.colour}" stroke="#ffffff" stroke-width="1.5"/>` +
      text(s.x, s.y + 3.8, String(i + 1), { size: i + 1 >= 10 ? 9 : 10.5, colour: '#ffffff', anchor: 'middle', bold: true });
  });
  // The park's own position, when it falls inside the view, as a reference point.
  const parkXY = projection([park.lng, park.lat]);
  // The view is fitted to the places, not the park, so the park may lie outside it. The margins
  // leave room for the whole star.
  const parkShown = parkXY && parkXY[0] > 12 && parkXY[0] < mapRight - 12 && parkXY[1] > HEADER + 24 && parkXY[1] < h - FOOTER - 8;
  // Ten corners 36 degrees apart, starting at the top and alternating between r and 0.45 r.
  // legendSvg receives the function too, so its key shows the same sign.
  const star = (x, y, r) => {
    const pts = [];
    for (let k = 0; k < 10; k++) {
      const a = -Math.PI / 2 + (k * Math.PI) / 5;
      const rr = k % 2 ? r * 0.45 : r;
      pts.push(`${n(x + rr * Math.cos(a))},${n(y + rr * Math.sin(a))}`);
    }
    return `<polygon points="${pts.join(' ')}" fill="#c62828" stroke="#ffffff" stroke-width="1.2"/>`;
  };
  const legend = legendSvg(kind, places, mapRight, legendWidth, columns, parkShown, star);
  const inner =
    layers.svg +
    (parkShown ? star(parkXY[0], parkXY[1], 8) : '') +
    markers +
    scaleBar(projection, view, 14, h - FOOTER - 18, 100) +
    legend;
  const count = places.length;
  return frame(park, `${kind.heading}: ${count} ${kind.noun}${count === 1 ? '' : 's'} with a known position`, inner);
}

function legendSvg(kind, places, x0, width, columns, parkShown, star) {
  const { height: h } = MAP;
  const top = HEADER;
  const bottom = h - FOOTER;
  let out = `<rect x="${x0}" y="${top}" width="${width}" height="${bottom - top}" fill="#ffffff"/><line x1="${x0}" y1="${top}" x2="${x0}" y2="${bottom}" stroke="#b0bec5"/>`;
  out += text(x0 + 12, top + 22, kind.heading, { size: 13, bold: true });
  const footerRows = parkShown ? 22 : 0;
  const first = top + 34;
  const last = bottom - footerRows - 6;
  const colWidth = (width - 8) / columns;
  const textMax = colWidth - 40;
  // Shrink the type before dropping rows; long names take a second line while there is room.
  let size = 11;
  let line = 14;
  const need = (rs, ln) => rs.reduce((sum, r) => sum + r.length * ln + 3, 0);
  // False for two columns in any case, so those go straight on to the small type with one line per
  // name.
  const fits = (rs, ln) => columns === 1 && need(rs, ln) <= last - first;
  let rows = places.map((p) => wrap(p.name, size, textMax, 2));
  if (!fits(rows, line)) rows = places.map((p) => wrap(p.name, size, textMax, 1));
  if (!fits(rows, line)) {
    // With the park row, 348 pixels are free. 23 single lines need 23 × 17 = 391 at the normal
    // size but 23 × 15 = 345 at this one.
    size = columns === 1 ? 9.5 : 9;
    line = columns === 1 ? 12 : 11.5;
    // The extra 10 pixels still fit: in two columns the text ends at 34 + 136 = 170, and the next
    // circle starts near 180.
    rows = places.map((p) => wrap(p.name, size, textMax + 10, 1));
  }
  let col = 0;
  let y = first;
  let shown = 0;
  for (let i = 0; i < rows.length; i++) {
    const height = rows[i].length * line + 3;
    // In the last column a line is held back for the "more" note, except for the final row, after
    // which no note is needed. With the park row and two columns, 48 names fit; of 49, 47 are
    // listed and the note says 2 more.
    const reserve = i === rows.length - 1 || col < columns - 1 ? 0 : line;
    if (y + height > last - reserve) {
      if (col < columns - 1) {
        col++;
        y = first;
      } else break;
    }
    const cx = x0 + 20 + col * colWidth;
    out += `<circle cx="${n(cx)}" cy="${n(y + line / 2 - 1)}" r="${line / 2 + 0.5}" fill="${kind.colour}"/>`;
    out += text(cx, y + line / 2 + 2.5, String(i + 1), { size: size - 2, colour: '#ffffff', anchor: 'middle', bold: true });
    rows[i].forEach((l, k) => {
      out += text(cx + 14, y + line / 2 + 3 + k * line, l, { size });
    });
    y += height;
    shown++;
  }
  // col and y still point just below the last row drawn, where the reserved line is.
  if (shown < rows.length) out += text(x0 + 34 + col * colWidth, y + line / 2 + 3, `…and ${rows.length - shown} more`, { size, colour: '#546e7a' });
  if (parkShown) {
    out += star(x0 + 20, bottom - 16, 7) + text(x0 + 34, bottom - 12, 'Park position (park index)', { size: 10.5, colour: '#37474f' });
  }
  return out;
}
