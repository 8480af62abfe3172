import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { darkStylesheet } from './build/darkStylesheet';
import { deferIonicComponents } from './build/ionic/deferComponents';
import { firstRenderInFrameOfRuntimes } from './build/ionic/firstRenderInFrame';
import { iconModulesPerImporter } from './build/ionic/iconModules';
import { outletFirstPageInTransition } from './build/ionic/outletFirstPage';
import { outletNoCloneWithoutAnimation } from './build/ionic/outletNoClone';
import { moduleSideEffects } from './build/ionic/sideEffects';
import { withFirstFrame, type FrameParkRow } from './build/firstFrame';
import { startFilesTogether } from './build/startTogether';

// The first frame in index.html is the home list's (the native app starts there): the first records
// of the shipped index, each a link to its park. The server swaps in the frame of any other address.
// Without the data file the frame is the bar alone.
function firstFrameOfHome(): Plugin {
  return {
    name: 'wildora-first-frame',
    transformIndexHtml(html) {
      let parks: FrameParkRow[];
      try {
        parks = JSON.parse(fs.readFileSync(path.resolve('public/data/parks.min.json'), 'utf8')).data;
      } catch {
        return html;
      }
      return withFirstFrame(html, { kind: 'home', parks });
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
// The end-to-end tests' handle on the store is compiled into the local and test builds only.
const testHandle = wldEnv === 'local' || wldEnv === 'test';
const startFiles = startFilesTogether();

export default defineConfig({
  plugins: [react(), iconModulesPerImporter(), deferIonicComponents(), outletFirstPageInTransition(), outletNoCloneWithoutAnimation(), firstRenderInFrameOfRuntimes(), firstFrameOfHome(), inlineEntryStyles(), darkStylesheet('src/core/theme/dark.css'), startFiles.plugin],
  define: {
    __WLD_ENV__: JSON.stringify(wldEnv),
    __WLD_TEST_HANDLE__: JSON.stringify(testHandle),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    modulePreload: { resolveDependencies: startFiles.resolveDependencies },
    rollupOptions: {
      treeshake: { moduleSideEffects },
    },
  },
  server: { port: 5173 },
});
