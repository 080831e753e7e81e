// Starts the app: the Electron host when its binary is installed, the browser
// host otherwise. TARNWICK_HOST=browser|electron (or --browser/--electron) forces one.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * ES modules have no `require`; this one is needed for `require.resolve` below.
 */
const require = createRequire(import.meta.url);
const argv = process.argv.slice(2);
let host = process.env.TARNWICK_HOST || '';
// Flags beat the environment variable, and `--electron` wins if both are given, since it is tested
// last.
if (argv.includes('--browser')) host = 'browser';
if (argv.includes('--electron')) host = 'electron';

/**
 * Answers the executable's full path, or null if the package, its path.txt or the file named there
 * is missing. `require.resolve` throws for a package that is not installed, hence the catch.
 */
function electronBinary() {
  try {
    const dir = path.dirname(require.resolve('electron/package.json'));
    const pathFile = path.join(dir, 'path.txt');
    if (!existsSync(pathFile)) return null;
    const bin = path.join(dir, 'dist', readFileSync(pathFile, 'utf8').trim());
    return existsSync(bin) ? bin : null;
  } catch {
    return null;
  }
}

const bin = electronBinary();
if (!host) host = bin && existsSync('dist/main/electron-main.js') ? 'electron' : 'browser';
if (host === 'electron' && !bin) {
  console.error('The Electron binary is not installed: run `npm run electron:fetch` where the network allows, or start with --browser.');
  process.exit(1);
}

const child =
  host === 'electron'
    ? spawn(bin, ['dist/main/electron-main.js'], { stdio: 'inherit' })
    : spawn(process.execPath, ['dist/main/browser-main.js'], { stdio: 'inherit' });
// A child ended by a signal has a null code, which is reported as 1.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => child.kill(s));
