// The first frame of every page: drawn from index.html before any script runs, and kept over the
// app until its first screen is complete (src/core/shell/firstScreen.ts removes it). One kind per
// kind of address, so a cold load never paints a screen it is not going to show:
//  - the home list: its first rows, each a real link to its park, so a tap works before the app;
//  - a park's details: its name and description;
//  - any other address: the bar alone.
// The build writes the home frame into index.html (the native app starts there); the server puts
// the frame of the address asked for in its place. Both call this module.

export interface FrameParkRow {
  name?: string;
  states?: string;
  image?: string;
  parkCode?: string;
}

export interface FrameParkInfo {
  name?: string;
  fullName?: string;
  description?: string;
}

export type FirstFrame =
  { kind: 'home'; parks: FrameParkRow[] } | { kind: 'park'; info: FrameParkInfo } | { kind: 'bar' };

/** How many rows the home frame shows: the ones a phone's first screen holds. */
export const FIRST_FRAME_ROWS = 8;

/** The frame in index.html runs from this marker to its closing one. */
export const FRAME_MARKERS = /<!-- first-frame -->[\s\S]*?<!-- \/first-frame -->/;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);

/** Park names in the index carry markup entities (and a few tags); the frame shows plain text. */
export function plainName(raw: string): string {
  return raw
    .replace(/<[^>]*>/g, '')
    .replace(/&#x([0-9a-f]+);/gi, (_m, hex: string) => String.fromCodePoint(Number.parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_m, dec: string) => String.fromCodePoint(Number(dec)))
    .replace(/&amp;/g, '&');
}

const text = (raw: string | undefined) => escapeHtml(plainName(raw ?? ''));
const PARK_CODE = /^[a-z0-9]{1,16}$/i;
const IMAGE = /^[\w.-]+$/;

function homeRows(parks: FrameParkRow[]): string {
  return parks
    .filter((p) => p.parkCode && PARK_CODE.test(p.parkCode))
    .slice(0, FIRST_FRAME_ROWS)
    .map((p) => {
      const image =
        p.image && IMAGE.test(p.image)
          ? `<span class="park-thumb"><img src="/assets/img/thumbs/${p.image}" alt="" width="64" height="64"></span>`
          : '';
      return `<li class="park-list-item"><a class="park-row" href="/places/places/${p.parkCode}">${image}<span class="park-text"><h2>${text(p.name)}</h2><p>State: ${text(p.states)}</p></span></a></li>`;
    })
    .join('');
}

/** The markup of a frame, markers included. */
export function firstFrameHtml(frame: FirstFrame): string {
  let title = 'Wildora';
  let body = '';
  if (frame.kind === 'home') body = `<ul class="park-list">${homeRows(frame.parks)}</ul>`;
  if (frame.kind === 'park') {
    title = text(frame.info.name) || title;
    body = `<div class="boot-park"><h2>${text(frame.info.fullName)}</h2><p>${text(frame.info.description)}</p></div>`;
  }
  return `<!-- first-frame --><div class="boot-shell" data-frame="${frame.kind}"><div class="boot-bar">${title}</div>${body}</div><!-- /first-frame -->`;
}

/** index.html with `frame` in place of the one it holds. */
export function withFirstFrame(html: string, frame: FirstFrame): string {
  return html.replace(FRAME_MARKERS, () => firstFrameHtml(frame));
}

const PARK_DETAILS = /^\/(?:places|profile|map)\/places\/([^/]+)\/?$/;

/** Which frame an address gets: home, a park's details (its code), or the bar alone. */
export function frameKindOf(
  pathname: string,
): { kind: 'home' } | { kind: 'park'; code: string } | { kind: 'bar' } {
  if (pathname === '/' || /^\/places\/?$/.test(pathname)) return { kind: 'home' };
  const park = PARK_DETAILS.exec(pathname);
  if (park && PARK_CODE.test(park[1])) return { kind: 'park', code: park[1].toLowerCase() };
  return { kind: 'bar' };
}
