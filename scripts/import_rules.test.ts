/*
 * Checks the repository's import rules by running dependency-cruiser over throwaway trees of tiny
 * modules, then over the product itself. The first tree is written from a table of allowed and
 * refused imports and cruised once, and most of its tests read that one set of findings. A second
 * tree checks what the first screen's entry reaches by static imports. The remaining tests read
 * the real sources: folder cycles through a graph of layers, request building through the modules'
 * text, and amount parameters through their syntax trees.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repo = resolve(import.meta.dirname, '..');
const rules = createRequire(import.meta.url)(join(repo, '.dependency-cruiser.cjs'));
const startUpRules = createRequire(import.meta.url)(join(repo, '.dependency-cruiser.start-up.cjs'));
/**
 * The run over the repository adds platform to these; the run over the fixture adds test_support
 * and dev_pages as well, since some cases import from them.
 */
const productFolders = ['base', 'lib', 'qn_core', 'qn_bitcoin', 'qn_monero', 'native'];

/**
 * Takes its options from the rules file, so a fixture is judged under the same settings as the
 * repository. Paths in the findings are relative to `baseDir`, which lets rules written for the
 * repository's folders match a temporary tree.
 */
async function run(baseDir: string, folders: string[]): Promise<ICruiseResult> {
  const result = await cruise(folders, {
    baseDir,
    validate: true,
    ruleSet: { forbidden: rules.forbidden },
    tsPreCompilationDeps: rules.options.tsPreCompilationDeps,
    doNotFollow: rules.options.doNotFollow,
    exclude: rules.options.exclude,
  });
  return result.output as ICruiseResult;
}

