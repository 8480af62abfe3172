/*
 * Stands in for the map contract by writing what callers do into plain records a test reads back.
 * Each `create` adds one record to `maps`, and the handles it returns close over that record, so
 * later calls change it in place. Plain and clustered markers share one list, told apart by a
 * flag; a removed marker stays listed with its own flag set.
 */
import type { ClustererHandle, ClustererOptions, LatLng, MapHandle, MapOptions, MapViewService, MarkerHandle, MarkerIcon, MarkerSpec } from './mapContract';

export interface FakeMarker extends MarkerSpec {
  clustered: boolean;
  removed: boolean;
  popupOpened: boolean;
}

export interface FakeMap {
  element: HTMLElement;
  options: MapOptions;
  markers: FakeMarker[];
  fitted: LatLng[][];
  sizeChecks: number;
  destroyed: boolean;
}

/** A map view for tests: records each map, its markers and calls, and draws nothing. */
export class FakeMapView implements MapViewService {
  readonly maps: FakeMap[] = [];
  preloads = 0;

  async preload(): Promise<void> {
    this.preloads++;
  }

  async create(element: HTMLElement, options: MapOptions): Promise<MapHandle> {
    const record: FakeMap = { element, options, markers: [], fitted: [], sizeChecks: 0, destroyed: false };
    this.maps.push(record);
    const add = (specs: MarkerSpec[], clustered: boolean): Array<MarkerHandle & { fake: FakeMarker }> =>
      specs.map((spec) => {
        // A copy, so a later `setIcon` changes the record and leaves the caller's spec as it was.
        const fake: FakeMarker = { ...spec, clustered, removed: false, popupOpened: false };
        record.markers.push(fake);
        return {
          fake,
          position: spec.position,
          setIcon: (icon: MarkerIcon) => void (fake.icon = icon),
          openPopup: () => void (fake.popupOpened = true),
          remove: () => void (fake.removed = true),
        };
      });
    return {
      addMarkers: (specs) => add(specs, false),
      createClusterer: (options: ClustererOptions = {}): ClustererHandle => {
        // The same objects as in `record.markers`, limited to this clusterer: clearing it leaves
        // plain markers and other clusterers alone.
        const mine: FakeMarker[] = [];
        return {
          addMarkers: (specs) => {
            const handles = add(specs, true);
            mine.push(...handles.map((h) => h.fake));
            // Runs before the handles are returned, so the callback cannot use them yet.
            options.onLoaded?.();
            return handles;
          },
          count: () => mine.filter((m) => !m.removed).length,
          clear: () => mine.forEach((m) => (m.removed = true)),
          remove: () => mine.forEach((m) => (m.removed = true)),
        };
      },
      // Writes into the options object given to `create`, so `options` shows the latest view, not
      // the first.
      setView: (center, zoom) => void Object.assign(record.options, { center, zoom }),
      fitBounds: (points) => void record.fitted.push(points),
      invalidateSize: () => void record.sizeChecks++,
      destroy: () => void (record.destroyed = true),
    };
  }
}
