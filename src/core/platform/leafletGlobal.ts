// Leaflet as an ES module: its code runs at the top level of the map chunk, which the browser
// compiles beside the page while fetching it, instead of one function the size of the whole library
// compiled on the page's thread when first called. The cluster plugin extends a global Leaflet
// object, so one is published before the plugin runs (an import namespace cannot be extended).
import * as LeafletModule from 'leaflet/dist/leaflet-src.esm.js';
import type L from 'leaflet';

const scope = globalThis as { L?: typeof L };
scope.L ??= { ...(LeafletModule as unknown as typeof L) } as typeof L;

export const Leaflet: typeof L = scope.L;
