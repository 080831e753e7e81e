// Staging, discarding and committing.
import fs from 'node:fs';
import path from 'node:path';
import type { CommitIdentity, CommitMessage, CommitOptions, PathList, StatusFile, StatusSnapshot } from '../../bridge/types';
import { resolveGitBinary } from './binary';
import { runCancellable } from './cancellable';
import { GitError, noIdentityError } from './errors';
import { identityArgs, identityEnv } from './identity';
import type { BoundRepo } from './bound-repo';
import { openRepo } from './open-repo';
import { gitLog } from './loggers';
import { hasCommit } from './head-commit';
import { checkedPaths } from './inside-worktree';
import { LITERAL_PATHS_ENV, pathsOnStdin, refuseUndecodablePaths, worktreeFileExists, worktreeFullPath } from './paths';
import { execGit } from './runner';
import { getStatus } from './status';
import { readHead } from './head-state';
import { refuseWhileStopped } from './operation-guard';
import { onUpstream } from './upstream-commits';
import { messageOf } from '../../bridge/thrown';

// Past this many paths git's pathspec matching costs more than the work itself
// (each path is matched against every other one): 100,000 paths take minutes.
const MANY_PATHS = 1000;

/** Runs git with the paths on standard input (see pathsOnStdin). */
function runWithPaths(repo: BoundRepo, args: string[], specs: readonly string[]): Promise<string> {
  const list = pathsOnStdin(specs);
  return execGit([...args, ...list.args], repo, LITERAL_PATHS_ENV, { input: list.input });
}

/** True when the paths name every change the status lists. */
export function namesEveryChange(specs: ReadonlySet<string>, files: readonly StatusFile[]): boolean {
  return files.length > 0 && files.every((f) => specs.has(f.path));
}

export async function stage(repoPath: string, files: PathList): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const specs = checkedPaths(repo, files);
  if (!specs.length) return getStatus(repo);
  refuseUndecodablePaths(specs);
  if (specs.length > MANY_PATHS) {
    // Every change ticked: one `add -A`, exactly what a user would type.
    if (namesEveryChange(new Set(specs), (await getStatus(repo)).files)) await execGit(['add', '-A'], repo);
    else await stageMany(repo, specs);
    return getStatus(repo);
  }
  const present: string[] = [];
  const absent: string[] = [];
  for (const s of specs) (worktreeFileExists(repo.workTree, s) ? present : absent).push(s);
  if (present.length) await runWithPaths(repo, ['add'], present);
  // A deletion already in the index is staged as asked; add -u would miss it.
  const missing = await withoutStagedDeletions(repo, absent);
  if (missing.length) {
    try {
      await runWithPaths(repo, ['add', '-u'], missing);
    } catch (err) {
      gitLog.error('git add pathspec miss', {
        argv: [resolveGitBinary(), 'add', '-u', '--pathspec-from-file=-'],
        missing: missing.slice(0, 50),
        workTree: repo.workTree,
        error: messageOf(err),
      });
      throw new GitError(`File not found: ${missing.slice(0, 20).join(', ')}`, { code: 'PATHSPEC_MISS' });
    }
  }
  return getStatus(repo);
}

/**
 * Many paths, not all: update-index reads them one by one (no pattern
 * matching), adding what exists and dropping what is gone. Folders (which it
 * refuses) go through add.
 */
async function stageMany(repo: BoundRepo, specs: string[]): Promise<void> {
  const folders: string[] = [];
  const entries: string[] = [];
  for (const s of specs) {
    const stat = fs.lstatSync(worktreeFullPath(repo.workTree, s), { throwIfNoEntry: false });
    // A folder holding .git is a submodule, which update-index records itself.
    if (stat?.isDirectory() && !fs.existsSync(worktreeFullPath(repo.workTree, `${s}/.git`))) folders.push(s);
    else entries.push(s);
  }
  if (entries.length) await execGit(['update-index', '--add', '--remove', '-z', '--stdin'], repo, {}, { input: entries.join('\0') + '\0' });
  if (folders.length) await runWithPaths(repo, ['add'], folders);
}

/** The paths that are not deleted in the index already. */
async function withoutStagedDeletions(repo: BoundRepo, specs: string[]): Promise<string[]> {
  if (!specs.length) return specs;
  // diff takes no path list on standard input: the staged deletions of the whole index are read instead.
  const out = await execGit(['diff', '--cached', '--name-only', '--no-renames', '--diff-filter=D', '-z'], repo);
  const deleted = new Set(out.split('\0').filter(Boolean));
  return specs.filter((spec) => !deleted.has(spec));
}

/**
 * The paths with the origin of each staged rename among them: a rename is one
 * change, so undoing only its new path would leave the old one deleted.
 */
export function withRenameOrigins(specs: string[], files: StatusFile[]): string[] {
  const out = [...specs];
  const seen = new Set(specs);
  const byPath = new Map(files.map((f) => [f.path, f]));
  for (const spec of specs) {
    const file = byPath.get(spec);
    if (file?.status === 'R' && file.staged && file.from && !seen.has(file.from)) {
      seen.add(file.from);
      out.push(file.from);
    }
  }
  return out;
}

export async function unstage(repoPath: string, files: PathList): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const specs = checkedPaths(repo, files);
  if (!specs.length) return getStatus(repo);
  refuseUndecodablePaths(specs);
  const snapshot = await getStatus(repo);
  const paths = withRenameOrigins(specs, snapshot.files);
  // Before the first commit there is no HEAD to restore from: unstaging takes
  // the files out of the index and leaves them in the work tree.
  const args = (await hasCommit(repo)) ? ['restore', '--staged'] : ['rm', '--cached', '-q', '-r'];
  await runWithPaths(repo, args, paths);
  return getStatus(repo);
}

