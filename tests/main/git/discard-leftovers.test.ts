// Discard answers success only when what was asked for is gone from the
// status: changes git restore does not touch (inside a submodule, under a
// folder that was asked for as a whole) make it fail, naming what stayed.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { discard } from '../../../src/main/git/changes';
import { getStatus } from '../../../src/main/git/status';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, readFile, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/** A repository with a submodule at `at` whose own repository holds inside.txt. */
function withSubmodule(at: string, files: Record<string, string> = {}): string {
  const inner = makeRepo({ 'inside.txt': 'old' });
  const repo = makeRepo({ 'top.txt': 't', ...files });
  // Current git refuses to clone a submodule from a local path unless the file protocol is
  // allowed. Passing the setting with -c limits it to this one command.
  git(repo, ['-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', inner, at]);
  // Committing the new submodule leaves the outer repository clean, so a later status lists only
  // what the test itself changed.
  commitAll(repo, 'with submodule');
  return repo;
}

/**
 * Both outcomes become a plain object, so a test compares code and message in one step. A discard
 * that wrongly succeeds shows up as the code `answered success` and not as a missing rejection.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => ({ code: 'answered success', message: '' }),
    (err: { code?: string; message: string }) => ({ code: err.code, message: err.message }),
  );

describe('discard of a submodule', () => {
  // Each case has a name, the change to make, and a check that the change is still there after the
  // failed discard.
  const cases: Array<[string, (repo: string, sub: string) => void, (repo: string, sub: string) => void]> = [
    [
      'with a new commit checked out inside',
      (_repo, sub) => {
        // The commit moves the submodule to another commit than the one the outer repository
        // recorded, which is a change even though the submodule's own work tree is clean.
        writeFile(sub, 'inside.txt', 'committed inside');
        commitAll(sub, 'inner change');
      },
      (_repo, sub) => expect(git(sub, ['log', '-1', '--format=%s']).trim()).toBe('inner change'),
    ],
    [
      'with a changed file inside',
      (_repo, sub) => writeFile(sub, 'inside.txt', 'changed inside'),
      (_repo, sub) => expect(readFile(sub, 'inside.txt')).toBe('changed inside'),
    ],
    ['with a new file inside', (_repo, sub) => writeFile(sub, 'new.txt', 'new inside'), (_repo, sub) => expect(readFile(sub, 'new.txt')).toBe('new inside')],
  ];

  it.each(cases)('%s fails, says it is a submodule, and leaves its changes', async (_name, change, stayed) => {
    const repo = withSubmodule('sub');
    const sub = path.join(repo, 'sub');
    change(repo, sub);
    // Whatever happened inside, the outer status lists the submodule as one path. This also proves
    // that there was something to discard before the call.
    expect((await getStatus(repo)).files.map((f) => f.path)).toEqual(['sub']);
    const answer = await failure(discard(repo, ['sub']));
    expect(answer).toEqual({ code: 'DISCARD_INCOMPLETE', message: expect.stringMatching(/still there: sub \(a submodule/) });
    stayed(repo, sub);
  });
});

describe('discard of a folder as a whole', () => {
  it('fails naming the dirty submodule and the new file beneath it, after restoring the files git can', async () => {
    const repo = withSubmodule('lib/sub', { 'lib/a.txt': 'old' });
    writeFile(repo, 'lib/a.txt', 'changed');
    writeFile(repo, 'lib/sub/inside.txt', 'changed inside');
    writeFile(repo, 'lib/new.txt', 'new');
    const answer = await failure(discard(repo, ['lib']));
    expect(answer.code).toBe('DISCARD_INCOMPLETE');
    expect(answer.message).toMatch(/lib\/new\.txt/);
    expect(answer.message).toMatch(/lib\/sub \(a submodule/);
    // The call rejects but is not rolled back: the tracked file is already restored, while the new
    // file and the submodule's edit are left untouched. A caller must expect a changed work tree
    // after this error.
    expect(readFile(repo, 'lib/a.txt')).toBe('old');
    expect(readFile(repo, 'lib/new.txt')).toBe('new');
    expect(readFile(repo, 'lib/sub/inside.txt')).toBe('changed inside');
  });

  it('answers success when every change beneath it was undone', async () => {
    const repo = makeRepo({ 'lib/a.txt': 'old', 'lib/deep/b.txt': 'old', 'other.txt': 'o' });
    writeFile(repo, 'lib/a.txt', 'changed');
    fs.rmSync(path.join(repo, 'lib/deep/b.txt'));
    // This change lies outside the folder asked for, so it must neither be undone nor count as
    // something left over.
    writeFile(repo, 'other.txt', 'kept');
    const after = await discard(repo, ['lib']);
    // A successful discard resolves with the status taken afterwards, in which only the change
    // outside lib remains.
    expect(after.files.map((f) => f.path)).toEqual(['other.txt']);
    expect([readFile(repo, 'lib/a.txt'), readFile(repo, 'lib/deep/b.txt')]).toEqual(['old', 'old']);
  });
});

/**
 * This runs while the file is loading, because skipIf needs its answer before any hook or test
 * starts. Mounting usually needs elevated rights; a refused or absent mount command makes
 * execFileSync throw, and the answer is false.
 */
const canMount = (() => {
  const dir = makeRepo();
  try {
    execFileSync('mount', ['--bind', dir, dir], { stdio: 'ignore' });
    execFileSync('umount', [dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!canMount)('discard in a repository mounted read-only as a whole', () => {
  it('fails for a changed, a staged and a new file and leaves each as it was', async () => {
    const repo = makeRepo({ 'a.txt': 'old', 'b.txt': 'old' });
    writeFile(repo, 'a.txt', 'changed');
    writeFile(repo, 'b.txt', 'staged');
    git(repo, ['add', 'b.txt']);
    writeFile(repo, 'new.txt', 'new');
    const before = (await getStatus(repo)).files;
    // The folder is first bound onto itself to become a mount point of its own. The read-only
    // remount then applies to this repository and not to the file system around it.
    execFileSync('mount', ['--bind', repo, repo]);
    try {
      // The remount sits inside the try so that the folder is unmounted even when this step fails.
      execFileSync('mount', ['-o', 'remount,bind,ro', repo]);
      for (const file of ['a.txt', 'b.txt', 'new.txt']) {
        // Putting the file name into both objects makes a failed comparison show which of the
        // three it was. Any error code is accepted, as long as success is not reported.
        expect({ file, answer: (await failure(discard(repo, [file]))).code }).not.toEqual({ file, answer: 'answered success' });
      }
    } finally {
      // Unmounting has to come before the end of the run, since cleanup could not delete a folder
      // that is still mounted read-only.
      execFileSync('umount', [repo]);
    }
    expect([readFile(repo, 'a.txt'), readFile(repo, 'b.txt'), readFile(repo, 'new.txt')]).toEqual(['changed', 'staged', 'new']);
    // Comparing the full status also catches a change that file contents do not show, such as
    // b.txt having been unstaged.
    expect((await getStatus(repo)).files).toEqual(before);
  });
});
