import { useIonRouter } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import type { AuthSession } from '../../core/platform/services';
import { TAB_PATHS } from '../../core/paths';
import { operationRegistry } from '../../core/store/registries';
import { useServices } from '../../core/ui/ServicesContext';
import { useAppDispatch } from '../../core/store/hooks';

/**
 * What the sign-in screens share: the identity client, the busy flag of their overlay, one
 * request at a time (a second press while one is under way sends nothing), and the way in once
 * a session has arrived.
 */
export function useAuthFlow() {
  const { identity } = useServices();
  const dispatch = useAppDispatch();
  const router = useIonRouter();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);


  /** Runs one request with the overlay shown; resolves with false when another was under way. */
  const run = useCallback(async (work: () => Promise<void>): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
    return true;
  }, []);

  /** Stores the session (the sign-in completion runs from there) and opens the profile. */
  const enter = useCallback(
    (session: AuthSession) => {
      void dispatch(operationRegistry.users.saveTokens(session));
      // Replaced, so going back from the profile does not return to a filled-in sign-in form.
      router.push(TAB_PATHS.profile, 'none', 'replace');
    },
    [dispatch, router],
  );

  const go = useCallback((path: string) => router.push(path, 'none'), [router]);

  return { identity, busy, run, enter, go };
}
