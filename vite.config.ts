import { defineConfig } from 'vite';
import { nodeListsAsJson } from './scripts/node_lists_plugin';
import { pageCheckBeforeScripts } from './scripts/page_check_plugin';
import { precompressed } from './scripts/precompress_plugin';
import { scriptFile } from './scripts/script_file_plugin';
import { secp256k1WasmLoader } from './scripts/secp256k1_wasm_plugin';

export default defineConfig({
  // The host serves the app's own assets/ folder under /assets/, so the build uses another name.
  build: {
    outDir: 'dist/page',
    emptyOutDir: true,
    sourcemap: false,
    assetsDir: 'app',
    rolldownOptions: {
      output: {
        // React changes far less often than the app: a chunk of its own stays cached. The rest
        // of what the first screen loads comes in one chunk rather than scores of small ones.
        codeSplitting: {
          groups: [
            {
              name: 'react',
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              priority: 2,
            },
            { name: 'start', tags: ['$initial'], priority: 1 },
            // The Polkadot client loads with a Polkadot wallet only; in parts, each within the
            // build's chunk size limit.
            { name: 'polkadot', test: /node_modules[\\/]@polkadot[\\/]/, maxSize: 600 * 1000 },
          ],
        },
      },
    },
  },
  // Workers are bundled apart, with their own plugin list.
  worker: { format: 'es', plugins: () => [secp256k1WasmLoader()] },
  esbuild: { jsx: 'automatic' },
  resolve: {
    // MobX's own minified build: besides the checks its plain build drops too, it shortens its
    // internal property names, which halves what the first screen loads of it.
    alias: [{ find: /^mobx$/, replacement: 'mobx/dist/mobx.esm.production.min.js' }],
  },
  plugins: [
    nodeListsAsJson(),
    secp256k1WasmLoader(),
    scriptFile(),
    pageCheckBeforeScripts(),
    precompressed(),
  ],
});
