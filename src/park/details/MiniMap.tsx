import { parseParkLatLong } from '../../core/platform/mapView';
import { useMapView } from '../../core/ui/useMapView';
import type { ParkInfo } from '../parkData';
import { decodeText } from '../ui/text';

const MINI_MAP_ZOOM = 5;
// The map sits below the sections: its code is evaluated and the map built once they have been
// painted and the page is idle (each is a long task), at the latest this long after: on a busy
// phone the wait must outlast the page's own start, or the map competes with it.
const MAP_IDLE_WAIT_MS = 3000;

/**
 * The park's position on a small map under the sections, drawn once; drawn again only if its
 * container was rebuilt (the park left and came back). A park without a position has none.
 */
export function MiniMap({ park, onDrawn }: { park: ParkInfo; onDrawn(): void }) {
  const position = parseParkLatLong(park.latLong);
  const name = decodeText(park.name);
  const { element, failed } = useMapView(
    position && { center: position, zoom: MINI_MAP_ZOOM, label: `Map of ${name}` },
    (map) => {
      if (!position) return;
      map.addMarkers([{ position, title: name, popup: { heading: name } }]);
      onDrawn();
    },
    { idleAfterPaintMs: MAP_IDLE_WAIT_MS },
  );
  // No position (or a map that cannot be built): no empty box where the map would be.
  if (!position || failed) return null;
  return <div ref={element} className="park-mini-map" />;
}
