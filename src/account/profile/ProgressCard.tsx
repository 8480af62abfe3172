// How far the visitor has come: visited units out of all units as a bar, the count per state and a
// small map of the visited units on the shipped outlines. The caller picks the visited list (the
// account's on the server when signed in, the phone's otherwise); everything follows its changes.
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { markupText } from '../../catalogue/list/markupText';
import { displayLongitude } from '../../catalogue/map/displayLongitude';
import type { LatLng, MarkerHandle } from '../../core/platform/mapView';
import { useMapView } from '../../core/ui/useMapView';
import type { VisitProgress } from './visitProgress';

// The contiguous states with Alaska and Hawaii in view, when nothing has been visited yet.
const WHOLE_COUNTRY: LatLng = { lat: 45, lng: -115 };
const WHOLE_COUNTRY_ZOOM = 2;
const FIT_MAX_ZOOM = 6;
const VISITED_ICON = { url: '/assets/img/visited.png', size: [24, 30] as [number, number] };

function ProgressMap({ parks }: { parks: VisitProgress['positioned'] }) {
  const { element, map, failed } = useMapView(
    {
      center: WHOLE_COUNTRY,
      zoom: WHOLE_COUNTRY_ZOOM,
      label: 'Map of the parks you visited',
      interactive: false,
      outlinesOnly: true,
    },
    () => {},
  );
  const placed = useRef<MarkerHandle[]>([]);
  useEffect(() => {
    if (!map) return;
    for (const marker of placed.current) marker.remove();
    const place = displayLongitude(parks.map((p) => p.lng));
    placed.current = map.addMarkers(
      parks.map((p) => ({
        position: { lat: p.lat, lng: place(p.lng) },
        title: markupText(p.name),
        icon: VISITED_ICON,
      })),
    );
    if (placed.current.length > 0)
      map.fitBounds(
        placed.current.map((m) => m.position),
        { padding: 20, maxZoom: FIT_MAX_ZOOM },
      );
    else map.setView(WHOLE_COUNTRY, WHOLE_COUNTRY_ZOOM);
    if (element.current) element.current.dataset.markerCount = String(placed.current.length);
  }, [map, parks, element]);
  if (failed) return null;
  return (
    <div ref={element} className="profile-progress-map" data-testid="progress-map" data-marker-count="0" />
  );
}

export function ProgressCard({ progress }: { progress: VisitProgress }) {
  const { visited, total, byState, positioned } = progress;
  const percent = total > 0 ? (100 * visited) / total : 0;
  return (
    <IonCard className="profile-progress" data-testid="profile-progress">
      <IonCardHeader>
        <IonCardTitle>Your progress</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <p data-testid="progress-summary">
          {visited} of {total} park units visited
        </p>
        <div
          className="profile-progress-bar"
          role="progressbar"
          aria-label="Park units visited"
          aria-valuemin={0}
          aria-valuemax={total}
          aria-valuenow={visited}
          aria-valuetext={`${visited} of ${total}`}
          data-testid="progress-bar"
        >
          <div className="profile-progress-fill" style={{ width: `${percent}%` }} />
        </div>
        {byState.length > 0 && (
          <ul
            className="profile-progress-states"
            aria-label="Visited units per state"
            data-testid="progress-states"
          >
            {byState.map((s) => (
              <li key={s.code} data-state={s.code}>
                {s.name} <b>{s.count}</b>
              </li>
            ))}
          </ul>
        )}
        <ProgressMap parks={positioned} />
      </IonCardContent>
    </IonCard>
  );
}
