// Bundles the backend (and the Electron preload) with esbuild. Packages stay
// external: they are installed beside the bundle.
import { build } from 'esbuild';
import { existsSync } from 'node:fs';

const entries = {
  'browser-main': 'src/main/browser-main.ts',
  'electron-main': 'src/main/electron-main.ts',
};
const entryPoints = Object.fromEntries(Object.entries(entries).filter(([, f]) => existsSync(f)));

await build({
  entryPoints,
  outdir: 'dist/main',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});

// The browser host's page client: a classic script that runs before the UI.
await build({
  entryPoints: { 'web-client': 'src/bridge/web-client.ts' },
  outdir: 'dist/main',
  bundle: true,
  platform: 'browser',
  target: 'chrome110',
  format: 'iife',
  sourcemap: false,
  logLevel: 'warning',
});

if (existsSync('src/main/platform/electron/preload.ts')) {
  // Sandboxed preloads must be CommonJS with everything bundled in but electron.
  await build({
    entryPoints: { preload: 'src/main/platform/electron/preload.ts' },
    outdir: 'dist/main',
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: ['electron'],
    sourcemap: true,
    logLevel: 'warning',
  });
}
