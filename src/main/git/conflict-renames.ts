// Whether a conflicted path was renamed on either side, as git's own rename
// detection tells it between the stop's base and each side. The index keeps
// no rename, so the same trees the operation merged are compared again.
import fs from 'node:fs';
import path from 'node:path';
import type { ConflictRenames, RepoOperation } from '../../bridge/types';
import type { BoundRepo } from './bound-repo';
import { parseRenameList, renamesOfPath } from './rename-list-parser';
import { runGit } from './runner';

const HASH = /^[0-9a-f]{40,64}$/;

function headFile(gitDir: string, name: string): string | null {
  try {
    const first = fs.readFileSync(path.join(gitDir, name), 'utf8').split('\n')[0].trim();
    return HASH.test(first) ? first : null;
  } catch {
    // This kind of stop keeps no such file.
    return null;
  }
}

async function revision(repo: BoundRepo, spec: string): Promise<string | null> {
  const run = await runGit(['rev-parse', '-q', '--verify', `${spec}^{commit}`], repo, {}, { okExitCodes: [1, 128], kind: 'read' });
  return run.exitCode === 0 ? run.out.trim() : null;
}

/** The base, ours and theirs commits of the merge the stop is in; null when no commit names them (a stash applied). */
async function mergedCommits(repo: BoundRepo, operation: RepoOperation | null): Promise<{ base: string; ours: string; theirs: string } | null> {
  const gitDir = repo.gitDir;
  // HEAD is named as it is: a stop always has one, and each git run less is time the page waits.
  const ours = 'HEAD';
  if (operation === 'merge') {
    const theirs = headFile(gitDir, 'MERGE_HEAD');
    if (!theirs) return null;
    const run = await runGit(['merge-base', ours, theirs], repo, {}, { okExitCodes: [1, 128], kind: 'read' });
    const base = run.exitCode === 0 ? run.out.trim().split('\n')[0] : '';
    return base ? { base, ours, theirs } : null;
  }
  // A replayed commit is merged against its own parent.
  const replayed =
    operation === 'rebase'
      ? (headFile(gitDir, 'REBASE_HEAD') ?? headFile(gitDir, 'rebase-merge/stopped-sha'))
      : operation === 'cherry-pick'
        ? headFile(gitDir, 'CHERRY_PICK_HEAD')
        : operation === 'revert'
          ? headFile(gitDir, 'REVERT_HEAD')
          : null;
  if (!replayed) return null;
  const parent = await revision(repo, `${replayed}^`);
  if (!parent) return null;
  // A revert merges the commit's parent in, with the commit itself as the base.
  return operation === 'revert' ? { base: replayed, ours, theirs: parent } : { base: parent, ours, theirs: replayed };
}

async function renamesBetween(repo: BoundRepo, from: string, to: string) {
  const run = await runGit(['diff-tree', '-r', '-z', '-M', '--diff-filter=R', '--name-status', from, to], repo, {}, { kind: 'read' });
  return parseRenameList(run.out);
}

export async function readConflictRenames(repo: BoundRepo, operation: RepoOperation | null, spec: string): Promise<ConflictRenames | null> {
  const commits = await mergedCommits(repo, operation);
  if (!commits) return null;
  const [ours, theirs] = await Promise.all([renamesBetween(repo, commits.base, commits.ours), renamesBetween(repo, commits.base, commits.theirs)]);
  const found = renamesOfPath(spec, ours, theirs);
  return found.ours || found.theirs ? found : null;
}
