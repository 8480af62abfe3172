import { IonMenu } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useAppSelector } from '../store/hooks';
import { useServices } from '../ui/ServicesContext';

// Binding: reads users.loggedIn (the entries dispatch users.signoutAction).

// The entries' code comes with the first press, not with the first screen.
const MenuEntries = lazy(() => import('./SideMenuEntries'));

// From this width the split pane keeps the menu on show beside the content.
const MENU_SHOWN = '(min-width: 992px)';

export default function SideMenu() {
  const loggedIn = useAppSelector((s) => s.users.loggedIn);
  const { schedule } = useServices();
  // The menu's entries are not part of the first screen: they are drawn in one render at the first
  // press, key or scroll (once the page is idle where the menu is on show), or as soon as the menu
  // starts opening before that.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return undefined;
    const draw = () => setShown(true);
    return window.matchMedia?.(MENU_SHOWN).matches ? schedule.whenIdle(draw) : schedule.onFirstInput(draw);
  }, [shown, schedule]);

  return (
    <IonMenu contentId="main" type="push" side="start" onIonWillOpen={() => setShown(true)}>
      {shown && (
        <Suspense fallback={null}>
          <MenuEntries loggedIn={loggedIn} />
        </Suspense>
      )}
    </IonMenu>
  );
}
