// What the status says about a stopped rebase, and the merge message git prepared, on real repositories.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanMergeMessage, readMergeMessage } from '../../../src/main/git/merge-message';
import { getStatus } from '../../../src/main/git/status';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/** main and feature both change a.txt; HEAD is feature. */
function diverged(): string {
  const repo = makeRepo({ 'a.txt': 'base\n' });
  // The branch starts from the base commit, before main moves on. Both sides then replace the same
  // single line, so a merge or a rebase of one onto the other is bound to stop on a conflict.
  git(repo, ['checkout', '-q', '-b', 'feature']);
  writeFile(repo, 'a.txt', 'feature side\n');
  commitAll(repo, 'feature change');
  git(repo, ['checkout', '-q', 'main']);
  writeFile(repo, 'a.txt', 'main side\n');
  commitAll(repo, 'main change');
  git(repo, ['checkout', '-q', 'feature']);
  return repo;
}

describe('a stopped rebase in the status', () => {
  // Git keeps the state of a stopped rebase in .git/rebase-merge or .git/rebase-apply, depending
  // on the backend, so both are held to the same expectation.
  it.each<[string, string[], { branch: string; onto: string }]>([
    ['onto a local branch (the merge backend)', ['rebase', 'main'], { branch: 'feature', onto: 'main' }],
    ['onto a local branch (the apply backend)', ['rebase', '--apply', 'main'], { branch: 'feature', onto: 'main' }],
  ])('names the branch and what it goes onto, %s', async (_name, args, target) => {
    const repo = diverged();
    // The helper throws when git fails, so the throw confirms that the rebase really stopped
    // before the status is read.
    expect(() => git(repo, args)).toThrow();
    const status = await getStatus(repo);
    // HEAD is detached while the rebase is stopped, so the branch name has to come from the rebase
    // details and not from HEAD.
    expect(status).toMatchObject({ operation: 'rebase', detached: true, rebase: target });
  });

  it('names a commit no branch points at by its short hash', async () => {
    const repo = diverged();
    // Read while main still exists; after the ref is deleted below, this hash is the only way left
    // to name the commit.
    const onto = git(repo, ['rev-parse', 'main']).trim();
    // This branch sits on the parent of the target commit. A branch merely close to the commit
    // must not be given as its name.
    git(repo, ['branch', '-q', '-f', 'spare', 'main~1']);
    git(repo, ['update-ref', '-d', 'refs/heads/main']);
    expect(() => git(repo, ['rebase', onto])).toThrow();
    expect((await getStatus(repo)).rebase).toEqual({ branch: 'feature', onto: onto.slice(0, 7) });
  });

  it('says nothing of a rebase outside one', async () => {
    // Outside a rebase the field is absent, not null as tracking is when there is none.
    expect((await getStatus(diverged())).rebase).toBeUndefined();
  });
});

describe("git's merge message", () => {
  it('answers the message of a merge stopped on a conflict, comment lines left out', async () => {
    const repo = diverged();
    git(repo, ['checkout', '-q', 'main']);
    expect(() => git(repo, ['merge', 'feature'])).toThrow();
    expect(await readMergeMessage(repo)).toBe("Merge branch 'feature'");
  });

  it('answers null outside a merge', async () => {
    expect(await readMergeMessage(diverged())).toBeNull();
  });

  it.each<[string, string, string]>([
    ['comments and blank edges', "Merge branch 'x'\n\n# Conflicts:\n#\ta.txt\n", "Merge branch 'x'"],
    ['a body kept as written', 'Merge topic\n\nBrings the parser.\n# Conflicts:\n', 'Merge topic\n\nBrings the parser.'],
    ['only comments', '# nothing\n', ''],
  ])('cleans %s', (_name, text, clean) => {
    // In the second case the blank line inside the body stays and only the comment and the final
    // newline go. A text of nothing but comments gives an empty string, which differs from the
    // null given outside a merge.
    expect(cleanMergeMessage(text)).toBe(clean);
  });
});
