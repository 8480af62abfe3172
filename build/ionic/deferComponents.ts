import { patchPlugin } from './patchPlugin';

// Ionic components that no screen of the first bundle draws (shell, home list). Their
// definitions load in chunks of their own when a lazy screen or on-demand code first asks for them
// (src/core/platform/deferredIonic.ts), never at start.
export const DEFERRED_IONIC = [
  'ion-card-content',
  'ion-card-header',
  'ion-card-subtitle',
  'ion-card-title',
  'ion-item-divider',
  'ion-loading',
  'ion-refresher',
  'ion-refresher-content',
  'ion-spinner',
  'ion-text',
  'ion-toggle',
  'ion-nav',
  // Drawn only by the home screen's filter sheet, which loads on demand.
  'ion-radio',
  'ion-radio-group',
  'ion-select',
  'ion-select-option',
  // Drawn by lazy screens (map popover, back buttons) or by code loaded on demand (the filter sheet's
  // modal, the update notice's alert), all of which wait for the deferred definitions.
  'ion-popover',
  'ion-back-button',
  'ion-modal',
  'ion-alert',
  // Drawn only by the account screens and the details screen's list controls, all lazy.
  'ion-badge',
  'ion-datetime',
  'ion-input',
  'ion-segment',
  'ion-segment-button',
  'ion-textarea',
  // The photo grid of the profile's lists (lazy), and the home screen's search field, which its
  // button defines before opening it.
  'ion-col',
  'ion-grid',
  'ion-row',
  'ion-searchbar',
  // The home screen's chips, drawn only while a search, sort or filter stands; defined first.
  'ion-chip',
  // The side menu's entries (fetched at the first input, defined with them) and the photo grid's
  // pictures (the profile's lists, lazy).
  'ion-footer',
  'ion-menu-toggle',
  'ion-img',
];

/** The file the edit applies to, as the bundler names it. */
export const IONIC_REACT_ENTRY = /node_modules\/@ionic\/react\/dist\/index\.js$/;

// The component wrappers define their element when they are created, which is at start for every
// wrapper of the first bundle; defined when first drawn instead, only what the first screen draws
// is defined at start, and that within the (sliced) first render.
const EAGER_DEFINITION = `    if (defineCustomElement !== undefined) {
        defineCustomElement();
    }
    const displayName = dashToPascalCase(tagName);
    const ReactComponent = class extends React.Component {
        constructor(props) {
            super(props);
`;
const DEFINITION_ON_FIRST_DRAW = `    let undefinedYet = defineCustomElement !== undefined;
    const displayName = dashToPascalCase(tagName);
    const ReactComponent = class extends React.Component {
        constructor(props) {
            super(props);
            if (undefinedYet) {
                undefinedYet = false;
                defineCustomElement();
            }
`;

const TABS_IMPORT =
  /import \{ defineCustomElement as (defineCustomElement\$[\w$]*) \} from '@ionic\/core\/components\/ion-tabs\.js';/;

/** @ionic/react's entry with the edits above; throws when the entry no longer reads as expected. */
export function deferComponentDefinitions(code: string): string {
  const pattern = new RegExp(
    // The bundler names the imports defineCustomElement$1, $t, $1m, $$…: any identifier suffix.
    `import \\{ defineCustomElement as (defineCustomElement\\$[\\w$]*) \\} from '@ionic/core/components/(${DEFERRED_IONIC.join('|')})\\.js';`,
    'g',
  );
  if (!code.includes(EAGER_DEFINITION))
    throw new Error('@ionic/react: the wrappers no longer define their element as expected');
  const deferred = new Set<string>();
  const out = code
    .replace(EAGER_DEFINITION, DEFINITION_ON_FIRST_DRAW)
    // Only a loader is kept: the chunk is fetched when the code that draws the component asks.
    .replace(pattern, (_m, local: string, tag: string) => {
      deferred.add(tag);
      return `(globalThis.__wildoraDeferredIonic ||= {})['${tag}'] = () => import('@ionic/core/components/${tag}.js').then((m) => m.defineCustomElement()); const ${local} = () => {};`;
    });
  const missing = DEFERRED_IONIC.filter((tag) => !deferred.has(tag));
  if (missing.length)
    throw new Error(`@ionic/react: no longer imports the definition of ${missing.join(', ')} as expected`);
  // The package puts a bare element in place of ion-tabs when that is not defined by then.
  const tabs = TABS_IMPORT.exec(out);
  if (!tabs || !out.includes('class IonTabsElement'))
    throw new Error('@ionic/react: ion-tabs is no longer defined as expected');
  return out.replace('class IonTabsElement', `${tabs[1]}();\nclass IonTabsElement`);
}

export const deferIonicComponents = () =>
  patchPlugin('wildora-defer-ionic-components', IONIC_REACT_ENTRY, deferComponentDefinitions);
