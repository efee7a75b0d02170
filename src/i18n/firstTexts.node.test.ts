/*
 * Checks which French texts arrive with the page, by reading the sources from disk rather than a
 * built bundle. A walk over static imports from the entry yields a set of files, and the first
 * suite holds both the table modules and the quoted keys in that set against `frFirst`. The last
 * suite loads the full table on demand and compares lookups before and after, so the order of its
 * steps matters.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fr } from './tables/fr';
import { frFirst } from './tables/frFirst';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ENTRY = join(SRC, 'app', 'main.tsx');

// Imports that stay in the built code: `import type` and `export type` are dropped, `import()`
// makes a chunk of its own.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;

/**
 * Tries the path as written, then with each extension, then as a folder: "./tables" is refused
 * bare, having no extension, and may end at "tables/index.ts". Anything that is not TypeScript,
 * such as a stylesheet, gives null and is left out of the walk.
 */
function resolveModule(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ])
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  return null;
}

/** The source files the page loads with its first chunk: those the entry reaches by static imports. */
function firstChunkFiles(): Set<string> {
  const seen = new Set<string>();
  const queue = [ENTRY];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    // A file can be queued by several importers, and modules may import each other in a circle;
    // without this the walk might not end.
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const target = resolveModule(file, specifier);
      if (target) queue.push(target);
    }
  }
  return seen;
}

describe('the French texts of the first screen', () => {
  const files = firstChunkFiles();
  const name = (file: string) => relative(SRC, file);

  it('load with the page without the rest of French', () => {
    const names = [...files].map(name);
    expect(names).toContain(join('i18n', 'tables', 'frFirst.ts'));
    expect(names).toContain(join('welcome', 'AttractScreen.tsx'));
    expect(names).not.toContain(join('i18n', 'tables', 'frRest.ts'));
    expect(names).not.toContain(join('i18n', 'tables', 'fr.ts'));
  });

  it('hold every key the code of the first chunk names', () => {
    const missing: string[] = [];
    for (const file of files) {
      if (file.includes(join('i18n', 'tables'))) continue;
      for (const [, key] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z_]+\.[a-z_0-9]+)['"`]/g)) {
        // Quoted text shaped like a key but absent from `fr`, such as a file name, is ignored.
        // Keys assembled at run time escape this search.
        if (Object.hasOwn(fr, key) && !Object.hasOwn(frFirst, key)) missing.push(`${name(file)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('the rest of French', () => {
  it('comes on demand, and the lookup has every text from then on', async () => {
    const tables = await import('./tables');
    const { translate } = await import('./translator');
    // The `fr` imported above supplies only the expected wording; it does not register the table.
    expect(tables.hasTable('fr')).toBe(false);
    expect(translate('fr', 'FR', 'attract.cta')).toBe(fr['attract.cta']);
    // A key whose text is not in yet comes back as itself.
    expect(translate('fr', 'FR', 'cart.title')).toBe('cart.title');
    await tables.loadTable('fr');
    expect(tables.hasTable('fr')).toBe(true);
    expect(translate('fr', 'FR', 'cart.title')).toBe(fr['cart.title']);
    expect(tables.isTranslationKey('echec.reason_refus')).toBe(true);
  });
});
