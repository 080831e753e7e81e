// Where each side of a diff on screen is read: the page names the diff it shows (the changes
// view's comparison, a commit, a pull request's range, a stash entry) and a side, and this
// answers the place git keeps that side. So a commit's other lines come from the commit,
// never from the work tree.
import type { DiffSide, DiffSource } from '../../bridge/types';
import { END_OF_OPTIONS } from './args';
import type { BoundRepo } from './bound-repo';
import { commitOf } from './checked-refs';
import { stashRef } from './stash-entry';
import { runGit } from './runner';

/** A place a file is read from: the work tree, the index, or the tree of a commit (its full id). */
export type FilePlace = { kind: 'worktree' } | { kind: 'index' } | { kind: 'commit'; id: string; fallback?: string };

/** The commit a revision names, or null when it names none (an unborn HEAD, a root commit's parent). */
async function commitNamed(repo: BoundRepo, revision: string): Promise<string | null> {
  const run = await runGit(['rev-parse', '--verify', '--quiet', END_OF_OPTIONS, `${revision}^{commit}`], repo, {}, { okExitCodes: [1, 128] });
  const id = run.exitCode === 0 ? run.out.trim() : '';
  return /^[0-9a-f]{40,64}$/.test(id) ? id : null;
}

async function mergeBase(repo: BoundRepo, a: string, b: string): Promise<string | null> {
  const run = await runGit(['merge-base', END_OF_OPTIONS, a, b], repo, {}, { okExitCodes: [1] });
  const id = run.exitCode === 0 ? run.out.trim() : '';
  return /^[0-9a-f]{40,64}$/.test(id) ? id : null;
}

const commitPlace = (id: string | null, fallback?: string | null): FilePlace | null =>
  id ? (fallback ? { kind: 'commit', id, fallback } : { kind: 'commit', id }) : null;

/** The place of one side; null when that side has nothing (no commit yet, a root commit's old side). */
export async function placeOf(repo: BoundRepo, source: DiffSource, side: DiffSide): Promise<FilePlace | null> {
  switch (source.kind) {
    case 'changes': {
      // As the changes view compares: the work tree with the index, the index with HEAD, or the work tree with HEAD.
      if (side === 'new') return source.staged === true ? { kind: 'index' } : { kind: 'worktree' };
      if (source.staged === true || source.against === 'head') return commitPlace(await commitNamed(repo, 'HEAD'));
      return { kind: 'index' };
    }
    case 'commit': {
      const id = await commitOf(repo, source.hash);
      return side === 'new' ? commitPlace(id) : commitPlace(await commitNamed(repo, `${id}^1`));
    }
    case 'range': {
      // The pull request's diff is base...head: its old side is where the head left the base.
      const [base, head] = await Promise.all([commitOf(repo, source.base), commitOf(repo, source.head)]);
      return side === 'new' ? commitPlace(head) : commitPlace(await mergeBase(repo, base, head));
    }
    case 'stash': {
      const ref = stashRef(source.ref);
      const id = await commitNamed(repo, ref);
      if (!id) return null;
      // The entry's untracked files are kept in its third parent, shown as new files.
      if (side === 'new') return commitPlace(id, await commitNamed(repo, `${id}^3`));
      return commitPlace(await commitNamed(repo, `${id}^1`));
    }
  }
}
