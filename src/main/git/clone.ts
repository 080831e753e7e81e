// Cloning into a local folder, with progress read from git's output as it
// arrives, through the one runner; a clone started with an operation id can be
// cancelled, and then leaves no folder of its own behind.
import fs from 'node:fs';
import path from 'node:path';
import type { CloneRequest, CloneResult, ProgressEvent } from '../../bridge/types';
import { sanitizeUrl } from '../logger';
import { END_OF_OPTIONS, requireValue } from './args';
import { authEnv } from './auth';
import { GitError } from './errors';
import { requireAbsolute, resolveLocalRepo, type LocalRepo } from './local-repo';
import { cloneLog } from './loggers';
import { withOperation } from './cancel-registry';
import { execGit } from './runner';
import { parseCloneProgress } from './clone-progress';
import { checkedRemoteAddress } from './remote-address';
import { messageOf } from '../../bridge/thrown';

export type CloneDestination = { kind: 'missing' | 'empty' | 'file' | 'occupied' } | { kind: 'repo'; repo: LocalRepo };

export function inspectCloneDest(dest: string | null | undefined): CloneDestination {
  if (!dest) return { kind: 'missing' };
  let stat: fs.Stats | undefined;
  try {
    stat = fs.statSync(dest, { throwIfNoEntry: false });
  } catch (err) {
    // Cannot be examined: git decides when it tries to create it.
    cloneLog.debug('clone destination cannot be examined', { dest, error: messageOf(err) });
    return { kind: 'missing' };
  }
  if (!stat) return { kind: 'missing' };
  if (!stat.isDirectory()) return { kind: 'file' };
  let entries: string[];
  try {
    entries = fs.readdirSync(dest);
  } catch (err) {
    cloneLog.debug('clone destination cannot be listed', { dest, error: messageOf(err) });
    return { kind: 'occupied' };
  }
  if (!entries.length) return { kind: 'empty' };
  try {
    return { kind: 'repo', repo: resolveLocalRepo(dest) };
  } catch (err) {
    cloneLog.debug('clone destination is not a repository', { dest, error: messageOf(err) });
    return { kind: 'occupied' };
  }
}

export interface CloneRequestWithReporter extends CloneRequest {
  onProgress?: (p: ProgressEvent) => void;
}

export async function cloneRepo(request: CloneRequestWithReporter): Promise<CloneResult> {
  const { account, onProgress } = request;
  const url = checkedRemoteAddress(request.url, 'clone address');
  requireValue(request.dest, 'destination folder');
  const dest = request.dest;
  requireAbsolute(dest, 'The destination folder');
  const logUrl = sanitizeUrl(url);
  const target = inspectCloneDest(dest);
  cloneLog.info('clone start', { dest, url: logUrl, destKind: target.kind });

  if (target.kind === 'repo') {
    cloneLog.info('destination already a git repository, reusing', { dest });
    onProgress?.({ phase: 'clone', percent: 100, message: 'Opening existing repository' });
    return { path: target.repo.workTree, reused: true };
  }
  if (target.kind === 'occupied') {
    const error = `The folder already exists and is not an empty Git repository:\n${dest}\nChoose another folder, or add the existing repository instead.`;
    cloneLog.warn('destination exists and is not empty', { dest, destKind: target.kind, error });
    throw new GitError(error);
  }
  if (target.kind === 'file') {
    const error = `Cannot clone: ${dest} is a file.`;
    cloneLog.error('clone failed, destination is a file', { dest, error });
    throw new GitError(error);
  }
  const into = target.kind === 'empty';
  // What a cancelled clone takes away again: the first folder it made, or what it wrote into the empty one.
  const destThere = !into && existsAtAll(dest);
  const madeFrom = fs.mkdirSync(into ? dest : path.dirname(dest), { recursive: true });
  const leftover: Leftover = into ? { contentsOf: dest } : destThere ? null : { folder: madeFrom ?? dest };

  // The address follows --end-of-options: an address that looks like an option
  // (--upload-pack=…) is read as an address, never executed.
  const args = ['clone', '--progress', END_OF_OPTIONS, url, into ? '.' : dest];
  const onStderr = (piece: string) => {
    const progress = parseCloneProgress(piece);
    if (progress && onProgress) onProgress(progress);
  };
  try {
    await withOperation(request.operationId, (signal) =>
      execGit(args, into ? dest : undefined, authEnv(account, url), signal ? { signal, onStderr } : { onStderr }),
    );
  } catch (err) {
    const code = err instanceof GitError ? err.code : undefined;
    cloneLog.error('clone failed', { dest, url: logUrl, code, error: messageOf(err) });
    if (code === 'CANCELLED') removeHalfMadeClone(dest, leftover);
    throw err;
  }
  cloneLog.info('clone success', { dest, url: logUrl, reused: false });
  return { path: dest, reused: false };
}

/** A folder the clone made, or an empty folder it was given; null where it may touch nothing. */
type Leftover = { folder: string } | { contentsOf: string } | null;

function existsAtAll(p: string): boolean {
  try {
    return fs.lstatSync(p, { throwIfNoEntry: false }) !== undefined;
  } catch {
    // Cannot be examined: it may be there, so it is never removed.
    return true;
  }
}

/** Takes away what a cancelled clone made: its own folders, or the contents of the empty folder it was given. */
function removeHalfMadeClone(dest: string, leftover: Leftover): void {
  if (!leftover) return;
  try {
    if ('folder' in leftover) {
      fs.rmSync(leftover.folder, { recursive: true, force: true });
    } else {
      for (const entry of fs.readdirSync(leftover.contentsOf)) fs.rmSync(path.join(leftover.contentsOf, entry), { recursive: true, force: true });
    }
    cloneLog.info('cancelled clone removed', { dest, removed: leftover });
  } catch (err) {
    cloneLog.warn('cancelled clone could not be removed', { dest, error: messageOf(err) });
  }
}
