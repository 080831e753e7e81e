// Cherry-picking commits onto the current branch and reverting commits, one or
// several in the order given. A stop on conflicts answers CONFLICT as a merge
// does, and leaves the repository as git left it for Continue, Skip or Abort.
import type { CommitIdentity, RewriteOutcome } from '../../bridge/types';
import { END_OF_OPTIONS } from './args';
import { runCancellable } from './cancellable';
import { commitsOf } from './checked-refs';
import { runUntilConflict } from './conflicts';
import { noIdentityError } from './errors';
import { readHead, undoOf } from './head-state';
import { identityArgs, identityEnv } from './identity';
import { openRepo } from './open-repo';
import { refuseWhileStopped } from './operation-guard';
import { execGit } from './runner';

type PickKind = 'cherry-pick' | 'revert';

const WHAT: Record<PickKind, string> = { 'cherry-pick': 'The cherry-pick', revert: 'The revert' };

/** The argument vector: `-m 1` takes a merge commit against its first parent (git allows it for plain commits too). */
export function pickArgs(kind: PickKind, identity: CommitIdentity, hashes: readonly string[]): string[] {
  const own = kind === 'revert' ? ['--no-edit'] : [];
  return [...identityArgs(identity), '-c', 'core.editor=true', kind, ...own, '-m', '1', END_OF_OPTIONS, ...hashes];
}

async function pick(
  kind: PickKind,
  repoPath: string,
  hashes: readonly string[],
  identity: CommitIdentity | null,
  operationId?: string,
): Promise<RewriteOutcome> {
  const repo = await openRepo(repoPath);
  if (!identity?.name || !identity.email) throw noIdentityError();
  refuseWhileStopped(repo, WHAT[kind]);
  const commits = await commitsOf(repo, hashes);
  const before = await readHead(repo);
  const status = await runCancellable(repo, operationId, kind, (run) =>
    runUntilConflict(repo, WHAT[kind], () => execGit(pickArgs(kind, identity, commits), repo, { ...identityEnv(identity), GIT_EDITOR: 'true' }, run)),
  );
  return { status, undo: await undoOf(repo, before, 'keep') };
}

/** Applies the commits onto the current branch, each as a new commit, in the order given. */
export function cherryPick(repoPath: string, hashes: readonly string[], identity: CommitIdentity | null, operationId?: string): Promise<RewriteOutcome> {
  return pick('cherry-pick', repoPath, hashes, identity, operationId);
}

/** Adds a commit undoing each given commit, in the order given (newest first undoes a series cleanly). */
export function revertCommits(repoPath: string, hashes: readonly string[], identity: CommitIdentity | null, operationId?: string): Promise<RewriteOutcome> {
  return pick('revert', repoPath, hashes, identity, operationId);
}
