// Undoing the last commit against the real git: what it refuses, and that a refusal leaves HEAD alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getLastCommit } from '../../../src/main/git/history';
import { undoCommit, undoRefusal, type UndoFacts } from '../../../src/main/git/undo';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/**
 * rev-parse prints the hash with a newline after it; trimming lets it be compared directly with
 * the hash commitAll returns.
 */
const head = (repo: string) => git(repo, ['rev-parse', 'HEAD']).trim();

/** A repository with two commits whose clone has pushed nothing of its own yet. */
function clonedWithSecondCommit(): { origin: string; clone: string } {
  // The second commit is made before cloning, so the clone's HEAD has a parent and would be
  // undoable but for its remote-tracking ref.
  const origin = makeRepo({ 'a.txt': 'a\n' });
  writeFile(origin, 'a.txt', 'b\n');
  commitAll(origin, 'second');
  const clone = tempDir('tarnwick-clone-');
  git(clone, ['clone', '-q', origin, '.']);
  return { origin, clone };
}

describe('undo of the last commit', () => {
  // Each arrange step runs on a fresh repository holding one commit. The first row does nothing,
  // which leaves HEAD on that root commit with no parent to go back to.
  it.each<[string, (repo: string) => void, string]>([
    ['the first commit', () => undefined, 'UNDO_ROOT_COMMIT'],
    [
      'a commit a remote branch holds',
      (repo) => {
        writeFile(repo, 'b.txt', 'b\n');
        commitAll(repo, 'pushed');
        // Writing the remote-tracking ref by hand gives git the state it has after a push, without
        // a remote or a network.
        git(repo, ['update-ref', 'refs/remotes/origin/main', 'HEAD']);
      },
      'UNDO_PUSHED',
    ],
    [
      'a pushed commit checked out on a detached HEAD',
      (repo) => {
        writeFile(repo, 'b.txt', 'b\n');
        commitAll(repo, 'pushed');
        // The ref is called topic, and HEAD is detached below, so no current branch or upstream
        // leads to it. The commit has to be found by asking which remote refs hold it.
        git(repo, ['update-ref', 'refs/remotes/origin/topic', 'HEAD']);
        git(repo, ['checkout', '-q', '--detach', 'HEAD']);
      },
      'UNDO_PUSHED',
    ],
    [
      'a merge stopped on a conflict',
      (repo) => {
        git(repo, ['checkout', '-q', '-b', 'side']);
        writeFile(repo, 'a.txt', 'side\n');
        commitAll(repo, 'side');
        // The dash returns to the branch checked out before side, whatever its name.
        git(repo, ['checkout', '-q', '-']);
        writeFile(repo, 'a.txt', 'main\n');
        commitAll(repo, 'main');
        // Both branches changed a.txt, so git exits with an error and leaves the merge open.
        // Expecting the throw proves the conflict really happened before the undo is tried.
        expect(() => git(repo, ['merge', 'side'])).toThrow();
      },
      'UNDO_MID_OPERATION',
    ],
  ])('refuses %s with its own code and leaves HEAD where it was', async (_name, arrange, code) => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    arrange(repo);
    // Read after arrange, because most rows move HEAD while setting up.
    const before = head(repo);
    await expect(undoCommit(repo)).rejects.toMatchObject({ code });
    expect(head(repo)).toBe(before);
  });

  it('refuses when HEAD is no longer the commit the user saw', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    writeFile(repo, 'a.txt', 'b\n');
    const seen = commitAll(repo, 'seen');
    writeFile(repo, 'a.txt', 'c\n');
    commitAll(repo, 'made meanwhile');
    const before = head(repo);
    // Makes sure the second commit really moved HEAD; otherwise the refusal below would prove
    // nothing.
    expect(before).not.toBe(seen);
    await expect(undoCommit(repo, seen)).rejects.toMatchObject({ code: 'HEAD_MOVED' });
    expect(head(repo)).toBe(before);
  });

  it('undoes a commit not pushed yet on top of a clone, keeping its change staged', async () => {
    const { clone } = clonedWithSecondCommit();
    const pushedHead = head(clone);
    writeFile(clone, 'c.txt', 'c\n');
    const mine = commitAll(clone, 'mine');
    expect((await getLastCommit(clone))?.onRemote).toBe(false);
    const status = await undoCommit(clone, mine);
    // HEAD is back on the cloned commit, while the next check finds c.txt still in the index: the
    // commit goes, its change stays.
    expect(head(clone)).toBe(pushedHead);
    expect(status.files.map((f) => [f.path, f.staged])).toEqual([['c.txt', true]]);
    // Now HEAD is the clone's commit, which origin/main holds.
    expect((await getLastCommit(clone))?.onRemote).toBe(true);
    await expect(undoCommit(clone)).rejects.toMatchObject({ code: 'UNDO_PUSHED' });
  });

  // Each row overrides part of an undoable base, and two rows break several rules at once to pin
  // their order. With a rebase running and no parent, the answer is UNDO_MID_OPERATION, not
  // UNDO_ROOT_COMMIT; with HEAD at h, other expected and no parent, it is HEAD_MOVED.
  it.each<[string, Partial<UndoFacts>, string | undefined, string | null]>([
    ['no commit at all', { head: null }, undefined, 'NO_COMMITS'],
    ['git mid-operation comes first', { operation: 'rebase', parent: null }, undefined, 'UNDO_MID_OPERATION'],
    ['HEAD moved before the parent is asked about', { parent: null }, 'other', 'HEAD_MOVED'],
    ['an undoable commit', {}, 'h', null],
  ])('decides %s', (_name, facts, expected, refusal) => {
    const base: UndoFacts = { head: 'h', parent: 'p', onRemote: false, operation: undefined };
    expect(undoRefusal({ ...base, ...facts }, expected)).toBe(refusal);
  });
});
