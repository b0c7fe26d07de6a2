import { defineConfig } from 'vite';
import { nodeListsAsJson } from './scripts/node_lists_plugin';

export default defineConfig({
  // The host serves the app's own assets/ folder under /assets/, so the build uses another name.
  build: { outDir: 'dist/page', emptyOutDir: true, sourcemap: false, assetsDir: 'app' },
  worker: { format: 'es' },
  esbuild: { jsx: 'automatic' },
  plugins: [nodeListsAsJson()],
});
