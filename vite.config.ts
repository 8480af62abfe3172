import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic components that no screen of the first bundle draws (shell, home list, filter sheet). Their
// definitions load in a chunk of their own right after start instead of in the first bundle; the
// lazy screens that draw them wait for that chunk (src/core/shell/lazyScreen.tsx).
const DEFERRED_IONIC = [
  'ion-card', 'ion-card-content', 'ion-card-header', 'ion-card-subtitle', 'ion-card-title', 'ion-item-divider',
  'ion-loading', 'ion-refresher', 'ion-refresher-content', 'ion-spinner', 'ion-text', 'ion-toggle', 'ion-nav',
];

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
      const out = code.replace(
        pattern,
        (_m, local: string, spec: string) =>
          `const ${local} = () => { (globalThis.__wildoraDeferredIonic ||= []).push(import('${spec}').then((m) => m.defineCustomElement())); };`,
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}

// The environment is chosen at build time; the settings module reads it through this constant.
const wldEnv = process.env.WLD_ENV || 'prod';

export default defineConfig({
  plugins: [react(), deferIonicComponents()],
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
