// ParkMapsPage: a park's maps and guides by kind, as they were held when the screen opened.
// Reads: maps.loadedMaps. Dispatches: maps getMapsByCode.
import {
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonItemDivider,
  IonLabel,
  IonPage,
} from '@ionic/react';
import { bicycle, documentText, map, snow, trailSign } from 'ionicons/icons';
import { useLayoutEffect, useState } from 'react';
import { useLocation, useParams } from 'react-router';
import { settings } from '../../core/settings';
import { PARK_SUBPATHS } from '../../core/paths';
import { operationRegistry } from '../../core/store/registries';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import type { MapGuide, ParkMapSet } from '../parkData';
import { tentIcon } from '../ui/icons';
import { ListLoading } from '../ui/ListLoading';
import { parentPath, ParkSubHeader } from '../ui/ParkSubHeader';
import { useOpenExternal } from '../ui/text';
import '../park.css';

/** The map kinds in the order of the screen. */
export const MAP_KINDS = [
  { member: 'bikes', title: 'Bike Trails', icon: bicycle },
  { member: 'biking-ski', title: 'Ski/Biking Trails', icon: snow },
  { member: 'brochures', title: 'Main Maps', icon: map },
  { member: 'campings', title: 'Campground Maps', icon: tentIcon },
  { member: 'others', title: 'Misc. Maps', icon: documentText },
  { member: 'trails', title: 'Trail Maps', icon: trailSign },
] as const;

/** A guide's address on the web application; only a path of that host is accepted. */
export function guideAddress(guide: MapGuide): string | undefined {
  // The path is appended to the host setting with nothing put between them, so it has to bring its
  // own leading slash. "/maps/a.pdf" gives the host followed by "/maps/a.pdf"; "a.pdf",
  // "//b/a.pdf", a full "https:" address and an empty or missing url all give undefined.
  return guide.url && guide.url.startsWith('/') && !guide.url.startsWith('//')
    ? `${settings.webAppHost}${guide.url}`
    : undefined;
}

/**
 * Draws from `opened`, a snapshot in component state, and not from the slice, so a reload that
 * finishes while the user reads does not rearrange the cards.
 */
export default function ParkMapsPage() {
  const { id: code } = useParams<{ tab: string; id: string }>();
  const { pathname } = useLocation();
  const dispatch = useAppDispatch();
  const open = useOpenExternal();
  const held = useAppSelector((s) => s.maps.loadedMaps[code]);
  // One flag for the whole slice, not one per park, which is why the loading row also requires
  // that nothing has been opened yet.
  const loading = useAppSelector((s) => s.maps.loading);
  // The screen stays as opened; the reload only refreshes the slice. Opened with nothing held (an
  // address typed or reloaded), the screen takes the first list that arrives instead of staying empty.
  const [opened, setOpened] = useState<ParkMapSet[] | undefined>(held);
  // Setting state while rendering makes React render again at once, before the children. The
  // `opened === undefined` test ends that loop after one pass and keeps later lists out. An empty
  // list counts as arrived too.
  if (opened === undefined && held !== undefined) setOpened(held);
  // Only the first record is drawn. For an empty list this is undefined, and the content area
  // shows neither sections nor the loading row.
  const set = opened?.[0];

  // Dispatched even when the slice already holds a list, and again should the code change.
  useLayoutEffect(() => {
    dispatch(operationRegistry.maps.getMapsByCode(code));
  }, [dispatch, code]);

  return (
    <IonPage>
      <ParkSubHeader
        backHref={parentPath(pathname, PARK_SUBPATHS.maps)}
        name={undefined}
        suffix="Maps/Guides"
      />
      <IonContent>
        {opened === undefined && loading && <ListLoading what="maps" />}
        {set &&
          MAP_KINDS.filter((kind) => kind.member in set).map((kind) => {
            // The filter above only asks whether the key exists, so a kind whose value is null
            // still gets its heading, with no cards under it.
            const guides = Array.isArray(set[kind.member]) ? (set[kind.member] as MapGuide[]) : [];
            return (
              <section key={kind.member} className="map-kind">
                <IonItemDivider>
                  <IonLabel>
                    <h2>
                      <IonIcon icon={kind.icon} aria-hidden="true" />
                      {'\u00a0'}
                      {kind.title}
                    </h2>
                  </IonLabel>
                </IonItemDivider>
                {guides.map((guide, i) => {
                  // Serves as both picture source and link target. When undefined, the card keeps
                  // its title and description but has no picture and is no button.
                  const address = guideAddress(guide);
                  // The index can serve as key because the snapshot, once set, is not replaced or
                  // reordered.
                  return (
                    <IonCard
                      key={i}
                      button={!!address}
                      href={address}
                      target="_blank"
                      rel="noopener noreferrer"
                      onClick={open(address)}
                    >
                      {address && (
                        <img className="map-guide-picture" src={address} alt={guide.title} loading="lazy" />
                      )}
                      <IonCardContent>
                        <h3>
                          <b>{guide.title}</b>
                        </h3>
                        <p>{guide.description}</p>
                      </IonCardContent>
                    </IonCard>
                  );
                })}
              </section>
            );
          })}
      </IonContent>
    </IonPage>
  );
}
