// The poll's cheap stamp on real repositories: it moves with every git step that
// changes what status reports about HEAD, the index or an operation in progress.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { metadataStamp, symbolicRef } from '../../../src/main/git/metadata-stamp';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/**
 * `other` is created at the same commit as `main`, so checking it out changes which branch HEAD
 * names but not the commit id. A stamp built from the commit id alone would miss that.
 */
function repoWithBranches(): string {
  const repo = makeRepo({ 'a.txt': 'a\n' });
  git(repo, ['branch', 'other']);
  return repo;
}

describe('the cheap stamp moves', () => {
  it.each<[string, (repo: string) => void]>([
    ['a commit', (repo) => (writeFile(repo, 'b.txt', 'b\n'), commitAll(repo, 'b'))],
    ['staging a file', (repo) => (writeFile(repo, 'a.txt', 'changed\n'), git(repo, ['add', 'a.txt']))],
    ['a checkout of another branch at the same commit', (repo) => git(repo, ['checkout', '-q', 'other'])],
    ['a reset of the current branch', (repo) => (writeFile(repo, 'b.txt', 'b\n'), commitAll(repo, 'b'), git(repo, ['reset', '-q', '--soft', 'HEAD~1']))],
    ['packing the refs', (repo) => git(repo, ['pack-refs', '--all'])],
    [
      'a merge that stops on a conflict',
      (repo) => {
        git(repo, ['checkout', '-q', 'other']);
        writeFile(repo, 'a.txt', 'theirs\n');
        commitAll(repo, 'theirs');
        git(repo, ['checkout', '-q', 'main']);
        writeFile(repo, 'a.txt', 'ours\n');
        commitAll(repo, 'ours');
        const gitDir = path.join(repo, '.git');
        // This step takes its own stamp right before the merge. The outer comparison would pass on
        // the checkouts and commits above, even if the stopped merge itself left the stamp
        // unchanged.
        const before = metadataStamp(gitDir);
        // A conflict makes git exit with an error, which the helper throws; a merge that went
        // through would fail the test here.
        expect(() => git(repo, ['merge', 'other'])).toThrow();
        expect(fs.existsSync(path.join(gitDir, 'MERGE_HEAD'))).toBe(true);
        expect(metadataStamp(gitDir)).not.toBe(before);
      },
    ],
  ])('with %s', (_name, step) => {
    const repo = repoWithBranches();
    const gitDir = path.join(repo, '.git');
    const before = metadataStamp(gitDir);
    step(repo);
    expect(metadataStamp(gitDir)).not.toBe(before);
  });

  it('with a commit in a linked work tree, whose branch ref lies in the main git folder', () => {
    const repo = repoWithBranches();
    const linked = path.join(tempDir(), 'linked');
    git(repo, ['worktree', 'add', '-q', linked, 'other']);
    // In a linked work tree `.git` is a file pointing elsewhere, so the folder can't be built with
    // `path.join` as in the other tests and git is asked for it.
    const gitDir = git(linked, ['rev-parse', '--absolute-git-dir']).trim();
    // This commit on `main` gives `other` a different commit to move to; without it the
    // `update-ref` below would write the id the branch already has.
    writeFile(repo, 'c.txt', 'c\n');
    commitAll(repo, 'c');
    // Packing removes the loose file of `refs/heads/other`, so the stamp is first taken with the
    // branch found in `packed-refs`. The later update then makes a loose file appear, which the
    // stamp has to notice.
    git(repo, ['pack-refs', '--all']);
    const before = metadataStamp(gitDir);
    // The ref is written loose into the main folder; the linked work tree's own files stay as they were.
    git(repo, ['update-ref', 'refs/heads/other', git(repo, ['rev-parse', 'main']).trim()]);
    expect(metadataStamp(gitDir)).not.toBe(before);
  });
});

describe('the cheap stamp stays', () => {
  it('over a file edit, a status run and a diff', () => {
    const repo = repoWithBranches();
    const gitDir = path.join(repo, '.git');
    // The racily clean index is rewritten by the first status; the stamp is taken after it.
    git(repo, ['-c', 'core.untrackedCache=false', 'status', '--porcelain']);
    const before = metadataStamp(gitDir);
    // Neither write is staged, so HEAD, the refs and the index stay as they are. File edits are
    // outside what the stamp reports.
    writeFile(repo, 'a.txt', 'edited\n');
    writeFile(repo, 'new.txt', 'new\n');
    // Without `--no-optional-locks`, status may save refreshed file data into the index, and the
    // stamp would then move because of the reading itself.
    git(repo, ['--no-optional-locks', 'status', '--porcelain']);
    git(repo, ['diff-files', '--numstat']);
    expect(metadataStamp(gitDir)).toBe(before);
  });
});

describe('reading HEAD', () => {
  // A branch is named with or without the final newline and may contain slashes. A bare commit id
  // (detached HEAD), an empty file and a ref with `..` segments give null, the last so that the
  // name can't lead out of the refs folder.
  it.each([
    ['ref: refs/heads/main\n', 'refs/heads/main'],
    ['ref: refs/heads/feature/x', 'refs/heads/feature/x'],
    ['0123456789abcdef0123456789abcdef01234567\n', null],
    ['ref: refs/heads/../../outside\n', null],
    ['', null],
  ])('%j names %j', (text, ref) => {
    expect(symbolicRef(text)).toBe(ref);
  });
});
