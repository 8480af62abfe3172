/*
 * Checks, on the installed icon set, that an importer's module holds just the icons it names. The
 * steps run as plain functions, without the bundler: the set is read into a table, the names are
 * taken from an importer's source, and the two are joined into a module.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconModule, iconTable, importedIcons } from './iconModules';

// The installed set, found beside its package entry (its exports map names no file path).
const require = createRequire(import.meta.url);
const installed = fs.readFileSync(
  path.join(path.dirname(require.resolve('ionicons')), '../icons/index.mjs'),
  'utf8',
);

describe('icon modules per importer', () => {
  it('reads every icon of the installed set', () => {
    const table = iconTable(installed);
    // An icon whose line iconTable can't parse would make the table smaller than this plain count
    // of exports; the lower bound after it rules out two equal but near-empty counts.
    expect(table.size).toBe((installed.match(/^export const /gm) ?? []).length);
    expect(table.size).toBeGreaterThan(1000);
    // The table keeps each literal with its quotes, hence the parse.
    expect(JSON.parse(table.get('heart') as string)).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
  });

  it('gives an importer only the icons it names', () => {
    const source = `import { IonIcon } from '@ionic/react';
import {
  heart as liked,
  bookmark,
} from 'ionicons/icons';
import { mapOutline } from "ionicons/icons";`;
    // An alias yields the set's own name (heart, not liked), and the empty part after the trailing
    // comma is dropped.
    expect(importedIcons(source)).toEqual(['heart', 'bookmark', 'mapOutline']);
    const code = iconModule(importedIcons(source), iconTable(installed), 'Page.tsx');
    expect(code.match(/^export const (\w+)/gm)).toEqual([
      'export const heart',
      'export const bookmark',
      'export const mapOutline',
    ]);
    expect(code).not.toContain('export const star');
  });

  it('fails the build on a name the set does not have', () => {
    expect(() => iconModule(['hart'], iconTable(installed), 'src/Page.tsx')).toThrow(
      'src/Page.tsx: no icon "hart" in ionicons/icons',
    );
  });
});
