// Hands over to a downloaded update, once its bytes on disk have been checked
// again against the manifest they were verified with. Windows starts the
// installer; a Linux AppImage replaces the running one and starts again.
import { spawn } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { platformOrNull } from '../platform/types';
import { type PendingInstall, fileSha512, getPendingInstall, matchSha512 } from './download';
import { fail, isPackaged, log } from './feed';
import { messageOf } from '../../bridge/thrown';

/** Time the new program gets to start before the application quits. */
export const QUIT_DELAY_MS = 400;

function startDetached(file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let child;
    try {
      child = spawn(file, [], { detached: true, stdio: 'ignore', windowsHide: false });
    } catch (err) {
      reject(err instanceof Error ? err : new Error(String(err)));
      return;
    }
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

async function assertUnchanged(file: string, expected: string, what: string): Promise<void> {
  let digest: string;
  try {
    digest = await fileSha512(file);
  } catch (err) {
    return fail('UPDATE_NOT_FOUND', `${what} cannot be read: ${messageOf(err)}`);
  }
  if (!matchSha512(expected, digest)) {
    fail('UPDATE_CHECKSUM', `${what} no longer matches the verified download; download the update again`);
  }
}

function quitSoon(): void {
  setTimeout(() => platformOrNull()?.quit(), QUIT_DELAY_MS);
}

/** How a file is copied to another file system; a test hands in one that goes wrong. */
export type CopyFile = (from: string, to: string) => void;

/**
 * Puts the verified AppImage in place of the running one: a rename in its own
 * folder, so it is whole or absent. The file that is renamed into place is the
 * one checked, so a copy across file systems is checked too.
 */
export async function replaceAppImage(pending: PendingInstall, target: string, copy: CopyFile = copyFileSync): Promise<void> {
  const staged = path.join(path.dirname(target), `.${path.basename(target)}.update-${process.pid}`);
  try {
    try {
      renameSync(pending.path, staged);
    } catch (err) {
      // Another file system: copy, then check the copy as well.
      if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
      copy(pending.path, staged);
    }
    await assertUnchanged(staged, pending.sha512, 'the new AppImage');
    chmodSync(staged, 0o755);
    renameSync(staged, target);
  } catch (err) {
    if (existsSync(staged) && !existsSync(pending.path)) renameSync(staged, pending.path);
    else rmSync(staged, { force: true });
    throw err;
  }
  if (existsSync(pending.path)) rmSync(pending.path, { force: true });
}

async function installLinux(pending: PendingInstall): Promise<boolean> {
  const target = (process.env.APPIMAGE ?? '').trim();
  if (!target) {
    // Installed some other way: the user puts the new file in place.
    const folder = path.dirname(pending.path);
    const openError = await (platformOrNull()?.openPath(folder) ?? Promise.resolve('no desktop shell'));
    if (openError) log.warn('updates folder could not be opened', { folder, message: openError });
    return fail('UPDATE_MANUAL_INSTALL', `Tarnwick Desktop ${pending.version} was saved in ${folder}; replace the installed copy with it`);
  }
  await replaceAppImage(pending, target);
  log.info('AppImage replaced', { file: path.basename(target), version: pending.version });
  try {
    await startDetached(target);
  } catch (err) {
    return fail('UPDATE_HTTP', `Tarnwick Desktop ${pending.version} is in place but did not start (${messageOf(err)}); start it again`);
  }
  quitSoon();
  return true;
}

async function installWindows(pending: PendingInstall): Promise<boolean> {
  try {
    await startDetached(pending.path);
    log.info('installer started', { file: path.basename(pending.path), version: pending.version });
  } catch (err) {
    log.warn('installer could not be started; opening it instead', { message: messageOf(err) });
    const openError = await (platformOrNull()?.openPath(pending.path) ?? Promise.resolve('no desktop shell'));
    if (openError) fail('UPDATE_HTTP', openError);
  }
  quitSoon();
  return true;
}

export async function quitAndInstall(): Promise<boolean> {
  if (!isPackaged()) fail('UPDATE_DEV_NO_INSTALL', 'packaged app required');
  const pending = getPendingInstall();
  if (!pending || !existsSync(pending.path)) fail('UPDATE_NOT_FOUND', 'no downloaded installer');
  await assertUnchanged(pending.path, pending.sha512, 'the downloaded installer');
  return process.platform === 'linux' ? installLinux(pending) : installWindows(pending);
}
