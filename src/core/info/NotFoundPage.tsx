import { useLocation } from 'react-router';
import { TAB_PATHS, tabOf } from '../paths';
import { NotFoundScreen } from '../ui/NotFound';

// Binding: reads nothing from the store; dispatches nothing.

const TABS: readonly string[] = Object.values(TAB_PATHS);

/** An address under the tabs that no screen answers; back leads to its tab, or home. */
export default function NotFoundPage() {
  const { pathname } = useLocation();
  const tab = `/${tabOf(pathname)}`;
  return (
    <NotFoundScreen
      title="Page not found"
      message="Page not found."
      backHref={TABS.includes(tab) ? tab : TAB_PATHS.places}
    />
  );
}
