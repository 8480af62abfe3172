import { patchPlugin } from './patchPlugin';

/** The file the edit applies to, as the bundler names it. */
export const IONIC_REACT_ROUTER_ENTRY = /node_modules\/@ionic\/react-router\/dist\/index\.js$/;

// While the first screen is being drawn (under the first frame of index.html), each router outlet
// draws its first page in a transition of its own instead of a synchronous pass inside the commit
// that mounted it: the start-up work is then split into short tasks. Later mounts are unchanged.
const OUTLET_FIRST_PAGE = `            this.setupRouterOutlet(this.routerOutletElement);
            this.handlePageTransition(this.props.routeInfo);
`;
const OUTLET_FIRST_PAGE_IN_TRANSITION = `            this.setupRouterOutlet(this.routerOutletElement);
            if (globalThis.__wildoraFirstScreen) {
                React.startTransition(() => {
                    void this.handlePageTransition(this.props.routeInfo);
                });
            }
            else {
                this.handlePageTransition(this.props.routeInfo);
            }
`;

// The same for an outlet whose element was not ready at mount: it draws its page on the next update.
const OUTLET_PENDING_PAGE = `        else if (this.pendingPageTransition) {
            this.handlePageTransition(this.props.routeInfo);
            this.pendingPageTransition = false;
        }
`;
const OUTLET_PENDING_PAGE_IN_TRANSITION = `        else if (this.pendingPageTransition) {
            if (globalThis.__wildoraFirstScreen) {
                React.startTransition(() => {
                    void this.handlePageTransition(this.props.routeInfo);
                });
            }
            else {
                this.handlePageTransition(this.props.routeInfo);
            }
            this.pendingPageTransition = false;
        }
`;

/** @ionic/react-router's entry with the edits above; throws when the entry no longer reads as expected. */
export function drawFirstPageInTransition(code: string): string {
  if (!code.includes(OUTLET_FIRST_PAGE) || !code.includes(OUTLET_PENDING_PAGE)) {
    throw new Error('@ionic/react-router: the outlet no longer mounts its first page as expected');
  }
  return code
    .replace(OUTLET_FIRST_PAGE, OUTLET_FIRST_PAGE_IN_TRANSITION)
    .replace(OUTLET_PENDING_PAGE, OUTLET_PENDING_PAGE_IN_TRANSITION);
}

export const outletFirstPageInTransition = () =>
  patchPlugin('wildora-outlet-first-page-in-transition', IONIC_REACT_ROUTER_ENTRY, drawFirstPageInTransition);