/** Each case: a module, what it imports, and the rule that must refuse it (null: allowed). */
const cases: [from: string, to: string, rule: string | null][] = [
  ['base/hive/box.ts', 'lib/db/db.ts', 'base-below-everything'],
  ['base/decimal.ts', 'qn_core/wallet_type.ts', 'base-below-everything'],
  ['base/hive/hive.ts', 'platform/api/index.ts', null],
  ['qn_core/node.ts', 'lib/entities/addresses.ts', 'engines-not-into-app'],
  ['qn_core/node.test.ts', 'lib/entities/addresses.ts', 'engines-not-into-app'],
  ['qn_bitcoin/format.ts', 'lib/utilities/number.ts', 'engines-not-into-app'],
  ['native/monero.ts', 'lib/core/errors.ts', 'engines-not-into-app'],
  ['qn_core/amounts.ts', 'qn_bitcoin/format.ts', 'engine-vocabulary-below-engines'],
  ['qn_core/balance.ts', 'qn_monero/balance.ts', 'engine-vocabulary-below-engines'],
  ['qn_bitcoin/format.ts', 'base/decimal.ts', null],
  ['qn_monero/balance.ts', 'qn_core/wallet_type.ts', null],
  ['lib/entities/node_list.ts', 'lib/store/settings_store.ts', 'shared-model-below-the-ui'],
  ['lib/core/auth.ts', 'lib/view_model/auth_view_model.ts', 'shared-model-below-the-ui'],
  ['lib/utilities/util.ts', 'lib/src/screens/page.tsx', 'shared-model-below-the-ui'],
  ['lib/utilities/logger.ts', 'lib/di.ts', 'shared-model-below-the-ui'],
  ['lib/entities/list.ts', 'lib/reactions/on_change.ts', 'shared-model-below-the-ui'],
  ['lib/entities/migration.test.ts', 'lib/store/settings_store.ts', null],
  [
    'lib/services/history/page_state.ts',
    'lib/view_model/dashboard/dashboard_view_model.ts',
    'services-below-the-ui',
  ],
  ['lib/services/wallets.ts', 'lib/store/app_store.ts', 'services-below-the-ui'],
  ['lib/services/history/page_state.test.ts', 'lib/view_model/dashboard/view.ts', null],
  ['lib/services/history/rows.ts', 'lib/chains/chain_row.ts', null],
  ['lib/chains/xrp/xrp_rows.ts', 'lib/services/history/page_state.ts', 'chains-below-services'],
  ['lib/chains/solana/solana_chain.ts', 'lib/view_model/send/road.ts', 'chains-below-services'],
  ['lib/chains/xrp/xrp_rows.ts', 'lib/utilities/logger.ts', null],
  [
    'lib/view_model/support_view_model.ts',
    'lib/src/navigation/edition.ts',
    'view-models-not-into-screens',
  ],
  ['lib/view_model/auth_view_model.ts', 'lib/store/settings_store.ts', null],
  ['lib/view_model/send/road.ts', 'platform/api/http.ts', 'view-models-make-no-requests'],
  [
    'lib/view_model/dashboard/sources.ts',
    'lib/services/token_explorer/explorer_request.ts',
    'view-models-make-no-requests',
  ],
  ['lib/view_model/dashboard/sources.test.ts', 'platform/api/http.ts', null],
  ['lib/view_model/dashboard/sources.ts', 'lib/services/token_explorer/explorer_pages.ts', null],
  [
    'lib/src/widgets/row.tsx',
    'lib/src/screens/page.tsx',
    'widgets-not-into-screens-stores-or-database',
  ],
  [
    'lib/src/widgets/list.tsx',
    'lib/store/settings_store.ts',
    'widgets-not-into-screens-stores-or-database',
  ],
  ['lib/src/widgets/cell.tsx', 'lib/db/db.ts', 'widgets-not-into-screens-stores-or-database'],
  ['lib/src/widgets/box.tsx', 'base/hive/hive.ts', 'widgets-not-into-screens-stores-or-database'],
  ['lib/src/widgets/text.tsx', 'lib/themes/theme.ts', null],
  ['lib/src/screens/send/send_page.tsx', 'lib/services/wallets.ts', 'screens-draw-only'],
  ['lib/src/screens/stake/stack_page.tsx', 'qn_monero/monero_wallet.ts', 'screens-draw-only'],
  ['lib/src/screens/receive/qr.tsx', 'qn_bitcoin/hosted_wallet_types.ts', 'screens-draw-only'],
  ['lib/src/screens/seed/seed_page.tsx', 'native/monero.ts', 'screens-draw-only'],
  [
    'lib/src/screens/restore/wallet_restore_page.tsx',
    'lib/bitcoin/qn_bitcoin.ts',
    'screens-draw-only',
  ],
  ['lib/src/widgets/blockchain_height_widget.tsx', 'lib/monero/qn_monero.ts', 'screens-draw-only'],
  ['lib/src/screens/restore/wallet_restore_page.tsx', 'lib/view_model/restore_height.ts', null],
  ['lib/src/screens/send/send_page.test.tsx', 'lib/services/wallets.ts', null],
  ['lib/src/screens/send/send_page.tsx', 'qn_core/wallet_type.ts', null],
  ['lib/src/screens/send/send_page.tsx', 'lib/view_model/send/send_roads.ts', null],
  [
    'lib/src/widgets/confirm_alert.tsx',
    'lib/view_model/send/output.ts',
    'widgets-not-into-view-models',
  ],
  ['lib/src/widgets/confirm_alert.test.tsx', 'lib/view_model/send/output.ts', null],
  ['lib/store/settings_store.ts', 'react', 'react-only-in-the-ui'],
  ['qn_core/wallet_type.ts', 'mobx-react-lite', 'react-only-in-the-ui'],
  ['lib/src/screens/page.tsx', 'react', null],
  ['lib/db/db.ts', 'test_support/test_box.ts', 'product-not-into-test-code'],
  ['lib/core/errors.ts', 'lib/core/errors_cases.test.ts', 'product-not-into-test-code'],
  ['lib/utilities/number.ts', 'dev_pages/gallery/gallery.tsx', 'product-not-into-test-code'],
  ['lib/core/auth.ts', 'vitest', 'product-not-into-dev-dependencies'],
  ['lib/core/errors.test.ts', 'vitest', null],
  ['lib/core/first.ts', 'lib/core/second.ts', null],
  ['lib/core/second.ts', 'lib/core/first.ts', null],
  ['lib/di.ts', 'lib/view_model/send/send_view_model.ts', 'locator-names-loaders'],
  ['lib/di.ts', 'lib/src/screens/auth/auth_page.tsx', 'locator-names-loaders'],
  ['lib/di.ts', 'lib/core/backup/backup_service.ts', 'locator-names-loaders'],
  ['lib/di.ts', 'lib/core/auth_service.ts', 'locator-names-loaders'],
  ['lib/di.ts', 'lib/src/screens/send/register_send_pages.tsx', null],
  ['lib/di.ts', 'lib/store/app_store.ts', null],
  [
    'qn_monero/api/address.ts',
    'native/qn_monero/seed_words.ts',
    'address-check-without-seed-words',
  ],
];

