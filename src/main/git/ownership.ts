// Git's ownership rule: git reads nothing of a repository that belongs to
// another user (its hooks, core.fsmonitor, core.sshCommand would run as us)
// unless the user listed the folder in their global safe.directory.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type { FolderOwnership } from '../../bridge/types';
import { GitError } from './errors';
import { gitLog } from './loggers';
import { messageOf } from '../../bridge/thrown';

const DUBIOUS = /detected dubious ownership in repository at '([^\n]*)'/;
// Newer git and git for Windows name the owner themselves.
const OWNED_BY = /is owned by:\s*\n\s*'?([^'\n]+?)'?\s*\n/;

/** The folder git refused in this error text, or null when it refused nothing. */
export function dubiousOwnershipFolder(text: string): string | null {
  const m = DUBIOUS.exec(text);
  return m ? m[1] : null;
}

const names = new Map<number, string>();

function userName(uid: number): string {
  const known = names.get(uid);
  if (known) return known;
  let name = '';
  try {
    // `id` asks the system's user database (local files, LDAP, …) on Linux and macOS alike.
    const r = spawnSync('id', ['-nu', String(uid)], { encoding: 'utf8', timeout: 3000, windowsHide: true });
    if (r.status === 0) name = r.stdout.trim();
  } catch (err) {
    gitLog.debug('user name lookup failed', { uid, error: messageOf(err) });
  }
  const answer = name ? `${name} (user id ${uid})` : `user id ${uid}`;
  names.set(uid, answer);
  return answer;
}

function ownerOf(folder: string, text: string): string {
  const said = OWNED_BY.exec(text);
  if (said) return said[1].trim();
  try {
    return userName(fs.statSync(folder).uid);
  } catch (err) {
    gitLog.debug('owner of a refused folder unreadable', { folder, error: messageOf(err) });
    return 'another user';
  }
}

export function unsafeRepositoryError(folder: string, text: string, args: string[]): GitError {
  // The folder as git names it: that is what safe.directory must hold.
  const ownership: FolderOwnership = { folder, owner: ownerOf(folder, text) };
  return new GitError(`The folder ${folder} belongs to ${ownership.owner}, not to you. Git runs nothing of it until you trust this folder.`, {
    code: 'UNSAFE_REPOSITORY',
    gitArgs: args,
    ownership,
  });
}
