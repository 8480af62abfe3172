// The first frame of every page: drawn from index.html before any script runs, and kept over the
// app until its first screen is complete (src/core/shell/firstScreen.ts removes it). One kind per
// kind of address, so a cold load never paints a screen it is not going to show:
//  - the home list: its first rows, each a real link to its park, so a tap works before the app;
//  - a park's details: its name and description;
//  - the photos tab: its first cards, each a real link to its photo, and the page they came from,
//    so the pictures load before any script and the app reads that page instead of asking again;
//  - any other address: the bar alone.
// The build writes the home frame into index.html (the native app starts there); the server puts
// the frame of the address asked for in its place. Both call this module.

import type { Photo } from '../contracts';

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

/** A card of the photos frame: the record as the page API sends it, with its park's name. */
export type FramePhoto = Pick<
  Photo,
  'id' | 'url' | 'thumbnail_url' | 'thumbnail_width' | 'thumbnail_height' | 'username' | 'caption'
> & { parkName?: string };

export type FirstFrame =
  | { kind: 'home'; parks: FrameParkRow[] }
  | { kind: 'park'; info: FrameParkInfo }
  | { kind: 'photos'; photos: FramePhoto[]; page: unknown }
  | { kind: 'bar' };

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

/** How many cards the photos frame shows: the ones a phone's first screen holds, and one more. */
export const FIRST_FRAME_PHOTOS = 3;

/** The element that carries the photos frame's page to the app, and the open path it answers. */
export const FIRST_PAGE_ID = 'first-page';
export const FIRST_PAGE_PATH = 'photos/all';

// A photo's address as the page API writes it: this server's /media/ (or a photo store's) https
// or http address; anything else (a script: address, a quote) is left out of the frame.
const PICTURE = /^https?:\/\/[^\s"'<>]+$/;
const PHOTO_ID = /^[\w-]{1,64}$/;
const size = (n: number | undefined) => (Number.isInteger(n) && n! > 0 && n! < 10000 ? n : undefined);

/** A photo's text alternative, the same in the frame and the app's cards. */
export const photoAlt = (p: Pick<Photo, 'caption' | 'username'>) =>
  p.caption ? `${p.caption}, by ${p.username}` : `Photo by ${p.username}`;

function photoCards(photos: FramePhoto[]): string {
  return photos
    .filter((p) => PHOTO_ID.test(p.id) && PICTURE.test(p.thumbnail_url || p.url))
    .slice(0, FIRST_FRAME_PHOTOS)
    .map((p, i) => {
      const [w, h] = [size(p.thumbnail_width), size(p.thumbnail_height)];
      const box = p.thumbnail_url && w && h ? ` width="${w}" height="${h}"` : '';
      const eager = i < 2 ? ' fetchpriority="high"' : ' loading="lazy"';
      const park = p.parkName ? `<p>${text(p.parkName)}</p>` : '';
      return `<a class="boot-photo" href="/photos/${p.id}"><span class="boot-photo-picture"><img src="${escapeHtml(p.thumbnail_url || p.url)}" alt="${escapeHtml(photoAlt(p))}"${box}${eager}></span><h3>${escapeHtml(p.username)}</h3>${park}</a>`;
    })
    .join('');
}

/**
 * The page as JSON inside the frame: a data block, never run; a "<" is written as its escape, so
 * no text in it can close the element.
 */
const pageData = (page: unknown) =>
  `<script type="application/json" id="${FIRST_PAGE_ID}" data-path="${FIRST_PAGE_PATH}">${JSON.stringify(page).replace(/</g, '\\u003c')}</script>`;

/** The markup of a frame, markers included. */
export function firstFrameHtml(frame: FirstFrame): string {
  let title = 'Wildora';
  let body = '';
  if (frame.kind === 'home') body = `<ul class="park-list">${homeRows(frame.parks)}</ul>`;
  if (frame.kind === 'park') {
    title = text(frame.info.name) || title;
    body = `<div class="boot-park"><h2>${text(frame.info.fullName)}</h2><p>${text(frame.info.description)}</p></div>`;
  }
  if (frame.kind === 'photos') {
    title = 'Photos';
    body = `<div class="boot-photos">${photoCards(frame.photos)}</div>`;
  }
  // The page outlives the frame (which goes once the app has drawn): the app reads it when it asks.
  const data = frame.kind === 'photos' ? pageData(frame.page) : '';
  return `<!-- first-frame --><div class="boot-shell" data-frame="${frame.kind}"><div class="boot-bar">${title}</div>${body}</div>${data}<!-- /first-frame -->`;
}

/** index.html with `frame` in place of the one it holds. */
export function withFirstFrame(html: string, frame: FirstFrame): string {
  return html.replace(FRAME_MARKERS, () => firstFrameHtml(frame));
}

const PARK_DETAILS = /^\/(?:places|profile|map)\/places\/([^/]+)\/?$/;

/** Which frame an address gets: home, a park's details (its code), or the bar alone. */
export function frameKindOf(
  pathname: string,
): { kind: 'home' } | { kind: 'park'; code: string } | { kind: 'photos' } | { kind: 'bar' } {
  if (pathname === '/' || /^\/places\/?$/.test(pathname)) return { kind: 'home' };
  if (/^\/photos\/?$/.test(pathname)) return { kind: 'photos' };
  const park = PARK_DETAILS.exec(pathname);
  if (park && PARK_CODE.test(park[1])) return { kind: 'park', code: park[1].toLowerCase() };
  return { kind: 'bar' };
}
