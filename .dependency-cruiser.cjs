/** House rules for imports: no cycles, and the app never reaches Node directly. */
const appFolders = '^(base|lib|qn_core|qn_bitcoin|qn_monero|native|platform/api|platform/web)/';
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
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '(^|/)(dist|node_modules|test-results)/' },
  },
};