describe('import rules', () => {
  let fixture: string;
  // One text for each finding, as "rule from to". It is filled once before the tests, so the test
  // that later rewrites di.ts and cruises again does not change what the others read.
  let found: Set<string>;

  beforeAll(async () => {
    fixture = await mkdtemp(join(tmpdir(), 'vireo-import-rules-'));
    // Lets imports of packages such as react and vitest resolve from the temporary folder.
    await symlink(join(repo, 'node_modules'), join(fixture, 'node_modules'));
    // Tells dependency-cruiser which packages are dependencies and which are development ones; the
    // case that refuses vitest in product code rests on that difference.
    await writeFile(
      join(fixture, 'package.json'),
      JSON.stringify({
        name: 'fixture',
        dependencies: { react: '*', 'mobx-react-lite': '*' },
        devDependencies: { vitest: '*' },
      }),
    );
    // From each module to all it imports. Cases with the same importer are gathered into one file:
    // lib/di.ts has six cases and so gets six import lines.
    const imports = new Map<string, string[]>();
    for (const [from, to] of cases) {
      imports.set(from, [...(imports.get(from) ?? []), to]);
      // A target without a slash is a package, which needs no file in the fixture.
      if (!to.includes('/')) continue;
      // A target needs a file too, or its import would not resolve. The check keeps imports
      // already gathered: lib/core/first.ts is an importer before it becomes a target, and an
      // unconditional set would empty its list.
      if (!imports.has(to)) imports.set(to, []);
    }
    for (const [file, targets] of imports) {
      const lines = targets.map((to) => {
        if (!to.includes('/')) return `import '${to}';`;
        // Climbs one level for each folder of the importer, then goes down to the target without
        // its extension. For base/hive/box.ts importing lib/db/db.ts, "base/hive" becomes "../.."
        // and the result is "../../lib/db/db".
        const relative = join(dirname(file).replace(/[^/]+/g, '..'), to.replace(/\.tsx?$/, ''));
        return `import '${relative.startsWith('.') ? relative : `./${relative}`}';`;
      });
      await mkdir(join(fixture, dirname(file)), { recursive: true });
      await writeFile(join(fixture, file), `${lines.join('\n')}\nexport const here = 1;\n`);
    }
    // Stays out of the `imports` map so that no written module names it; the orphan test below
    // looks for it.
    await mkdir(join(fixture, 'lib/utilities/unused'), { recursive: true });
    await writeFile(join(fixture, 'lib/utilities/unused/orphan.ts'), 'export const x = 1;\n');
    const result = await run(fixture, [...productFolders, 'platform', 'test_support', 'dev_pages']);
    // A package is found at a path inside node_modules. Everything up to that folder is cut, so
    // the finding starts with the package's name wherever the checkout lies.
    found = new Set(
      result.summary.violations.map(
        (v) => `${v.rule.name} ${v.from} ${v.to.replace(/^.*node_modules\//, '')}`,
      ),
    );
  });

  afterAll(async () => {
    await rm(fixture, { recursive: true, force: true });
  });

  it.each(cases)('%s importing %s: %s', (from, to, rule) => {
    // The findings on this one pair; what the same module does with its other imports is left to
    // their own cases. A package matches by prefix, since its finding names a file inside it, such
    // as one under "react/".
    const match = [...found].filter((v) => {
      const [, vFrom, vTo] = v.split(' ');
      return vFrom === from && (vTo === to || vTo.startsWith(`${to}/`));
    });
    // An allowed import may still be part of a cycle: first.ts and second.ts import each other on
    // purpose, and both cases expect null. A refused import must show its own rule, but other
    // rules may report it as well.
    if (rule === null) expect(match.filter((v) => !v.startsWith('no-circular '))).toEqual([]);
    else expect(match.map((v) => v.split(' ')[0])).toContain(rule);
  });

  it('lets di.ts name a view model by a dynamic or a type-only import', async () => {
    const dir = join(fixture, 'lib');
    // Replaces the di.ts of the table, which imports the same view model statically and is refused
    // for it. The view model's file is already there as a target of that case.
    await writeFile(
      join(dir, 'di.ts'),
      [
        "import type { SendViewModel } from './view_model/send/send_view_model';",
        "export const load = () => import('./view_model/send/send_view_model');",
        'export type Kept = SendViewModel;',
      ].join('\n'),
    );
    const result = await run(fixture, ['lib']);
    // The rest of lib/ still breaks other rules on purpose, so only the rule for di.ts is looked
    // at.
    const refused = result.summary.violations.filter(
      (v) => v.rule.name === 'locator-names-loaders',
    );
    expect(refused).toEqual([]);
  });

  it('refuses a cycle of two modules', () => {
    // Matches by the rule and the folder alone, so it does not matter which of the two modules the
    // finding starts from.
    const cycle = [...found].filter((v) => v.startsWith('no-circular lib/core/'));
    expect(cycle.length).toBeGreaterThan(0);
  });

  it('refuses a module nothing imports', () => {
    // An orphan is a finding about a module and not about an import, so the same path stands on
    // both sides.
    expect(found).toContain(
      'no-orphans lib/utilities/unused/orphan.ts lib/utilities/unused/orphan.ts',
    );
  });
});

