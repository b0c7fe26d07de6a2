import { defineConfig } from 'vite';
import { nodeListsAsJson } from './scripts/node_lists_plugin';
import { pageCheckBeforeScripts } from './scripts/page_check_plugin';
import { precompressed } from './scripts/precompress_plugin';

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
          ],
        },
      },
    },
  },
  worker: { format: 'es' },
  esbuild: { jsx: 'automatic' },
  plugins: [nodeListsAsJson(), pageCheckBeforeScripts(), precompressed()],
});
