import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useState } from 'react';

/**
 * Whether the screen is the one on show in its stack. Screens further down a stack stay mounted;
 * a slice's message is said by the screen on show only, so it comes once, not once per screen.
 */
export function useOnShow(): boolean {
  const [shown, setShown] = useState(true);
  useIonViewWillEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));
  return shown;
}
