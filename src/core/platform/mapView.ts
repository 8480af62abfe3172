// The interactive map view: one contract for every screen that draws a map. The Leaflet
// implementation is loaded on first use, so the map library stays out of the first screen's code.
import type { LatLng, MapViewService, TileSettings } from './mapContract';
import { nextTask } from './schedule';

export * from './mapContract';

// The map code and its styles, fetched side by side: the code is evaluated while the styles load.
const mapCode = () => import('./leafletMap');
const mapStyles = () => import('./leafletStyles');

/** The web map view; Leaflet is fetched the first time a map is created. */
export function createMapView(tiles: TileSettings): MapViewService {
  return {
    async create(element, options) {
      // A map laid out without its styles measures its panes wrongly: built once both are here.
      const [{ createLeafletMap }] = await Promise.all([mapCode(), mapStyles()]);
      // Evaluating the map code and building the map are each a long step: two tasks, not one.
      await nextTask();
      return createLeafletMap(element, options, tiles);
    },
    async preload(whenIdle) {
      const idle = () => new Promise<void>((resolve) => whenIdle(resolve));
      await idle();
      const styles = mapStyles();
      const { prepareOutlines } = await mapCode();
      // The outlines are read beside the page, by a worker started in the next idle period.
      await idle();
      prepareOutlines();
      await styles;
    },
  };
}

/** Parses "lat:37.58, long:-85.67" (park information) into a position; undefined when unreadable. */
export function parseParkLatLong(text: string): LatLng | undefined {
  if (!text) return undefined;
  const [latPart, lngPart] = text.split(',');
  if (lngPart === undefined) return undefined;
  const latText = latPart.replace('lat:', '').trim();
  const lngText = lngPart.replace('long:', '').trim();
  // An empty part is no position: read as a number it would be 0, a point in the open sea.
  if (latText === '' || lngText === '') return undefined;
  const lat = Number(latText);
  const lng = Number(lngText);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/** Parses "{lat:44.38, lng:-68.06}" (campgrounds, visitor centers); undefined when empty or unreadable. */
export function parsePlaceLatLong(text: string): LatLng | undefined {
  if (!text) return undefined;
  const [latPart, lngPart] = text.slice(1, -1).split(',');
  if (lngPart === undefined) return undefined;
  const after = (part: string) => part.slice(part.indexOf(':') + 1).trim();
  const lat = after(latPart);
  const lng = after(lngPart);
  if (lat === '' || lng === '') return undefined;
  const position = { lat: Number(lat), lng: Number(lng) };
  return Number.isFinite(position.lat) && Number.isFinite(position.lng) ? position : undefined;
}
