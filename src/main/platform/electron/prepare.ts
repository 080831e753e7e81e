// What Electron needs before it is ready: names and paths that later calls
// read, the privileged app scheme, and quitting with the last window.
import type * as Electron from 'electron';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../logger';
import { APP_SCHEME_PRIVILEGES } from './app-protocol';
import { messageOf } from '../../../bridge/thrown';

export interface PrepareOptions {
  app: Pick<Electron.App, 'setName' | 'setAppUserModelId' | 'setPath' | 'on' | 'quit'>;
  protocol: Pick<Electron.Protocol, 'registerSchemesAsPrivileged'>;
  appName: string;
  appUserModelId: string;
  env: NodeJS.ProcessEnv;
  osPlatform: NodeJS.Platform;
}

/** The version in the project's package manifest. Started on a script file
 * rather than a packaged app, Electron reports its own version instead. */
export function manifestVersion(appRoot: string, log: Logger): string | null {
  const file = path.join(appRoot, 'package.json');
  try {
    const version = (JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown }).version;
    return typeof version === 'string' && version.trim() ? version.trim() : null;
  } catch (err) {
    // The version then stays Electron's; the app-info file still gives the app's.
    log.warn('package manifest unreadable', { file, error: messageOf(err) });
    return null;
  }
}

export function prepareElectronApp(opts: PrepareOptions): void {
  const { app } = opts;
  // The name decides the default user-data folder, so it comes first.
  app.setName(opts.appName);
  if (opts.osPlatform === 'win32') app.setAppUserModelId(opts.appUserModelId);
  const userData = opts.env.TARNWICK_USER_DATA?.trim();
  if (userData) app.setPath('userData', path.resolve(userData));
  opts.protocol.registerSchemesAsPrivileged([APP_SCHEME_PRIVILEGES]);
  // Closing the one window ends the application, on every platform.
  app.on('window-all-closed', () => app.quit());
}
