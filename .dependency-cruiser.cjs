/** House rules for imports: no cycles, and the app never reaches Node directly. */
const appFolders = '^(base|lib|qn_core|qn_bitcoin|qn_monero|native|platform/api|platform/web)/';
/** Every folder of ours (anything else is a package or a Node built-in). */
const ourFolders =
  '^(base|lib|qn_[^/]+|native|platform|host|test_support|e2e|scripts|assets|dev|dev_pages)/';
/**
 * The app-no-node-only-packages rule takes slice(2, -2) of this text, which cuts exactly the
 * leading '^(' and the closing ')$'. What is left, 'ws|better-sqlite3|node-gyp-build|bindings',
 * goes between 'node_modules/(' and ')/'. A new package therefore belongs inside the parentheses,
 * separated by a bar, and the two characters at either end must stay as they are, or the slice
 * would eat into a package name. The slash that the rule puts after the group makes each name
 * match a whole folder: 'node_modules/ws/index.js' is caught, while a package whose name merely
 * starts with 'ws' is not.
 */
const nodeOnlyPackages = '^(ws|better-sqlite3|node-gyp-build|bindings)$';

// ---- Layers of the product folders ----
/*
 * Layers, lowest first (docs/layers.md explains them):
 *   base/                        our own general libraries: the box store and document store
 *                                engines, exact decimals, number and enumeration texts, key and
 *                                address helpers
 *   qn_core/                     the engine vocabulary
 *   qn_bitcoin/, qn_monero/      the wallet engines (they may use native/)
 *   lib/                         the app, itself layered: shared model, services, stores, view
 *                                models, widgets and screens, shell
 * Development pages (dev_pages/) and test support (test_support/) sit beside the product and
 * may use all of it; the product never uses them.
 */
const productFolders = '^(base|lib|qn_core|qn_bitcoin|qn_monero|native|platform|host)/';
/**
 * Matches names ending in .test.ts, .test.tsx or .e2e.ts, in any folder, since nothing anchors the
 * start. The layer rules use it in two directions: as pathNot on the importing side it lets a test
 * reach across layers, and as a target in product-not-into-test-code it stops product code from
 * importing a test. The outer parentheses keep the two endings together when the text is joined to
 * other alternatives with a bar. The rules written directly in module.exports exempt only the
 * .test endings, so an .e2e.ts file inside the folders they name is still held to them.
 */
const testFile = '(\\.test\\.tsx?|\\.e2e\\.ts)$';
/**
 * The files that start and wire the app: for example lib/main.tsx, lib/di.ts, lib/di_rows.ts, and
 * whatever lies under lib/startup/ or lib/reactions/. Rules that keep lower layers away from the
 * shell append appShell.slice(1) to a longer pattern, which drops the caret, so the first
 * character here has to stay a caret or the 'l' of 'lib' would be lost. The react-only-in-the-ui
 * rule spells out its own list instead of using this one, and that list has no reactions/ entry; a
 * new shell file that mounts React must be added there as well as here.
 */
const appShell =
  '^lib/((main|app_start)\\.tsx|di(_pages|_rows)?\\.ts|router\\.tsx|startup/|reactions/)';
/** The engines, native stand-ins, coin services and backup code the first screen never loads. */
const laterCode = require('./.dependency-cruiser.start-up.cjs').forbidden[0].to.path;
/**
 * Spread into the forbidden list below. A rule reports an import when the importing file fits
 * 'from' and the imported one fits 'to', where pathNot takes files back out and an array of
 * patterns matches if one of them does. So lib/services/a.ts importing lib/store/b.ts breaks
 * services-below-the-ui, while the same import in lib/services/a.test.ts passes. The cruise also
 * sees type-only imports (tsPreCompilationDeps is on), so the rules about loading exclude them by
 * dependencyTypesNot, and 'dynamic: false' leaves loaders free to use import(). With 'reachable:
 * true' a rule follows whole import chains, not just direct imports.
 */
