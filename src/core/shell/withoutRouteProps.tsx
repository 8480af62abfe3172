import { memo, type ComponentType } from 'react';

/**
 * A screen drawn without its route's props. The screens take nothing from them (they read the
 * address through the router's hooks, which still draw them again when it changes), so a change
 * of address (a tab's press) no longer draws every screen of the outlet again, the home list
 * among them.
 */
export function withoutRouteProps(Screen: ComponentType): ComponentType {
  return memo(
    () => <Screen />,
    () => true,
  );
}
