import { useRef, useState } from 'react';
import { parsePlaceLatLong, type LatLng, type MarkerIcon } from '../../core/platform/mapView';
import { useMapView } from '../../core/ui/useMapView';
import type { PlaceRecord } from '../parkData';
import { decodeText } from './text';

const PLACES_MAP_ZOOM = 7;

/**
 * The map under a campground or visitor-center list: built once, after the first drawing, from the
 * list held at that moment; one clustered marker per place with a known position.
 */
export function usePlacesMap(center: LatLng | undefined, places: PlaceRecord[] | undefined, icon: MarkerIcon) {
  const [markerCount, setMarkerCount] = useState<number | undefined>(undefined);
  const first = useRef({ center, places });
  const { center: at, places: list } = first.current;
  const { element, failed } = useMapView(
    at && { center: at, zoom: PLACES_MAP_ZOOM, label: 'Map of the places listed above' },
    (map) => {
      const markers = (list ?? []).flatMap((place) => {
        const position = parsePlaceLatLong(place.latLong);
        if (!position) return [];
        const name = decodeText(place.name);
        return [{ position, icon, title: JSON.stringify(name), popup: { heading: name } }];
      });
      const clusterer = map.createClusterer();
      clusterer.addMarkers(markers);
      setMarkerCount(clusterer.count());
    },
  );
  // A map that cannot be created (its code or tiles unreachable) leaves no empty area behind.
  return { element, drawn: center !== undefined && !failed, markerCount };
}

/** A park's position from the index: both coordinates present and non-zero. */
export function parkCenter(park: { lat?: number; lng?: number } | undefined): LatLng | undefined {
  if (!park || typeof park.lat !== 'number' || typeof park.lng !== 'number' || park.lat === 0 || park.lng === 0) return undefined;
  return { lat: park.lat, lng: park.lng };
}