describe("the first screen's import graph", () => {
  let fixture: string;

  beforeAll(async () => {
    fixture = await mkdtemp(join(tmpdir(), 'vireo-start-up-rules-'));
    // Three ways lead out of app_start.tsx. The static one runs through the send view model and
    // the address validator to qn_monero/api/address.ts. The type-only one points at
    // qn_bitcoin/wallet.ts, and the dynamic one at the facade that loads the word lists.
    const files: Record<string, string> = {
      'lib/main.tsx': "import './app_start';\n",
      'lib/app_start.tsx': [
        "import './view_model/send/send_view_model';",
        "import type { Wallet } from '../qn_bitcoin/wallet';",
        "export const engines = () => import('../lib/monero/qn_monero_facade');",
        'export type W = Wallet;',
      ].join('\n'),
      'lib/view_model/send/send_view_model.ts': "import '../../core/address_validator';\n",
      'lib/core/address_validator.ts': "import '../../qn_monero/api/address';\n",
      'qn_monero/api/address.ts': 'export const address = 1;\n',
      'qn_bitcoin/wallet.ts': 'export interface Wallet { name: string }\n',
      'lib/monero/qn_monero_facade.ts': "import '../../native/qn_monero/word_lists';\n",
      'native/qn_monero/word_lists.ts': 'export const words = [];\n',
    };
    for (const [file, text] of Object.entries(files)) {
      await mkdir(join(fixture, dirname(file)), { recursive: true });
      await writeFile(join(fixture, file), text);
    }
  });

  afterAll(async () => {
    await rm(fixture, { recursive: true, force: true });
  });

  it('refuses a static path to an engine, and follows no dynamic or type-only import', async () => {
    // Only the entry is given, so the other modules come into the result by being followed from
    // it, not by being listed.
    const result = await cruise(['lib/main.tsx'], {
      baseDir: fixture,
      validate: true,
      ruleSet: { forbidden: startUpRules.forbidden },
      tsPreCompilationDeps: startUpRules.options.tsPreCompilationDeps,
      doNotFollow: startUpRules.options.doNotFollow,
      exclude: startUpRules.options.exclude,
    });
    const violations = (result.output as ICruiseResult).summary.violations;
    // The exact list proves both halves: the address module is refused although it lies three
    // imports behind app_start.tsx, and neither the wallet nor the word lists appear.
    expect(violations.map((v) => [v.rule.name, v.to])).toEqual([
      ['first-screen-reaches-no-later-code', 'qn_monero/api/address.ts'],
    ]);
  });
});

/**
 * The folder a module counts in: each top-level folder, each layer of lib/ (the shared model and
 * database wrappers are one layer, as are the shell's modules), each folder of lib/src/.
 */
