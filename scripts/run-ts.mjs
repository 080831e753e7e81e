// Runs one TypeScript file (a benchmark or a tool) by bundling it with esbuild first.
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import path from 'node:path';

const [file, ...rest] = process.argv.slice(2);
if (!file) {
  console.error('usage: node scripts/run-ts.mjs <file.ts> [args…]');
  process.exit(2);
}
// Written inside the project so that external packages resolve from node_modules.
const cache = path.resolve('node_modules/.cache');
mkdirSync(cache, { recursive: true });
const out = path.join(mkdtempSync(path.join(cache, 'run-ts-')), 'run.mjs');
await build({
  entryPoints: [file],
  outfile: out,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  logLevel: 'warning',
  absWorkingDir: process.cwd(),
});
const child = spawn(process.execPath, [out, ...rest], { stdio: 'inherit', cwd: process.cwd() });
child.on('exit', (code) => process.exit(code ?? 1));
