import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import { describe, expect, it } from 'vitest';
import startTexts from './i18n/en_start.json';
import laterTexts from './i18n/en.json';
import { loadLaterTexts, S } from './i18n';

const repo = resolve(import.meta.dirname, '../..');
const startUpRules = createRequire(import.meta.url)(join(repo, '.dependency-cruiser.start-up.cjs'));

/**
 * What can draw before the later texts have loaded: the start-up's static graph and the first
 * screens' pages (the terms page, the PIN page) with what they import statically. Any other
 * page waits for the later texts as it loads.
 */
const firstScreenEntries = [
  'lib/main.tsx',
  'lib/src/screens/disclaimer/disclaimer_page.tsx',
  'lib/src/screens/auth/auth_page.tsx',
  'lib/view_model/auth_view_model.ts',
  'lib/core/auth_service.ts',
];

/** The source files the first screens' script is built from (type-only and dynamic imports left out). */
async function firstScreenSources(): Promise<string[]> {
  const result = await cruise(firstScreenEntries, {
    baseDir: repo,
    tsPreCompilationDeps: startUpRules.options.tsPreCompilationDeps,
    doNotFollow: startUpRules.options.doNotFollow,
    exclude: startUpRules.options.exclude,
    tsConfig: startUpRules.options.tsConfig,
  });
  const modules = new Map(
    (result.output as ICruiseResult).modules.map((module) => [module.source, module]),
  );
  const reached = new Set<string>();
  const next = [...firstScreenEntries];
  for (let source = next.pop(); source !== undefined; source = next.pop()) {
    if (reached.has(source)) continue;
    reached.add(source);
    for (const dependency of modules.get(source)?.dependencies ?? []) {
      if (dependency.dynamic || dependency.dependencyTypes.includes('type-only')) continue;
      if (!dependency.resolved.startsWith('node_modules/')) next.push(dependency.resolved);
    }
  }
  return [...reached].filter(
    (source) => /\.tsx?$/.test(source) && !source.startsWith('lib/generated/i18n'),
  );
}

describe('the texts of the start-up and the first screens', () => {
  it('are the catalogue keys their code names, and only those', async () => {
    const keys = [...Object.keys(startTexts), ...Object.keys(laterTexts)];
    const named = new Set<string>();
    for (const source of await firstScreenSources()) {
      const text = await readFile(join(repo, source), 'utf8');
      for (const word of text.match(/\b\w+\b/g) ?? []) named.add(word);
    }
    // A key that reads like a plain word counts too: the list errs on the side of the start.
    const needed = keys.filter((key) => named.has(key)).sort();
    expect(Object.keys(startTexts).sort()).toEqual(needed);
    // Following the first screens' imports with the compiler takes minutes on a loaded machine.
  }, 180_000);

  it('load with the start, the others on demand, each text under its own key', async () => {
    expect(Object.keys(startTexts).filter((key) => key in laterTexts)).toEqual([]);
    await loadLaterTexts();
    for (const [key, text] of Object.entries({ ...startTexts, ...laterTexts })) {
      if (typeof text !== 'string' || text.includes('{')) continue;
      const value = (S.current as unknown as Record<string, unknown>)[key];
      expect(typeof value === 'function' ? (value as () => string).call(S.current) : value).toBe(
        text,
      );
    }
  });
});
