import fs from 'node:fs';
import type { Plugin } from 'vite';

// The icon set is one module of every icon; tree-shaken, it keeps only the icons the app names, but
// all of them in the chunk of its first importer (the first bundle), those of the lazy screens too.
// Each importer gets a module of its own icons instead, so an icon ships with the screen drawing it.

const ICON_SET = 'ionicons/icons';
const PREFIX = '\0wildora-icons:';

/** The icons of the set's module: name → its literal as written there. */
export function iconTable(source: string): Map<string, string> {
  return new Map(
    [...source.matchAll(/^export const (\w+) = ("(?:[^"\\\n]|\\.)*");?\s*$/gm)].map((m) => [m[1], m[2]]),
  );
}

/** The names a module imports from the icon set (`a as b` imports `a`). */
export function importedIcons(source: string): string[] {
  const names = new Set<string>();
  for (const m of source.matchAll(/import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"]/g)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name) names.add(name);
    }
  }
  return [...names];
}

/** The module standing for the icon set in one importer: only the icons it names. */
export function iconModule(names: string[], table: Map<string, string>, importer: string): string {
  return names
    .map((name) => {
      const literal = table.get(name);
      if (!literal) throw new Error(`${importer}: no icon "${name}" in ${ICON_SET}`);
      return `export const ${name} = ${literal};`;
    })
    .join('\n');
}

export function iconModulesPerImporter(): Plugin {
  let table: Map<string, string> | undefined;
  return {
    name: 'wildora-icon-modules',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source !== ICON_SET ||
        !importer ||
        importer.startsWith('\0') ||
        importer.includes('/node_modules/')
      )
        return null;
      return `${PREFIX}${importer}`;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const importer = id.slice(PREFIX.length);
      if (!table) {
        // The file the bundler would have taken for the set.
        const set = await this.resolve(ICON_SET, importer, { skipSelf: true });
        if (!set) throw new Error(`${ICON_SET} is not installed`);
        table = iconTable(fs.readFileSync(set.id, 'utf8'));
      }
      return iconModule(importedIcons(fs.readFileSync(importer, 'utf8')), table, importer);
    },
  };
}
