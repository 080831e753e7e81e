// Undoing the newest commit: its changes go back to the index, and only where
// that rewinds nothing that others may already have.
import type { RepoOperation, StatusSnapshot } from '../../bridge/types';
import { GitError } from './errors';
import { openRepo } from './open-repo';
import { execGit, runGit } from './runner';
import type { BoundRepo, RepoTarget } from './bound-repo';
import { getStatus } from './status';
import { readStoppedOperation } from './stopped-operation';

/** What the newest commit is, as far as undoing it goes. */
export interface UndoFacts {
  head: string | null;
  parent: string | null;
  /** A remote-tracking branch already holds HEAD. */
  onRemote: boolean;
  operation: RepoOperation | undefined;
}

export type UndoRefusal = 'NO_COMMITS' | 'UNDO_ROOT_COMMIT' | 'UNDO_PUSHED' | 'UNDO_MID_OPERATION' | 'HEAD_MOVED';

const REFUSAL_TEXT: Record<UndoRefusal, string> = {
  NO_COMMITS: 'There is no commit to undo.',
  UNDO_ROOT_COMMIT: 'The first commit of a repository has no parent to go back to, so it is not undone.',
  UNDO_PUSHED: 'The last commit is already on a remote branch, so it is not undone.',
  UNDO_MID_OPERATION: 'Finish or abort the merge or rebase before undoing a commit.',
  HEAD_MOVED: 'The last commit changed since it was shown; look at it again before undoing it.',
};

/** Why the newest commit may not be undone, or null when it may; `expected` is the commit the user saw. */
export function undoRefusal(facts: UndoFacts, expected?: string): UndoRefusal | null {
  if (facts.operation) return 'UNDO_MID_OPERATION';
  if (!facts.head) return 'NO_COMMITS';
  if (expected && expected !== facts.head) return 'HEAD_MOVED';
  if (!facts.parent) return 'UNDO_ROOT_COMMIT';
  if (facts.onRemote) return 'UNDO_PUSHED';
  return null;
}

async function revision(repo: BoundRepo, spec: string): Promise<string | null> {
  // Exit 1 with --quiet is git's "no such commit".
  const run = await runGit(['rev-parse', '--verify', '--quiet', `${spec}^{commit}`], repo, {}, { okExitCodes: [1] });
  return run.exitCode === 0 ? run.out.trim() || null : null;
}

/** Whether some remote-tracking branch holds the commit (pushed, or fetched from elsewhere). */
export async function onRemoteBranch(repo: RepoTarget, hash: string): Promise<boolean> {
  const out = await execGit(['for-each-ref', '--count=1', '--format=%(refname)', `--contains=${hash}`, 'refs/remotes/'], repo);
  return out.trim() !== '';
}

export async function undoCommit(repoPath: string, expectedHead?: string): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const head = await revision(repo, 'HEAD');
  const facts: UndoFacts = {
    head,
    parent: head ? await revision(repo, `${head}~1`) : null,
    onRemote: head ? await onRemoteBranch(repo, head) : false,
    operation: readStoppedOperation(repo.gitDir),
  };
  const refusal = undoRefusal(facts, expectedHead);
  if (refusal) throw new GitError(REFUSAL_TEXT[refusal], { code: refusal });
  // Moves the branch only if it still points where it was checked (the index and files stay as
  // they are, as with reset --soft), so a commit made meanwhile is never the one rewound.
  await execGit(['update-ref', '-m', 'undo: last commit', 'HEAD', facts.parent as string, facts.head as string], repo);
  return getStatus(repo);
}
