// One stash entry: apply, pop or drop it, or show its changes.
import type { ShownDiffOptions, StashEntry, StatusSnapshot } from '../../bridge/types';
import { runCancellable } from './cancellable';
import { runUntilConflict } from './conflicts';
import { GitError } from './errors';
import { openRepo } from './open-repo';
import { execGit } from './runner';
import { stashList } from './stash';

const STASH_REF = /^stash@\{(0|[1-9][0-9]{0,5})\}$/;

/** Only reflog selectors of the stash ("stash@{N}") are taken; anything else is refused. */
export function stashRef(ref: unknown): string {
  if (typeof ref !== 'string' || !STASH_REF.test(ref)) {
    throw new GitError(`Not a stash entry: ${String(ref)}`, { code: 'BAD_REQUEST' });
  }
  return ref;
}

async function applyOrPop(repoPath: string, verb: 'apply' | 'pop', ref: unknown, operationId: string | undefined): Promise<StatusSnapshot> {
  const entry = stashRef(ref);
  const repo = await openRepo(repoPath);
  // On conflicts git keeps the entry, also for pop.
  return runCancellable(repo, operationId, 'unstash', (run) =>
    runUntilConflict(repo, 'Applying the stash', () => execGit(['stash', verb, entry], repo, {}, run)),
  );
}

export function stashApply(repoPath: string, ref: string, operationId?: string): Promise<StatusSnapshot> {
  return applyOrPop(repoPath, 'apply', ref, operationId);
}

export function stashPopEntry(repoPath: string, ref: string, operationId?: string): Promise<StatusSnapshot> {
  return applyOrPop(repoPath, 'pop', ref, operationId);
}

/** Drops the entry; answers the stash list after it. */
export async function stashDrop(repoPath: string, ref: string): Promise<StashEntry[]> {
  const entry = stashRef(ref);
  const repo = await openRepo(repoPath);
  await execGit(['stash', 'drop', entry], repo);
  return stashList(repo);
}

/** The entry's changes as a patch, untracked files included; without whitespace-only changes when asked. */
export async function stashShow(repoPath: string, ref: string, options: ShownDiffOptions = {}): Promise<string> {
  const entry = stashRef(ref);
  const repo = await openRepo(repoPath);
  const whitespace = options.ignoreWhitespace === true ? ['-w'] : [];
  return execGit(['stash', 'show', '-p', '--include-untracked', '--no-ext-diff', '--no-color', ...whitespace, entry], repo);
}