function layerFolder(path: string): string {
  if (/^lib\/(core|entities|utilities|db|models)\//.test(path)) return 'lib: shared model';
  // Has to come before the general pattern below, which would make lib/startup/ and lib/reactions/
  // layers of their own.
  if (
    /^lib\/((main|app_start)\.tsx|(di|di_pages|di_rows|worker_tasks|web_worker_entry)\.ts|router\.tsx|startup\/|reactions\/)/.test(
      path,
    )
  )
    return 'lib: shell';
  // `lib/src` is tried before `lib`, so lib/src/widgets/row.tsx gives "lib/src/widgets". A file
  // lying directly in lib/src has no further folder to match, and the pattern falls back to
  // "lib/src".
  const inside = /^(lib\/src|lib|platform)\/([^/]+)\//.exec(path);
  if (inside) return `${inside[1]}/${inside[2]}`;
  // The top folder, as in "qn_core" for qn_core/node.ts. A name without a slash is kept whole.
  return path.includes('/') ? path.slice(0, path.indexOf('/')) : path;
}

/** Whether a module's text builds a JSON-RPC request (an object or a text with its version key). */
function buildsJsonRpcRequest(text: string): boolean {
  // The colon after the key is what decides: `"jsonrpc": "2.0"` matches, while the path "/jsonrpc"
  // followed by a quote and a semicolon does not.
  return /["']?\bjsonrpc["']?\s*:/.test(text);
}

/** The product modules under `folder`, tests left out. */
async function productModules(folder: string): Promise<string[]> {
  // Searches subfolders as well and returns absolute paths beginning with `repo`, which callers
  // can cut off by its length.
  const entries = await readdir(join(repo, folder), { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('JSON-RPC requests', () => {
  it.each([
    ["{ jsonrpc: '2.0', id, method, params }", true],
    ['{"jsonrpc": "2.0", "id": 1, "method": "x"}', true],
    ["{ 'jsonrpc': '2.0' }", true],
    ['const url = origin + "/jsonrpc";', false],
    ['// the host with the path "/jsonrpc"', false],
  ])('are told apart from other mentions: %s', (text, builds) => {
    // Tries the pattern on known texts first, because the next test expects an empty list and a
    // pattern that matched nothing would pass it too.
    expect(buildsJsonRpcRequest(text)).toBe(builds);
  });

  it('are built under lib/ by no module: the transport builds them', async () => {
    const building: string[] = [];
    for (const file of await productModules('lib')) {
      if (buildsJsonRpcRequest(await readFile(file, 'utf8')))
        building.push(file.slice(repo.length + 1));
    }
    expect(building).toEqual([]);
  });
});

describe('folders of the product', () => {
  it('import each other without a cycle', async () => {
    const result = await run(repo, [...productFolders, 'platform']);
    // From each layer to the layers it imports. A layer that imports no other gets no key, which
    // folderCycles allows for.
    const edges = new Map<string, Set<string>>();
    for (const module of result.modules) {
      // Tests may reach across layers, so what they import adds no edge.
      if (/\.test\.tsx?$/.test(module.source)) continue;
      const from = layerFolder(module.source);
      for (const dependency of module.dependencies) {
        const to = layerFolder(dependency.resolved);
        // Imports within a layer are dropped here, so no folder has an edge to itself, and
        // packages are no part of the layering.
        if (to === from || dependency.resolved.includes('node_modules/')) continue;
        if (!edges.has(from)) edges.set(from, new Set());
        edges.get(from)?.add(to);
      }
    }
    expect(folderCycles(edges)).toEqual([]);
    // Reading the whole tree with the compiler takes minutes on a loaded machine.
  }, 180_000);
});

/** The strongly connected groups of more than one folder (Tarjan). */
function folderCycles(edges: Map<string, Set<string>>): string[][] {
  // `index` is the order in which folders are first visited, and `low` the smallest index known to
  // be reachable through folders still on the stack. With edges A to B, B to A and C to A, A gets
  // 0 and B gets 1; B sees A on the stack and its low drops to 0. Back at A, low equals index, and
  // A and B come off as one group. C then gets 2 and stands alone.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    // A target may have no entry in `edges`; it then counts as a folder with no imports.
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        // Only after the visit is the low of `w` final, so this line has to follow the recursive
        // call.
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0));
      } else if (onStack.has(w)) {
        // A visited folder that has left the stack belongs to a finished group. Counting it would
        // wrongly join the C of the example above to A and B.
        low.set(v, Math.min(low.get(v) ?? 0, index.get(w) ?? 0));
      }
    }
    // `v` is the first visited folder of its group, and everything above it on the stack belongs
    // with it.
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string | undefined;
      do {
        w = stack.pop();
        if (w === undefined) break;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      // A group of one is a folder in no cycle. Sorting keeps the failure text the same whatever
      // the order of the visits.
      if (group.length > 1) groups.push(group.sort());
    }
  };
  // One start may not reach every folder, so each key not yet visited starts a search of its own.
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return groups;
}

