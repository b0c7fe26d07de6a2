/*
 * Runs dependency-cruiser with the repository's own forbidden rules over a small fixture tree and
 * compares the findings with an exact list. The fixture's modules each stand for one import,
 * refused or allowed, or serve as a target. The findings are narrowed to the platform and host
 * rules and turned into sorted text before the comparison.
 */
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { cruise } from 'dependency-cruiser';
import { describe, expect, it } from 'vitest';

/**
 * The rules are a CommonJS file, and an ES module has no `require` of its own.
 */
const require = createRequire(import.meta.url);
const rules = require('../.dependency-cruiser.cjs') as { forbidden: unknown[] };
const fixture = fileURLToPath(new URL('./dependency_rules_fixture/', import.meta.url));

interface Violation {
  readonly from: string;
  readonly to: string;
  readonly rule: { readonly name: string };
}

/** The layering rules' findings on the fixture, which mirrors our folder layout. */
async function violations(): Promise<string[]> {
  const result = await cruise(['.'], {
    baseDir: fixture,
    ruleSet: { forbidden: rules.forbidden } as never,
    validate: true,
    tsPreCompilationDeps: true,
  });
  const output = result.output as { summary: { violations: Violation[] } };
  // Only this layering's rules: the fixture is not meant to satisfy every other house rule.
  return output.summary.violations
    .filter((v) => /^(platform|host)-/.test(v.rule.name))
    .map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`)
    .sort();
}

describe('platform and host import rules', () => {
  it('refuse each import against the layering and allow the ones it permits', async () => {
    // Equality works both ways: a rule that stops firing fails the test, and so does a new finding
    // on an allowed import such as the one in host/allowed.ts.
    expect(await violations()).toEqual(
      [
        'host-not-into-page-platform: host/reaches_page.ts -> platform/web/reaches_app.ts',
        'platform-api-imports-nothing-of-ours: platform/api/reaches_app.ts -> lib/app.ts',
        'platform-common-only-on-api: platform/common/reaches_node.ts -> platform/node/node_part.ts',
        'platform-not-into-app: platform/node/node_part.ts -> qn_core/engine.ts',
        'platform-not-into-app: platform/web/reaches_app.ts -> lib/app.ts',
      ].sort(),
    );
  });
});
