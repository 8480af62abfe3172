import { patchPlugin } from './patchPlugin';
import { IONIC_REACT_ROUTER_ENTRY } from './outletFirstPage';

// An outlet whose page stays while its route changes (the root outlet's tab layout, on every tab
// switch) copies the page's whole markup into a clone to animate from, then throws the clone away.
// A tab switch has no animation, so the copy only costs: the entire tab layout parsed again and
// every Ionic component in it upgraded, in the task of the tap. The clone is now made only when a
// transition will animate.
const CLONE_ALWAYS = `                const match = matchComponent(leavingViewItem.reactElement, routeInfo.pathname, true);
                if (match) {
`;
const CLONE_WHEN_ANIMATED = `                const match = matchComponent(leavingViewItem.reactElement, routeInfo.pathname, true);
                if (match && directionToUse !== undefined) {
`;

/** @ionic/react-router's entry with the edit above; throws when the entry no longer reads as expected. */
export function cloneOnlyWhenAnimated(code: string): string {
  if (!code.includes(CLONE_ALWAYS) || !code.includes('const directionToUse =')) {
    throw new Error('@ionic/react-router: the outlet no longer clones a page that stays as expected');
  }
  return code.replace(CLONE_ALWAYS, CLONE_WHEN_ANIMATED);
}

export const outletNoCloneWithoutAnimation = () =>
  patchPlugin('wildora-outlet-no-clone-without-animation', IONIC_REACT_ROUTER_ENTRY, cloneOnlyWhenAnimated);
