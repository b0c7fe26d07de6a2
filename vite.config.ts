import { defineConfig } from 'vite';

export default defineConfig({
  build: { outDir: 'dist/page', emptyOutDir: true, sourcemap: false },
  esbuild: { jsx: 'automatic' },
});