export async function discard(repoPath: string, files: PathList): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const specs = checkedPaths(repo, files);
  if (!specs.length) return getStatus(repo);
  refuseUndecodablePaths(specs);
  const snapshot = await getStatus(repo);
  const untrackedPaths = new Set(snapshot.files.filter((f) => f.untracked).map((f) => f.path));
  const untracked = specs.filter((s) => untrackedPaths.has(s));
  const tracked = withRenameOrigins(
    specs.filter((s) => !untrackedPaths.has(s)),
    snapshot.files,
  );
  const failed: string[] = [];
  if (tracked.length) {
    try {
      await runWithPaths(repo, ['restore', '--worktree', '--staged'], tracked);
    } catch (err) {
      gitLog.info('restore failed, discarding with checkout', { workTree: repo.workTree, error: messageOf(err) });
      await runWithPaths(repo, ['checkout'], tracked);
    }
  }
  for (const spec of untracked) {
    const full = worktreeFullPath(repo.workTree, spec);
    try {
      // Only files: a folder is never removed.
      if (fs.lstatSync(full, { throwIfNoEntry: false })?.isDirectory() === false) fs.unlinkSync(full);
    } catch (err) {
      gitLog.warn('discard could not delete untracked file', { full, error: messageOf(err) });
    }
    if (fs.lstatSync(full, { throwIfNoEntry: false })) failed.push(spec);
  }
  const after = await getStatus(repo);
  // Success is what the work tree says afterwards, not what the commands answered:
  // whatever is still listed at or beneath a path asked for stayed.
  const asked = new Set(tracked);
  const stayed = new Set(failed);
  for (const f of after.files) {
    if (stayed.has(f.path)) continue;
    if ((asked.has(f.path) && !f.untracked) || underAsked(asked, f.path)) {
      stayed.add(f.path);
      failed.push(f.path);
    }
  }
  if (failed.length) {
    const named = failed.slice(0, 10).map((p) => (isSubmodule(repo.workTree, p) ? `${p} (a submodule: its changes are inside it)` : p));
    const names = named.join(', ') + (failed.length > 10 ? ` and ${failed.length - 10} more` : '');
    throw new GitError(`These changes could not be discarded and are still there: ${names}`, { code: 'DISCARD_INCOMPLETE' });
  }
  return after;
}

/** Whether one of the folders above `rel` was asked for as a whole. */
function underAsked(asked: Set<string>, rel: string): boolean {
  for (let cut = rel.lastIndexOf('/'); cut > 0; cut = rel.lastIndexOf('/', cut - 1)) if (asked.has(rel.slice(0, cut))) return true;
  return false;
}

/** Whether the folder at a repo-relative path is a checked-out submodule (its own .git inside). */
function isSubmodule(workTree: string, rel: string): boolean {
  try {
    return fs.lstatSync(path.join(worktreeFullPath(workTree, rel), '.git'), { throwIfNoEntry: false }) !== undefined;
  } catch {
    // Cannot be looked into: named as it is.
    return false;
  }
}

export function commitMessageText(message: CommitMessage): string {
  const summary = message?.summary ?? '';
  const description = message?.description ?? '';
  return description.trim() ? `${summary}\n\n${description}` : summary;
}

/** Our own limit: a message is text for people, and git's argument limit no longer bounds it. */
export const MAX_COMMIT_MESSAGE_BYTES = 1024 * 1024;

export async function commit(
  repoPath: string,
  message: CommitMessage,
  identity: CommitIdentity | null | undefined,
  operationId?: string,
  options: CommitOptions = {},
): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  if (!identity?.name || !identity?.email) throw noIdentityError();
  const text = commitMessageText(message);
  if (Buffer.byteLength(text, 'utf8') > MAX_COMMIT_MESSAGE_BYTES) {
    throw new GitError(`The commit message is longer than ${MAX_COMMIT_MESSAGE_BYTES / (1024 * 1024)} MiB; shorten it.`, { code: 'MESSAGE_TOO_LONG' });
  }
  if (options.amend) await refuseAmend(repo, options);
  // On standard input: any length up to our limit, where -m fails past 128 KiB (E2BIG).
  await runCancellable(repo, operationId, 'commit', (run) =>
    execGit([...identityArgs(identity), 'commit', ...(options.amend ? ['--amend'] : []), '-F', '-'], repo, identityEnv(identity), { ...run, input: text }),
  );
  return getStatus(repo);
}

/** An amend replaces the commit the user saw, never one git is stopped on, nor a pushed one without consent. */
async function refuseAmend(repo: BoundRepo, options: CommitOptions): Promise<void> {
  refuseWhileStopped(repo, 'Amending the last commit');
  const head = await readHead(repo);
  if (!head.commit) throw new GitError('There is no commit to amend yet.', { code: 'NO_COMMITS' });
  if (options.expectedHead && options.expectedHead !== head.commit) {
    throw new GitError('The last commit changed since it was shown; look at it again before amending it.', { code: 'HEAD_MOVED' });
  }
  if (!options.rewritePushed && (await onUpstream(repo, head.commit))) {
    throw new GitError('The last commit is already on the upstream branch; amending it rewrites what others may have.', { code: 'REWRITES_PUSHED' });
  }
}
