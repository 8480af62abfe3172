import { useMemo, useState } from 'react';
import { parseParkLatLong } from '../../core/platform/mapView';
import { useMapView } from '../../core/ui/useMapView';
import type { ParkInfo } from '../parkData';
import { decodeText } from '../ui/text';
import { useWhenNearView } from './useWhenNearView';

const MINI_MAP_ZOOM = 5;
// Once the map's box nears the screen, its code is evaluated and the map built when the page is
// next idle (each is a long task), at the latest this long after.
const MAP_IDLE_WAIT_MS = 1000;

/**
 * The park's position on a small map at the foot of the card, drawn once; drawn again only if its
 * container was rebuilt (the park left and came back). Its box keeps the map's size from the start,
 * but the map's code is fetched only when the box comes near the screen: most visits never scroll
 * that far, and a cold start's first seconds are not spent on it. A park without a position has none.
 */
export function MiniMap({ park, onDrawn }: { park: ParkInfo; onDrawn(): void }) {
  const position = parseParkLatLong(park.latLong);
  const name = useMemo(() => decodeText(park.name), [park.name]);
  const [near, setNear] = useState(false);
  const { element, failed } = useMapView(
    near && position ? { center: position, zoom: MINI_MAP_ZOOM, label: `Map of ${name}` } : undefined,
    (map) => {
      if (!position) return;
      map.addMarkers([{ position, title: name, popup: { heading: name } }]);
      onDrawn();
    },
    { idleAfterPaintMs: MAP_IDLE_WAIT_MS },
  );
  useWhenNearView(element, !!position && !near, () => setNear(true));
  // No position (or a map that cannot be built): no empty box where the map would be.
  if (!position || failed) return null;
  return <div ref={element} className="park-mini-map" />;
}
