// Builds the small page that mounts one view with given props, for the browser tests.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: process.env.HARNESS_OUT_DIR || fileURLToPath(new URL('../../../dist/ui-harness', import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
  },
});
