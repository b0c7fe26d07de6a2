/**
 * What the first screen's script may reach: the modules lib/main.tsx imports statically, and
 * theirs, as the page build follows them (type-only and dynamic imports left out). The engines,
 * the native stand-ins, the coin services, the backup code and the document database's record
 * code load after the first screen, through their loaders; none of them may come back into this
 * graph.
 *
 *   depcruise lib/main.tsx --config .dependency-cruiser.start-up.cjs   (part of npm run deps)
 */
const laterCode = [
  '^(native|qn_bitcoin|qn_monero)/',
  '^lib/services/coins/',
  // the full backup, the automatic backup and the backup file formats
  '^(lib/core/backup|lib/services/auto_backup|base/(quoll|moxel_wallet)_backup)/',
  // the EVM module and its chain client (only its starter is on the first screen's graph)
  '^lib/chains/evm/(?!evm_start\\.ts$)',
  '^node_modules/ethers/',
  // the document database's record code (the start-up opens its file by its layout alone)
  '^lib/db/main_db\\.ts$',
  '^lib/models/isar/models/blockchain_data/',
];

module.exports = {
  forbidden: [
    {
      name: 'first-screen-reaches-no-later-code',
      severity: 'error',
      comment:
        'The first screen loads no engine, native stand-in, coin service or backup code: a ' +
        'module on its static import graph reaches them only through a loader (a dynamic import).',
      from: { path: '^lib/main\\.tsx$' },
      to: { path: laterCode, reachable: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // The compiled form: what the build imports, type-only imports gone.
    tsPreCompilationDeps: false,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '^(dist|test-results)/', dynamic: true },
  },
};
