// Entry of the browser host: serves the UI on 127.0.0.1, opens it as an app
// window of an installed browser (none with TARNWICK_HEADLESS=1) and prints
// the one address line on stdout.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { applicationRoot } from './system';
import { getMainWindow } from './events';
import { claimDataFolder, dispatch, endGitChildrenOnQuit, startApp } from './index';
import { logger } from './logger';
import { createBrowserHost, defaultUserDataDir } from './platform/browser/platform';
import { uiSettings } from './settings';
import { stopWatch } from './watcher';
import { messageOf } from '../bridge/thrown';

// Stdout carries only the address line, for whoever started us; the log's
// console echo goes to stderr.
const toStderr = (...args: unknown[]) => console.error(...args);
console.log = toStderr;
console.info = toStderr;
console.debug = toStderr;

// Whoever started us may go away with its pipes. Every echo would then fail,
// the failure hook would log that, and the log echoes again, without end: so
// the echo stops and the log files carry on.
let consoleGone = false;
function stopEchoWhenGone(stream: NodeJS.WriteStream, name: string): void {
  stream.on('error', (err: NodeJS.ErrnoException) => {
    if (consoleGone) return;
    consoleGone = true;
    const quiet = () => {};
    console.error = quiet;
    console.warn = quiet;
    console.log = quiet;
    console.info = quiet;
    console.debug = quiet;
    logger.warn('console output unavailable; logging to the files only', { stream: name, code: err.code ?? null, error: err.message });
  });
}
stopEchoWhenGone(process.stdout, 'stdout');
stopEchoWhenGone(process.stderr, 'stderr');

function packageVersion(root: string): string {
  try {
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '';
  } catch (err) {
    logger.warn('package manifest unreadable', { error: messageOf(err) });
    return '';
  }
}

async function main(): Promise<void> {
  // One instance per data folder: a later start hands over before it serves anything.
  if (!(await claimDataFolder(defaultUserDataDir(process.env), { windowless: process.env.TARNWICK_HEADLESS === '1' }))) {
    process.exit(0);
  }
  const appRoot = applicationRoot();
  const host = await createBrowserHost({
    dispatch,
    log: logger,
    appRoot,
    webClientFile: path.join(path.dirname(fileURLToPath(import.meta.url)), 'web-client.js'),
    uiSettings: uiSettings(),
    version: packageVersion(appRoot),
    exit: (code) => process.exit(code),
  });
  process.stdout.write(`Tarnwick Desktop: ${host.address}\n`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // At once, not only at exit: closing the server may take a moment, a hanging hook must not.
      endGitChildrenOnQuit();
      stopWatch();
      getMainWindow()?.close();
      host.platform.quit();
    });
  }
  await startApp(host.platform);
  if (!getMainWindow() && process.env.TARNWICK_HEADLESS !== '1') {
    // Without a display or an installed browser the app still serves its page.
    process.stderr.write(
      'Tarnwick Desktop: no app window could be opened; open the address above in a Chromium-family browser ' +
        '(or set TARNWICK_BROWSER to one). Press Ctrl+C to quit.\n',
    );
  }
}

main().catch((err: unknown) => {
  logger.error('browser host failed to start', err);
  process.exit(1);
});
