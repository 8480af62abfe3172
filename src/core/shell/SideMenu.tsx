import { IonMenu } from '@ionic/react';
import { useEffect, useState, type ComponentType } from 'react';
import { useFetchedCode } from './lazyScreen';
import { loadDeferredIonic } from '../platform/deferredIonic';
import { useAppSelector } from '../store/hooks';
import { LoadFailed } from '../ui/LoadFailed';
import { useServices } from '../ui/ServicesContext';

// Binding: reads users.loggedIn (the entries dispatch users.signoutAction).

type Entries = ComponentType<{ loggedIn: boolean }>;

// The entries' code comes with the first press, not with the first screen, and with it the
// definitions of the kit's components only they draw.
const loadEntries = () =>
  Promise.all([import('./SideMenuEntries'), loadDeferredIonic(['ion-footer', 'ion-menu-toggle'])]).then(
    ([entries]) => entries,
  );

// From this width the split pane keeps the menu on show beside the content.
const MENU_SHOWN = '(min-width: 992px)';
// The longest the entries wait for idle time after the first input. Long: that input may open a
// screen (the map tab, say) whose drawing takes a second on a slow phone and must not share it.
const MENU_IDLE_MS = 5000;

export default function SideMenu() {
  const loggedIn = useAppSelector((s) => s.users.loggedIn);
  const { schedule } = useServices();
  // The menu's entries are not part of the first screen: they are drawn in one render in the first
  // idle time after the first press, key or scroll (once the page is idle where the menu is on
  // show), or as soon as the menu starts opening before that.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return undefined;
    const draw = () => setShown(true);
    if (window.matchMedia?.(MENU_SHOWN).matches) return schedule.whenIdle(draw);
    let cancelIdle: (() => void) | undefined;
    const cancelInput = schedule.onFirstInput(() => (cancelIdle = schedule.whenIdle(draw, MENU_IDLE_MS)), {
      idle: false,
    });
    return () => {
      cancelInput();
      cancelIdle?.();
    };
  }, [shown, schedule]);

  // Code that cannot be fetched (offline, a new release) leaves a retry in the menu.
  const { code: MenuEntries, failed, retry } = useFetchedCode<Entries>(loadEntries, shown);

  return (
    <IonMenu contentId="main" type="push" side="start" onIonWillOpen={() => setShown(true)}>
      {MenuEntries ? (
        <MenuEntries loggedIn={loggedIn} />
      ) : (
        failed && <LoadFailed what="The menu" onRetry={retry} />
      )}
    </IonMenu>
  );
}
