/** House rules for imports: no cycles, and the app never reaches Node directly. */
const appFolders = '^(lib|qn_core|qn_bitcoin|qn_monero|native|platform/api|platform/web)/';
/** Every folder of ours (anything else is a package or a Node built-in). */
const ourFolders = '^(lib|qn_[^/]+|native|platform|host|test_support|e2e|scripts|assets|dev)/';
const nodeOnlyPackages = '^(ws|better-sqlite3|node-gyp-build|bindings)$';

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
    exclude: { path: '(^|/)(dist|node_modules|test-results)/' },
  },
};