const layerRules = [
  {
    name: 'base-below-everything',
    severity: 'error',
    comment: 'base/ holds our general libraries: it never uses the engines, the app or dev code.',
    from: { path: '^base/' },
    to: { path: '^(lib|qn_core|qn_bitcoin|qn_monero|native|dev_pages|e2e)/' },
  },
  {
    name: 'engines-not-into-app',
    severity: 'error',
    comment: 'The engine folders and native/ sit below the app and never import lib/.',
    from: { path: '^(qn_core|qn_bitcoin|qn_monero|native)/' },
    to: { path: '^(lib|dev_pages|e2e)/' },
  },
  {
    name: 'engine-vocabulary-below-engines',
    severity: 'error',
    comment: 'qn_core is the vocabulary the engines share: it never uses one of them.',
    from: { path: '^qn_core/' },
    to: { path: '^(qn_bitcoin|qn_monero)/' },
  },
  {
    name: 'shared-model-below-the-ui',
    severity: 'error',
    comment:
      'core/, entities/ and utilities/ never import stores, view models, screens or the shell.',
    from: { path: '^lib/(core|entities|utilities)/', pathNot: testFile },
    to: { path: `^lib/(store|view_model|src)/|${appShell.slice(1)}` },
  },
  {
    name: 'services-below-the-ui',
    severity: 'error',
    comment:
      'Services never import stores, view models, screens or the shell: what a service reads of ' +
      'a view it names by a face of its own (the history states read a HistoryView).',
    from: { path: '^lib/services/', pathNot: testFile },
    to: { path: `^lib/(store|view_model|src)/|${appShell.slice(1)}` },
  },
  {
    name: 'chains-below-services',
    severity: 'error',
    comment:
      'A chain module imports no service, store, view model, screen or shell: the services read ' +
      'the chains, never the other way round.',
    from: { path: '^lib/chains/', pathNot: testFile },
    to: { path: `^lib/(services|store|view_model|src)/|${appShell.slice(1)}` },
  },
  {
    name: 'view-models-not-into-screens',
    severity: 'error',
    comment: 'View models never import lib/src/: editions and routes are not theirs to know.',
    from: { path: '^lib/view_model/', pathNot: testFile },
    to: { path: '^lib/src/' },
  },
  {
    name: 'view-models-make-no-requests',
    severity: 'error',
    comment:
      'View models decide; the services make the requests: no view model builds an HTTP ' +
      "request or an explorer's request itself.",
    from: { path: '^lib/view_model/', pathNot: testFile },
    to: { path: '^(platform/api/http|lib/services/token_explorer/explorer_request)\\.ts$' },
  },
  {
    name: 'widgets-not-into-screens-stores-or-database',
    severity: 'error',
    comment: 'Widgets get what they show from their caller.',
    from: { path: '^lib/src/widgets/', pathNot: testFile },
    to: { path: '^(lib/src/screens|lib/store|lib/db|base/hive|base/isar)/' },
  },
  {
    name: 'screens-draw-only',
    severity: 'error',
    comment:
      'Screens draw what view models, stores and widgets give them: they never reach the ' +
      "services, the engines, the engines' loaders or native/ themselves (qn_core's vocabulary " +
      'stays theirs).',
    from: { path: '^lib/src/(screens|widgets)/', pathNot: testFile },
    to: { path: '^(lib/services|qn_bitcoin|qn_monero|native)/|^lib/(bitcoin|monero)/qn_' },
  },
  {
    name: 'widgets-not-into-view-models',
    severity: 'error',
    comment: 'A widget takes props of its own; the screen hands it what a view model decided.',
    from: { path: '^lib/src/widgets/', pathNot: testFile },
    to: { path: '^lib/view_model/' },
  },
  {
    name: 'react-only-in-the-ui',
    severity: 'error',
    comment: 'React is for lib/src/ and the shell that mounts it; the model below stays plain.',
    from: {
      path: productFolders,
      pathNot: `^lib/(src/|(main|app_start)\\.tsx|router\\.tsx|di(_pages|_rows)?\\.ts|startup/|generated/i18n_scope)|${testFile}`,
    },
    to: { path: 'node_modules/(@types/)?(react|react-dom|mobx-react-lite)/' },
  },
  {
    name: 'product-not-into-test-code',
    severity: 'error',
    comment: 'Test doubles and fixtures live in test_support/; product code never needs them.',
    from: { path: productFolders, pathNot: testFile },
    to: { path: `^(test_support|e2e|dev_pages)/|${testFile}` },
  },
  {
    name: 'product-not-into-dev-dependencies',
    severity: 'error',
    comment:
      'What the product imports must be among its dependencies (type declarations vanish from the build).',
    from: { path: productFolders, pathNot: testFile },
    to: {
      dependencyTypes: ['npm-dev'],
      dependencyTypesNot: ['type-only', 'triple-slash-type-reference'],
    },
  },
  {
    name: 'engines-load-on-demand',
    severity: 'error',
    comment:
      'The engine facades and the coin-service classes load in chunks of their own after the ' +
      'first screen: the app reaches them through their loaders (lib/bitcoin/qn_bitcoin.ts, ' +
      'lib/monero/qn_monero.ts) or a dynamic import, never a static import.',
    from: { path: '^lib/', pathNot: [testFile, '^lib/(bitcoin|monero)/qn_(bitcoin|monero)\\.ts$'] },
    to: {
      path: '^lib/(bitcoin/qn_bitcoin_facade|monero/qn_monero_facade|services/coins/utxo_coin_services)\\.ts$',
      dynamic: false,
      dependencyTypesNot: ['type-only'],
    },
  },
  {
    name: 'locator-names-loaders',
    severity: 'error',
    comment:
      'The service locator names a loader for what only a later route uses: di.ts, di_rows.ts and ' +
      "di_pages.ts (the later pages' registrations) import no view model, screen (the pages' registration modules aside), engine, engine facade, coin " +
      'service, backup code or cipher and compression code statically. The rest of the first ' +
      "screen's reach is kept by the rule in .dependency-cruiser.start-up.cjs.",
    from: { path: '^lib/di(_pages|_rows)?\\.ts$' },
    to: {
      path: [
        '^lib/(view_model|src/screens)/',
        ...laterCode,
        '^lib/(bitcoin|monero)/qn_(bitcoin|monero)_facade\\.ts$',
        '^lib/core/(key_service|auth_service|text_encryption)\\.ts$',
        'node_modules/(@noble/ciphers|fflate)/',
      ],
      pathNot: '^lib/src/screens/.+/register_[^/]+\\.tsx?$',
      dynamic: false,
      dependencyTypesNot: ['type-only'],
    },
  },
  {
    name: 'address-check-without-seed-words',
    severity: 'error',
    comment:
      'Checking a QOXA address reads its prefixes and checksum; the seed word lists load only ' +
      'with the seed code.',
    from: { path: '^(qn_monero/api/address|native/qn_monero/address_check)\\.ts$' },
    to: { path: '^native/qn_monero/(word_lists|seed_words)\\.ts$', reachable: true },
  },
  {
    name: 'no-orphans',
    severity: 'error',
    comment: 'A module nothing imports is dead code or a missing wiring.',
    from: {
      orphan: true,
      pathNot: [
        testFile,
        '\\.d\\.ts$',
        // the engine packages' public surface
        '^(qn_core|qn_bitcoin|qn_monero|native)/index\\.ts$',
      ],
    },
    to: {},
  },
];
// ---- end of the layer rules ----

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles make start-up order fragile.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'app-no-node-builtins',
      severity: 'error',
      comment: 'App code runs in the page: Node built-ins only through platform interfaces.',
      from: { path: appFolders, pathNot: '\\.test\\.tsx?$' },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'app-no-node-only-packages',
      severity: 'error',
      comment: 'App code runs in the page: Node-only packages live in the host.',
      from: { path: appFolders, pathNot: '\\.test\\.tsx?$' },
      to: { path: `node_modules/(${nodeOnlyPackages.slice(2, -2)})/` },
    },
    {
      name: 'app-not-into-host',
      severity: 'error',
      comment: 'App code never imports the host or the Node platform implementation.',
      from: { path: appFolders, pathNot: '\\.test\\.tsx?$' },
      to: { path: '^(host|platform/node)/' },
    },
    ...layerRules,
    // ---- Platform and host layering --------------------------------------------------------
    // platform/api (interfaces) imports nothing of ours; platform/common (the wire format and the
    // call core shared by host and page) builds only on it; platform/node, platform/web and the
    // host build on those two and never on the app, its engines or the native stand-ins (the app
    // hands its worker entry to the platform); the host never imports the page's implementation.
    {
      name: 'platform-api-imports-nothing-of-ours',
      severity: 'error',
      comment: 'The platform interfaces stand below everything else of ours.',
      from: { path: '^platform/api/' },
      to: { path: ourFolders, pathNot: '^platform/api/' },
    },
    {
      name: 'platform-common-only-on-api',
      severity: 'error',
      comment: 'The shared wire layer builds on the platform interfaces alone.',
      from: { path: '^platform/common/' },
      to: { path: ourFolders, pathNot: '^platform/(api|common)/' },
    },
    {
      name: 'platform-not-into-app',
      severity: 'error',
      comment:
        'The platform implementations and the host never import the app, engines or stand-ins.',
      from: { path: '^(platform/(node|web|common)|host)/' },
      to: { path: '^(lib|qn_[^/]+|native)/' },
    },
    {
      name: 'host-not-into-page-platform',
      severity: 'error',
      comment:
        'The host shares only platform/common with the page, never its implementation (its tests play the page).',
      from: { path: '^host/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^platform/web/' },
    },
    // ---- end of platform and host layering --------------------------------------------------
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '^(dist|test-results)/' },
  },
};