/**
 * The exported functions of a module (declarations, exported constants bound to a function and
 * the public methods of exported classes) that take an amount as text: a parameter named for an amount whose type admits a string.
 * Chain modules take amounts in smallest units; reading a typed text is the send road's job.
 */
function amountTextTakers(fileName: string, text: string): string[] {
  // The text is parsed but not type-checked, so a parameter is judged by its type as written.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const exported = (node: ts.Node) =>
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  const check = (name: string, fn: ts.SignatureDeclarationBase) => {
    for (const parameter of fn.parameters) {
      const type = parameter.type;
      // Any name containing "amount" counts, in any case, so `amountText` is caught like `amount`.
      // A parameter without a written type is passed over.
      if (!/amount/i.test(parameter.name.getText(source)) || type === undefined) continue;
      // Goes into unions, nested ones too, so `string | bigint` admits text although one of its
      // members does not.
      const admitsText = (node: ts.TypeNode): boolean =>
        node.kind === ts.SyntaxKind.StringKeyword ||
        (ts.isUnionTypeNode(node) && node.types.some(admitsText));
      if (admitsText(type)) found.push(`${fileName}: ${name}(${parameter.getText(source)})`);
    }
  };
  // Looks at top-level statements that carry the `export` keyword themselves.
  for (const statement of source.statements) {
    if (!exported(statement)) continue;
    if (ts.isFunctionDeclaration(statement)) check(statement.name?.text ?? 'default', statement);
    if (ts.isClassDeclaration(statement)) {
      const owner = statement.name?.text ?? 'default';
      for (const member of statement.members) {
        // Constructors, accessors and properties are not method declarations, and a name starting
        // with # cannot be called from outside the class.
        if (!ts.isMethodDeclaration(member) || ts.isPrivateIdentifier(member.name)) continue;
        const hidden = (ts.getModifiers(member) ?? []).some(
          (m) =>
            m.kind === ts.SyntaxKind.PrivateKeyword || m.kind === ts.SyntaxKind.ProtectedKeyword,
        );
        if (!hidden) check(`${owner}.${member.name.getText(source)}`, member);
      }
    }
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        const value = declaration.initializer;
        // Takes a constant only when the function is written out as its value; the result of a
        // call is not looked into.
        if (value && (ts.isArrowFunction(value) || ts.isFunctionExpression(value))) {
          check(declaration.name.getText(source), value);
        }
      }
    }
  }
  return found;
}

describe('chain modules', () => {
  it('tell an exported function that takes an amount text from one that takes units', () => {
    // Beside the three that must be found stand those that must not: amounts as bigint, a function
    // that is not exported, a text that is no amount, and a private method.
    const sample = [
      'export function send(to: string, amount: string) {}',
      'export const pay = (amountText: string | bigint) => amountText;',
      'export function prepare(to: string, amount: bigint) {}',
      'function local(amount: string) {}',
      'export function label(text: string) {}',
      'export class Handler { transfer(to: string, amount: string | bigint) {}',
      '  pay(to: string, amount: bigint) {} private own(amount: string) {} }',
    ].join('\n');
    expect(amountTextTakers('sample.ts', sample)).toEqual([
      'sample.ts: send(amount: string)',
      'sample.ts: pay(amountText: string | bigint)',
      'sample.ts: Handler.transfer(amount: string | bigint)',
    ]);
  });

  it('export no function that takes an amount text', async () => {
    const root = join(repo, 'lib/chains');
    // Names are relative to lib/chains, so they are joined to `root` for reading and stand as they
    // are in the findings. Tests and declaration files are left out.
    const files = (await readdir(root, { recursive: true })).filter(
      (name) => /\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name),
    );
    const found: string[] = [];
    for (const name of files) {
      found.push(...amountTextTakers(name, await readFile(join(root, name), 'utf8')));
    }
    expect(found).toEqual([]);
  });
});
