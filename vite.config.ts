import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { deferIonicComponents } from './build/ionic/deferComponents';
import { iconModulesPerImporter } from './build/ionic/iconModules';
import { outletFirstPageInTransition } from './build/ionic/outletFirstPage';
import { outletNoCloneWithoutAnimation } from './build/ionic/outletNoClone';
import { moduleSideEffects } from './build/ionic/sideEffects';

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
// The end-to-end tests' handle on the store is compiled into the local and test builds only.
const testHandle = wldEnv === 'local' || wldEnv === 'test';

export default defineConfig({
  plugins: [react(), iconModulesPerImporter(), deferIonicComponents(), outletFirstPageInTransition(), outletNoCloneWithoutAnimation(), firstFrameRows(), inlineEntryStyles()],
  define: {
    __WLD_ENV__: JSON.stringify(wldEnv),
    __WLD_TEST_HANDLE__: JSON.stringify(testHandle),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      treeshake: { moduleSideEffects },
    },
  },
  server: { port: 5173 },
});
