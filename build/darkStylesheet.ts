import fs from 'node:fs';
import { createRequire } from 'node:module';
import { transformWithEsbuild, type Plugin } from 'vite';

export const DARK_MEDIA = '(prefers-color-scheme: dark)';

const require = createRequire(import.meta.url);

/** The UI kit's palette for a system set to dark, then our own adjustments, which win over it. */
function darkCss(ownFile: string): string {
  const kit = fs.readFileSync(require.resolve('@ionic/react/css/palettes/dark.system.css'), 'utf8');
  return `${kit.replace(/\/\*# sourceMappingURL=[^*]*\*\/\s*$/, '')}\n${fs.readFileSync(ownFile, 'utf8')}`;
}

/**
 * The dark appearance as a stylesheet of its own, linked with its media query. A browser whose
 * system is light fetches it late and never waits for it, so the first screen's styles (inlined
 * into the page) stay as they were; a dark one waits for it before the first paint, so nothing
 * flashes light.
 */
export function darkStylesheet(ownFile: string): Plugin {
  let href = '';
  let dev = false;
  return {
    name: 'wildora-dark-stylesheet',
    configResolved(config) {
      dev = config.command === 'serve';
    },
    async generateBundle() {
      const { code } = await transformWithEsbuild(darkCss(ownFile), 'dark.css', {
        loader: 'css',
        minify: true,
      });
      const ref = this.emitFile({ type: 'asset', name: 'dark.css', source: code });
      href = `/${this.getFileName(ref)}`;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (dev) {
          // The dev server has no bundle to emit into: the same rules, in the page.
          return html.replace('</head>', `<style media="${DARK_MEDIA}">${darkCss(ownFile)}</style></head>`);
        }
        if (!href)
          throw new Error('wildora-dark-stylesheet: the page was written before the stylesheet was emitted');
        return html.replace('</head>', `<link rel="stylesheet" href="${href}" media="${DARK_MEDIA}"></head>`);
      },
    },
  };
}
