// Staging, discarding, committing and undoing the last commit.
import fs from 'node:fs';
import type { CommitIdentity, CommitMessage, PathList, StatusFile, StatusSnapshot } from '../../bridge/types';
import { resolveGitBinary } from './binary';
import { GitError, errorText, noIdentityError } from './errors';
import { identityArgs, identityEnv } from './identity';
import type { BoundRepo } from './bound-repo';
import { openRepo } from './open-repo';
import { gitLog } from './loggers';
import { hasCommit } from './head-commit';
import { checkedPaths } from './inside-worktree';
import { LITERAL_PATHS_ENV, worktreeFileExists, worktreeFullPath } from './paths';
import { execGit } from './runner';
import { getStatus } from './status';

export async function stage(repoPath: string, files: PathList): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const specs = checkedPaths(repo, files);
  if (!specs.length) return getStatus(repo);
  const present = specs.filter((s) => worktreeFileExists(repo.workTree, s));
  const absent = specs.filter((s) => !present.includes(s));
  if (present.length) await execGit(['add', '--', ...present], repo, LITERAL_PATHS_ENV);
  // A deletion already in the index is staged as asked; add -u would miss it.
  const missing = await withoutStagedDeletions(repo, absent);
  if (missing.length) {
    try {
      await execGit(['add', '-u', '--', ...missing], repo, LITERAL_PATHS_ENV);
    } catch (err) {
      gitLog.error('git add pathspec miss', {
        argv: [resolveGitBinary(), 'add', '-u', '--', ...missing],
        missing,
        exists: missing.map((s) => worktreeFileExists(repo.workTree, s)),
        workTree: repo.workTree,
        error: errorText(err),
      });
      throw new GitError(`Datei nicht gefunden: ${missing.join(', ')}`, { code: 'PATHSPEC_MISS' });
    }
  }
  return getStatus(repo);
}

/** The paths that are not deleted in the index already. */
async function withoutStagedDeletions(repo: BoundRepo, specs: string[]): Promise<string[]> {
  if (!specs.length) return specs;
  const out = await execGit(['diff', '--cached', '--name-only', '--no-renames', '--diff-filter=D', '-z', '--', ...specs], repo, LITERAL_PATHS_ENV);
  const deleted = out.split('\0').filter(Boolean);
  return specs.filter((spec) => !deleted.includes(spec));
}

/**
 * The paths with the origin of each staged rename among them: a rename is one
 * change, so undoing only its new path would leave the old one deleted.
 */
export function withRenameOrigins(specs: string[], files: StatusFile[]): string[] {
  const out = [...specs];
  for (const spec of specs) {
    const file = files.find((f) => f.path === spec);
    if (file?.status === 'R' && file.staged && file.from && file.from !== spec && !out.includes(file.from)) {
      out.push(file.from);
    }
  }
  return out;
}

export async function unstage(repoPath: string, files: PathList): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const specs = checkedPaths(repo, files);
  if (!specs.length) return getStatus(repo);
  const snapshot = await getStatus(repo);
  const paths = withRenameOrigins(specs, snapshot.files);
  // Before the first commit there is no HEAD to restore from: unstaging takes
  // the files out of the index and leaves them in the work tree.
  const args = (await hasCommit(repo)) ? ['restore', '--staged', '--', ...paths] : ['rm', '--cached', '-q', '-r', '--', ...paths];
  await execGit(args, repo, LITERAL_PATHS_ENV);
  return getStatus(repo);
}

export async function discard(repoPath: string, files: PathList): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const specs = checkedPaths(repo, files);
  if (!specs.length) return getStatus(repo);
  const snapshot = await getStatus(repo);
  const untracked = specs.filter((s) => snapshot.files.some((f) => f.path === s && f.untracked));
  const tracked = withRenameOrigins(
    specs.filter((s) => !untracked.includes(s)),
    snapshot.files,
  );
  if (tracked.length) {
    try {
      await execGit(['restore', '--worktree', '--staged', '--', ...tracked], repo, LITERAL_PATHS_ENV);
    } catch (err) {
      gitLog.info('restore failed, discarding with checkout', { workTree: repo.workTree, error: errorText(err) });
      await execGit(['checkout', '--', ...tracked], repo, LITERAL_PATHS_ENV);
    }
  }
  for (const spec of untracked) {
    const full = worktreeFullPath(repo.workTree, spec);
    try {
      // Only files: a folder is never removed.
      if (fs.lstatSync(full, { throwIfNoEntry: false })?.isDirectory() === false) fs.unlinkSync(full);
    } catch (err) {
      gitLog.warn('discard could not delete untracked file', { full, error: errorText(err) });
    }
  }
  return getStatus(repo);
}

export function commitMessageText(message: CommitMessage): string {
  const summary = message?.summary ?? '';
  const description = message?.description ?? '';
  return description.trim() ? `${summary}\n\n${description}` : summary;
}

export async function commit(repoPath: string, message: CommitMessage, identity: CommitIdentity | null | undefined): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  if (!identity?.name || !identity?.email) throw noIdentityError();
  await execGit([...identityArgs(identity), 'commit', '-m', commitMessageText(message)], repo, identityEnv(identity));
  return getStatus(repo);
}

export async function undoCommit(repoPath: string): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  await execGit(['reset', '--soft', 'HEAD~1'], repo);
  return getStatus(repo);
}
