import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { en_US } from './dravik-translations';
import { en_US_start } from './dravik-translations-start';

const APP_DIR = join(__dirname, '..', '..', '..');

// How the web build resolves a relative import: its web fork first.
const SUFFIXES = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.tsx', '/index.ts'];

function resolveImport(fromFile: string, specifier: string): string {
  const base = join(dirname(fromFile), specifier);
  const found = SUFFIXES.map((suffix) => base + suffix).find((file) => existsSync(file));
  if (found === undefined) throw new Error(`${specifier} from ${fromFile} does not resolve`);
  return found;
}

// Value imports and re-exports of the app's own modules; `import type` and `import()` are not
// loaded with the module that names them.
const STATIC_IMPORT =
  /(?:^|\n)\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?'(\.{1,2}\/[^']*)'/g;

/** Every module of the app the web build loads at start, with its source text. */
function startPathModules(): Map<string, string> {
  const modules = new Map<string, string>();
  const pending = [join(APP_DIR, 'index.ts')];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (modules.has(file)) continue;
    const source = readFileSync(file, 'utf8');
    modules.set(file, source);
    for (const [, typeOnly, specifier] of source.matchAll(STATIC_IMPORT)) {
      if (typeOnly === undefined) pending.push(resolveImport(file, specifier!));
    }
  }
  return modules;
}

const namedKeys = (source: string): string[] =>
  [...source.matchAll(/'([a-z][a-z0-9_]*)'/g)].map((match) => match[1]!);

describe('the English texts of the web start path', () => {
  const modules = startPathModules();
  const startKeys = new Set(Object.keys(en_US_start));

  it('hold every text a module on the start path names', () => {
    const missing = [...modules].flatMap(([file, source]) =>
      namedKeys(source)
        .filter((key) => Object.hasOwn(en_US, key) && !startKeys.has(key))
        .map((key) => `${relative(APP_DIR, file)}: ${key}`),
    );
    // Each belongs in dravik-translations-start.ts: before the signed-in chunk has come, a text
    // of the signed-in screens shows as its key.
    expect(missing).toEqual([]);
  });

  it('hold no text that only the signed-in screens show', () => {
    const named = new Set([...modules.values()].flatMap(namedKeys));
    // Each belongs in dravik-translations.ts, off the start path.
    expect([...startKeys].filter((key) => !named.has(key))).toEqual([]);
  });

  it('leave the whole English table out of the start path', () => {
    const loaded = [...modules.keys()].map((file) => relative(APP_DIR, file));
    expect(loaded).toContain('src/core/localization/dravik-translations-start.ts');
    expect(loaded).not.toContain('src/core/localization/dravik-translations.ts');
  });
});
