import { IonCard, IonCardContent, IonContent, IonPage } from '@ionic/react';
import { useCallback, useLayoutEffect, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import type { MarkerIcon } from '../../core/platform/mapView';
import type { Operation } from '../../core/store/createAppStore';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { LoadFailed } from '../../core/ui/LoadFailed';
import type { PlaceRecord } from '../parkData';
import { AccordionEntry, useAccordion } from './Accordion';
import { ListLoading } from './ListLoading';
import { parentPath, ParkSubHeader } from './ParkSubHeader';
import { parkCenter, usePlacesMap } from './usePlacesMap';
import '../park.css';

export interface PlaceListScreenProps<T extends PlaceRecord> {
  /** The park code of the route. */
  code: string;
  /** The places the slice holds for the park (none until loaded). */
  list: T[] | undefined;
  /** The slice's load is running. */
  loading: boolean;
  /** The slice's last load for the park failed. */
  failed: boolean;
  /** What the list holds, for the loading indicator ("campgrounds"). */
  what: string;
  /** The park's load, dispatched before the first drawing. */
  load(code: string): Operation;
  /** The screen's own last path segment, dropped for the back button's fallback. */
  subpath: string;
  titleSuffix: string;
  marker: MarkerIcon;
  head(place: T): ReactNode;
  panel(place: T): ReactNode;
}

/**
 * A park's campgrounds or visitor centers: an accordion with one entry open at a time, and below it
 * a map of the places with a known position, built once from the list held after the first drawing.
 */
export function PlaceListScreen<T extends PlaceRecord>({
  code,
  list,
  loading,
  failed,
  what,
  load,
  subpath,
  titleSuffix,
  marker,
  head,
  panel,
}: PlaceListScreenProps<T>) {
  const { pathname } = useLocation();
  const dispatch = useAppDispatch();
  const park = useAppSelector((s) => s.places.parkMap[code]);
  const { isOpen, handleAccordion } = useAccordion();
  const { element, drawn } = usePlacesMap(parkCenter(park), list, marker);

  const reload = useCallback(() => void dispatch(load(code)), [dispatch, load, code]);
  useLayoutEffect(reload, [reload]);

  return (
    <IonPage>
      <ParkSubHeader backHref={parentPath(pathname, subpath)} name={park?.name} suffix={titleSuffix} />
      <IonContent>
        <IonCard>
          <IonCardContent>
            {list === undefined && loading && <ListLoading what={what} />}
            {list === undefined && failed && <LoadFailed what={`The ${what}`} onRetry={reload} />}
            {(list ?? []).map((place, index) => (
              <AccordionEntry
                key={place.id ?? index}
                open={isOpen(index)}
                onToggle={() => handleAccordion(index)}
                head={head(place)}
              >
                {panel(place)}
              </AccordionEntry>
            ))}
          </IonCardContent>
        </IonCard>
        <div ref={element} className="park-places-map" hidden={!drawn} />
      </IonContent>
    </IonPage>
  );
}
