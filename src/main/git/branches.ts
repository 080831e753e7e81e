// Branch listing and branch changes.
import type { BranchInfo, BranchList, StatusSnapshot } from '../../bridge/types';
import { END_OF_OPTIONS, refuseOptionLike, requireValue } from './args';
import { runCancellable } from './cancellable';
import { commitOf } from './checked-refs';
import type { RepoTarget } from './bound-repo';
import { openRepo } from './open-repo';
import { gitLog } from './loggers';
import { execGit } from './runner';
import { getStatus } from './status';
import { messageOf } from '../../bridge/thrown';

/**
 * The field order must match the destructuring in parseLocalBranches, which splits on the same
 * "|".
 */
const LOCAL_FORMAT = '--format=%(refname:short)|%(objectname:short)|%(HEAD)|%(upstream:short)|%(committerdate:iso-strict)';
const REMOTE_FORMAT = '--format=%(refname:short)|%(objectname:short)';

/**
 * Blank lines are dropped, so empty output gives an empty list rather than one nameless branch.
 */
const lines = (text: string) => text.split(/\r?\n/).filter((l) => l.trim() !== '');

export function parseLocalBranches(output: string): BranchInfo[] {
  return lines(output).map((line) => {
    // Fields that are missing become empty strings. "main|abc1234|*||" gives the current branch
    // main with a null upstream and an empty date.
    const [name = '', hash = '', head = '', upstream = '', date = ''] = line.split('|');
    return { name, hash, current: head === '*', upstream: upstream || null, date, remote: false };
  });
}

export function parseRemoteBranches(output: string): BranchInfo[] {
  // Names ending in /HEAD, such as origin/HEAD, are filtered out at the end: such a ref points at
  // a remote's default branch and is not a branch of its own.
  return lines(output)
    .map((line) => {
      const [name = '', hash = ''] = line.split('|');
      return { name, hash, current: false, upstream: null, date: '', remote: true };
    })
    .filter((b) => !b.name.endsWith('/HEAD'));
}

/**
 * Accepts a path or a repository already bound, so the functions below can list branches again
 * after a change without starting from the path.
 */
export async function getBranches(repoPath: RepoTarget): Promise<BranchList> {
  const repo = await openRepo(repoPath);
  const local = parseLocalBranches(await execGit(['for-each-ref', LOCAL_FORMAT, 'refs/heads'], repo));
  let remote: BranchInfo[] = [];
  try {
    remote = parseRemoteBranches(await execGit(['for-each-ref', REMOTE_FORMAT, 'refs/remotes'], repo));
  } catch (err) {
    // Only the local listing is essential: its failure rejects the call, while a failed remote
    // listing is logged and leaves the remote list empty.
    gitLog.warn('remote branch listing failed', { repoPath: repo.workTree, error: messageOf(err) });
  }
  return { local, remote };
}

export async function checkout(repoPath: string, branch: string, operationId?: string): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  // checkout does not honour --end-of-options, so an option-like name is refused.
  const name = refuseOptionLike(branch, 'branch name');
  // A cancelled or failed checkout throws here, so the status below is read only after git has
  // finished successfully.
  await runCancellable(repo, operationId, 'checkout', (run) => execGit(['checkout', name], repo, {}, run));
  return getStatus(repo);
}

/**
 * Creates a branch and answers the new list. It also switches to the branch unless checkoutBranch
 * is false; without a start point git begins at the current HEAD.
 */
export async function createBranch(repoPath: string, name: string, checkoutBranch = true, startPoint?: string, operationId?: string): Promise<BranchList> {
  const repo = await openRepo(repoPath);
  const value = requireValue(name, 'branch name');
  // A start point from the page is a commit of this repository, as its full hash: never an option.
  const at = startPoint === undefined ? [] : [await commitOf(repo, startPoint)];
  // After -b the name is the option's value and never read as an option.
  if (checkoutBranch) {
    // The checkout runs the post-checkout hook and the smudge filters: either may hang.
    await runCancellable(repo, operationId, 'create-branch', (run) => execGit(['checkout', '-b', value, ...at], repo, {}, run));
  } else {
    // HEAD and the files stay as they are in this case. The operation id is not used, so
    // cancelOperation cannot end this run.
    await execGit(['branch', END_OF_OPTIONS, value, ...at], repo);
  }
  return getBranches(repo);
}

export async function deleteBranch(repoPath: string, name: string, force = false): Promise<BranchList> {
  const repo = await openRepo(repoPath);
  // With -d git refuses to delete a branch whose commits are not merged, and that refusal reaches
  // the caller as an error; -D deletes it regardless. Callers should pass force only once losing
  // those commits is accepted.
  await execGit(['branch', force ? '-D' : '-d', END_OF_OPTIONS, requireValue(name, 'branch name')], repo);
  return getBranches(repo);
}

export async function renameBranch(repoPath: string, name: string): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  // Given a single name, git renames the branch that is checked out, so name is the new name, not
  // the old one. -m also fails if another branch already has it.
  await execGit(['branch', '-m', END_OF_OPTIONS, requireValue(name, 'branch name')], repo);
  return getStatus(repo);
}
