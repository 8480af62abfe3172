import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic components that no screen of the first bundle draws (shell, home list). Their
// definitions load in a chunk of their own right after start instead of in the first bundle; the
// lazy screens that draw them wait for that chunk (src/core/shell/lazyScreen.tsx).
const DEFERRED_IONIC = [
  'ion-card', 'ion-card-content', 'ion-card-header', 'ion-card-subtitle', 'ion-card-title', 'ion-item-divider',
  'ion-loading', 'ion-refresher', 'ion-refresher-content', 'ion-spinner', 'ion-text', 'ion-toggle', 'ion-nav',
  // Drawn only by the home screen's filter sheet, which loads on demand.
  'ion-radio', 'ion-radio-group', 'ion-select', 'ion-select-option',
  // Drawn by lazy screens (map popover, back buttons) or by code loaded on demand (the filter sheet's
  // modal, the update notice's alert), all of which wait for the deferred definitions.
  'ion-popover', 'ion-back-button', 'ion-modal', 'ion-alert',
  // Drawn only by the account screens and the details screen's list controls, all lazy.
  'ion-badge', 'ion-datetime', 'ion-input', 'ion-segment', 'ion-segment-button', 'ion-textarea',
];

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

function deferIonicComponents(): Plugin {
  const pattern = new RegExp(
    // The bundler names the imports defineCustomElement$1, $t, $1m, $$…: any identifier suffix.
    `import \\{ defineCustomElement as (defineCustomElement\\$[\\w$]*) \\} from '(@ionic/core/components/(?:${DEFERRED_IONIC.join('|')})\\.js)';`,
    'g',
  );
  return {
    name: 'wildora-defer-ionic-components',
    apply: 'build',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
      if (!code.includes(EAGER_DEFINITION)) this.error('@ionic/react: the wrappers no longer define their element as expected');
      const out = code
        .replace(EAGER_DEFINITION, DEFINITION_ON_FIRST_DRAW)
        // The deferred chunk is fetched right after start, whether or not a wrapper is drawn yet.
        .replace(
          pattern,
          (_m, local: string, spec: string) =>
            `(globalThis.__wildoraDeferredIonic ||= []).push(import('${spec}').then((m) => m.defineCustomElement())); const ${local} = () => {};`,
        );
      // The package puts a bare element in place of ion-tabs when that is not defined by then.
      const tabs = /import \{ defineCustomElement as (defineCustomElement\$[\w$]*) \} from '@ionic\/core\/components\/ion-tabs\.js';/.exec(out);
      if (!tabs || !out.includes('class IonTabsElement')) this.error('@ionic/react: ion-tabs is no longer defined as expected');
      return { code: out.replace('class IonTabsElement', `${tabs[1]}();\nclass IonTabsElement`), map: null };
    },
  };
}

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

function outletFirstPageInTransition(): Plugin {
  return {
    name: 'wildora-outlet-first-page-in-transition',
    apply: 'build',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react-router\/dist\/index\.js$/.test(id)) return null;
      if (!code.includes(OUTLET_FIRST_PAGE) || !code.includes(OUTLET_PENDING_PAGE)) {
        this.error('@ionic/react-router: the outlet no longer mounts its first page as expected');
      }
      return {
        code: code.replace(OUTLET_FIRST_PAGE, OUTLET_FIRST_PAGE_IN_TRANSITION).replace(OUTLET_PENDING_PAGE, OUTLET_PENDING_PAGE_IN_TRANSITION),
        map: null,
      };
    },
  };
}

// The first frame in index.html shows the rows the home screen opens with (the first records of
// the shipped index), so the list is on screen before the scripts have run; the app draws the same
// rows over it when it mounts. Without the data file the frame keeps its placeholder rows.
const FIRST_FRAME_ROWS = 8;

function decodeName(raw: string): string {
  return raw
    .replace(/<[^>]*>/g, '')
    .replace(/&#x([0-9a-f]+);/gi, (_m, hex: string) => String.fromCodePoint(Number.parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_m, dec: string) => String.fromCodePoint(Number(dec)))
    .replace(/&amp;/g, '&');
}
const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);

function firstFrameRows(): Plugin {
  return {
    name: 'wildora-first-frame-rows',
    transformIndexHtml(html) {
      let parks: Array<{ name?: string; states?: string; image?: string; parkCode?: string }>;
      try {
        parks = JSON.parse(fs.readFileSync(path.resolve('public/data/parks.min.json'), 'utf8')).data.slice(0, FIRST_FRAME_ROWS);
      } catch {
        return html;
      }
      const rows = parks
        .map((p) => {
          const image = p.image && /^[\w.-]+$/.test(p.image) ? `<span class="park-thumb"><img src="/assets/img/thumbs/${p.image}" alt="" width="64" height="64"></span>` : '';
          return `<li class="park-list-item"><span class="park-row">${image}<span class="park-text"><h2>${escapeHtml(decodeName(p.name ?? ''))}</h2><p>State: ${escapeHtml(p.states ?? '')}</p></span></span></li>`;
        })
        .join('');
      // The markers stay: the server leaves the rows out for the screens that are not the home list.
      return html.replace(
        /<!-- first-frame-rows -->[\s\S]*<!-- \/first-frame-rows -->/,
        `<!-- first-frame-rows --><ul class="park-list">${rows}</ul><!-- /first-frame-rows -->`,
      );
    },
  };
}

// The app's styles are written into index.html instead of a stylesheet of their own: the first frame
// is drawn with the very rules the app draws with (so the rows keep their place and size when the
// app takes over), and the first paint waits for no second request. Taken off the entry chunk's
// styles, they are neither linked from the page nor fetched again with a lazy chunk.
function inlineEntryStyles(): Plugin {
  let inlined: string[] = [];
  return {
    name: 'wildora-inline-entry-styles',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        inlined = [];
        for (const chunk of Object.values(bundle)) {
          const css = chunk.type === 'chunk' && chunk.isEntry ? chunk.viteMetadata?.importedCss : undefined;
          if (!css) continue;
          inlined.push(...css);
          css.clear();
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const styles = inlined
          .map((fileName) => {
            const asset = bundle[fileName];
            if (asset?.type !== 'asset') return '';
            // Nothing refers to the file any more.
            delete bundle[fileName];
            return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`;
          })
          .join('');
        return html.replace('</head>', `${styles}</head>`);
      },
    },
  };
}

// The environment is chosen at build time; the settings module reads it through this constant.
const wldEnv = process.env.WLD_ENV || 'prod';

export default defineConfig({
  plugins: [react(), deferIonicComponents(), outletFirstPageInTransition(), firstFrameRows(), inlineEntryStyles()],
  define: {
    __WLD_ENV__: JSON.stringify(wldEnv),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      treeshake: {
        // Ionic's component modules only define classes; marking them free of side effects lets the
        // build drop every component the app never renders (they are registered when first used).
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\/(ion-[\w-]+|p-[\w-]+)\.js$/.test(id),
      },
    },
  },
  server: { port: 5173 },
});
