// AlertsPage: a park's live alerts, one entry open at a time.
// Reads: places.parkMap, alerts.loadedAlerts. Dispatches: alerts getAlertsByCode.
import { IonCard, IonCardContent, IonContent, IonPage } from '@ionic/react';
import { useCallback, useLayoutEffect } from 'react';
import { useLocation, useParams } from 'react-router';
import { PARK_SUBPATHS } from '../../core/paths';
import { operationRegistry } from '../../core/store/registries';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { LoadFailed } from '../../core/ui/LoadFailed';
import { AccordionEntry, useAccordion } from '../ui/Accordion';
import { ListLoading } from '../ui/ListLoading';
import { parentPath, ParkSubHeader } from '../ui/ParkSubHeader';
import { ExternalLink, RichText } from '../ui/text';
import '../park.css';

/**
 * Draws from the store and asks for a fresh load at every mount. A list already held for the park
 * is shown at once, while the new answer is still on its way.
 */
export default function AlertsPage() {
  const { id: code } = useParams<{ tab: string; id: string }>();
  const { pathname } = useLocation();
  const dispatch = useAppDispatch();
  // Undefined while the park is not in the map, so the header below reads the name with `?.`.
  const park = useAppSelector((s) => s.places.parkMap[code]);
  // Undefined means no list is held yet, which differs from a held list with no entries: only the
  // first may show the loading sign.
  const list = useAppSelector((s) => s.alerts.loadedAlerts[code]);
  const loading = useAppSelector((s) => s.alerts.loading);
  const failed = useAppSelector((s) => s.alerts.loadFailed === code);
  const { isOpen, handleAccordion } = useAccordion();

  // Keeps its identity until the park code changes, so the effect below does not load again at
  // every render. `void` drops the dispatch result, because an effect would take a returned value
  // for its cleanup function.
  const load = useCallback(
    () => void dispatch(operationRegistry.alerts.getAlertsByCode(code)),
    [dispatch, code],
  );
  useLayoutEffect(load, [load]);

  // Entries are known by their position, both as React key and in the accordion's state, so an
  // open entry stays open by place and not by content if a reload changes the order.
  return (
    <IonPage>
      <ParkSubHeader
        backHref={parentPath(pathname, PARK_SUBPATHS.alerts)}
        name={park?.name}
        suffix=" Alerts"
      />
      <IonContent>
        <IonCard>
          <IonCardContent>
            {list === undefined && loading && <ListLoading what="alerts" />}
            {list === undefined && failed && <LoadFailed what="The alerts" onRetry={load} />}
            {(list ?? []).map((alert, index) => (
              <AccordionEntry
                key={index}
                open={isOpen(index)}
                onToggle={() => handleAccordion(index)}
                head={alert.title}
              >
                <RichText as="p" text={alert.description} />
                <p>({alert.category})</p>
                <ExternalLink url={alert.url} />
              </AccordionEntry>
            ))}
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
