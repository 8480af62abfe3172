import { IonContent, IonPage } from '@ionic/react';
import { useLocation } from 'react-router';
import { TAB_PATHS, tabOf } from '../paths';
import { NotFound } from '../ui/NotFound';
import { ScreenHeader } from '../ui/ScreenHeader';

// Binding: reads nothing from the store; dispatches nothing.

const TABS: readonly string[] = Object.values(TAB_PATHS);

/** An address under the tabs that no screen answers; back leads to its tab, or home. */
export default function NotFoundPage() {
  const { pathname } = useLocation();
  const tab = `/${tabOf(pathname)}`;
  return (
    <IonPage>
      <ScreenHeader title="Page not found" backHref={TABS.includes(tab) ? tab : TAB_PATHS.places} />
      <IonContent>
        <NotFound message="Page not found." />
      </IonContent>
    </IonPage>
  );
}
