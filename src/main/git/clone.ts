// Cloning into a local folder, with progress. The clone runs as a child of its
// own so its output can be read as it arrives; it uses the same program and
// environment rules as every other run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Account, CloneResult, ProgressEvent } from '../../bridge/types';
import { sanitizeUrl } from '../logger';
import { END_OF_OPTIONS, requireValue } from './args';
import { authEnv } from './auth';
import { resolveGitBinary } from './binary';
import { inheritedGitEnv } from './env';
import { GitError, errorText } from './errors';
import { resolveLocalRepo, type LocalRepo } from './local-repo';
import { cloneLog } from './log';
import { parseCloneProgress } from './clone-progress';

export type CloneDestination =
  | { kind: 'missing' | 'empty' | 'file' | 'occupied' }
  | { kind: 'repo'; repo: LocalRepo };

export function inspectCloneDest(dest: string | null | undefined): CloneDestination {
  if (!dest) return { kind: 'missing' };
  let stat: fs.Stats | undefined;
  try {
    stat = fs.statSync(dest, { throwIfNoEntry: false });
  } catch (err) {
    // Cannot be examined: git decides when it tries to create it.
    cloneLog.debug('clone destination cannot be examined', { dest, error: errorText(err) });
    return { kind: 'missing' };
  }
  if (!stat) return { kind: 'missing' };
  if (!stat.isDirectory()) return { kind: 'file' };
  let entries: string[];
  try {
    entries = fs.readdirSync(dest);
  } catch (err) {
    cloneLog.debug('clone destination cannot be listed', { dest, error: errorText(err) });
    return { kind: 'occupied' };
  }
  if (!entries.length) return { kind: 'empty' };
  try {
    return { kind: 'repo', repo: resolveLocalRepo(dest) };
  } catch (err) {
    cloneLog.debug('clone destination is not a repository', { dest, error: errorText(err) });
    return { kind: 'occupied' };
  }
}

export interface CloneRequestWithReporter {
  url: string;
  dest: string;
  account?: Account | null;
  onProgress?: (p: ProgressEvent) => void;
}

export async function cloneRepo(request: CloneRequestWithReporter): Promise<CloneResult> {
  const { account, onProgress } = request;
  const url = requireValue(request.url, 'clone address');
  requireValue(request.dest, 'destination folder');
  const dest = request.dest;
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
  fs.mkdirSync(into ? dest : path.dirname(dest), { recursive: true });

  // The address follows --end-of-options: an address that looks like an option
  // (--upload-pack=…) is read as an address, never executed.
  const args = ['clone', '--progress', END_OF_OPTIONS, url, into ? '.' : dest];
  const env = inheritedGitEnv(authEnv(account, url));

  return new Promise<CloneResult>((resolve, reject) => {
    let collected = '';
    let settled = false;
    const fail = (err: Error) => {
      if (!settled) {
        settled = true;
        reject(err);
      }
    };
    let child;
    try {
      child = spawn(resolveGitBinary(), args, {
        cwd: into ? dest : undefined,
        env,
        windowsHide: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    } catch (err) {
      cloneLog.error('clone spawn failed', { dest, url: logUrl, error: errorText(err) });
      fail(err as Error);
      return;
    }
    const onData = (chunk: Buffer) => {
      const piece = chunk.toString('utf8');
      collected += piece;
      const progress = parseCloneProgress(piece);
      if (progress && onProgress) onProgress(progress);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('error', (err) => {
      cloneLog.error('clone spawn failed', { dest, url: logUrl, error: errorText(err) });
      fail(err);
    });
    child.on('close', (code) => {
      if (settled) return;
      if (code === 0) {
        cloneLog.info('clone success', { dest, url: logUrl, reused: false });
        settled = true;
        resolve({ path: dest, reused: false });
        return;
      }
      const error = collected.trim() || `git clone failed (${code})`;
      cloneLog.error('clone failed', { dest, url: logUrl, code, error });
      fail(new GitError(error, { code: code ?? undefined, gitArgs: args, stderr: collected }));
    });
  });
}
