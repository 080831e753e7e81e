// Git's ownership check runs once per repository, and again only when
// something says the answer may have changed: another owner, another folder at
// the same path, a failed run, the window's focus.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDiff } from '../../../src/main/git/diff';
import { getLog } from '../../../src/main/git/history';
import { getBranches } from '../../../src/main/git/branches';
import { stage } from '../../../src/main/git/changes';
import { forgetPassed } from '../../../src/main/git/passed-repos';
import { openRepo } from '../../../src/main/git/open-repo';
import { execGit } from '../../../src/main/git/runner';
import { getStatus, statusSignature } from '../../../src/main/git/status';
import { cleanupTempDirs, isolateGitEnvironment, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';

/**
 * Has to differ from the uid of the tests, which is 0 whenever the test using it runs.
 */
const FOREIGN_UID = 65534;
/**
 * process.getuid does not exist on Windows, hence the typeof test. Elsewhere giving files to
 * another user takes root.
 */
const canChown = typeof process.getuid === 'function' && process.getuid() === 0;

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/** How many ownership checks (`rev-parse --git-dir` found by git itself) ran during `fn`, from git's own trace. */
async function checksDuring(fn: () => Promise<unknown>): Promise<number> {
  // An absolute path in GIT_TRACE makes git append its trace to that file. The folder is new on
  // each call, so counts of earlier calls cannot leak in.
  const trace = path.join(tempDir('tarnwick-trace-'), 'trace.log');
  process.env.GIT_TRACE = trace;
  try {
    await fn();
  } finally {
    // Runs even when fn rejects; otherwise later git processes would go on tracing.
    delete process.env.GIT_TRACE;
  }
  // No file means that no git process wrote a trace, which counts as zero checks.
  const text = fs.existsSync(trace) ? fs.readFileSync(trace, 'utf8') : '';
  // With the m flag, $ demands that the line ends right after --git-dir, so a rev-parse with
  // further arguments is not counted.
  return [...text.matchAll(/trace: built-in: git rev-parse --git-dir$/gm)].length;
}

/**
 * Changes the folder first and then everything below it. lchown acts on a symbolic link itself,
 * not on the file it points to.
 */
function chownTree(dir: string, uid: number) {
  fs.chownSync(dir, uid, uid);
  for (const entry of fs.readdirSync(dir, { recursive: true }) as string[]) fs.lchownSync(path.join(dir, entry), uid, uid);
}

describe('the ownership check', () => {
  it('runs once for many operations in one repository, and once more for another repository', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    const other = makeRepo({ 'b.txt': 'b\n' });
    writeFile(repo, 'a.txt', 'A\n');
    const checks = await checksDuring(async () => {
      // Fifteen calls in the loop, then one stage and two status calls on the other repository: 18
      // operations, but one check for each of the two repositories.
      for (let i = 0; i < 3; i++) {
        await getStatus(repo);
        await statusSignature(repo);
        await getDiff(repo, 'a.txt');
        await getBranches(repo);
        await getLog(repo, 10);
      }
      await stage(repo, ['a.txt']);
      await getStatus(other);
      await getStatus(other);
    });
    expect(checks).toBe(2);
  });

  it('runs again after the window regained focus', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    // This first status performs the check and records the pass, so the next one needs none.
    // forgetPassed then drops the record and the check returns.
    await getStatus(repo);
    expect(await checksDuring(() => getStatus(repo))).toBe(0);
    forgetPassed();
    expect(await checksDuring(() => getStatus(repo))).toBe(1);
  });

  it('runs again when another repository stands at the same path', async () => {
    const repo = path.join(tempDir(), 'r');
    fs.mkdirSync(repo);
    makeRepo({ 'a.txt': 'a\n' }, repo);
    writeFile(repo, 'a.txt', 'changed\n');
    await getStatus(repo);
    // The path stays the same while the folder behind it changes, so a pass remembered by path
    // alone would wrongly cover the new repository.
    fs.renameSync(repo, `${repo}-moved`);
    fs.mkdirSync(repo);
    makeRepo({ 'b.txt': 'b\n' }, repo);
    let files: string[] = [];
    expect(
      await checksDuring(async () => {
        files = (await getStatus(repo)).files.map((f) => f.path);
      }),
    ).toBe(1);
    // The moved repository had a changed a.txt, so an empty list shows that the answer comes from
    // the new, unchanged one.
    expect(files).toEqual([]);
  });

  it('runs again after git found no repository where it was, not after an ordinary failure', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    const bound = await openRepo(repo);
    // Git ran inside the repository and merely missed a ref. That says nothing about ownership, so
    // the pass has to survive, as the zero below shows.
    await expect(execGit(['rev-parse', '--verify', 'no-such-ref'], bound)).rejects.toMatchObject({ code: 'GIT_FAILED' });
    expect(await checksDuring(() => getStatus(repo))).toBe(0);
    const gitDir = path.join(repo, '.git');
    fs.renameSync(gitDir, `${gitDir}-away`);
    await expect(execGit(['rev-parse', 'HEAD'], bound)).rejects.toThrow(/not a git repository/);
    // The very same directory is put back before counting, so that the status call can succeed;
    // the new check is then owed to the failed run in between.
    fs.renameSync(`${gitDir}-away`, gitDir);
    expect(await checksDuring(() => getStatus(repo))).toBe(1);
  });

  it.skipIf(!canChown)('refuses a repository handed to another user after it had passed', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    await getStatus(repo);
    // Neither the path nor the folder changes and forgetPassed is not called, so the new owner
    // alone has to undo the earlier pass.
    chownTree(repo, FOREIGN_UID);
    await expect(getStatus(repo)).rejects.toMatchObject({ code: 'UNSAFE_REPOSITORY' });
    chownTree(repo, process.getuid!());
    expect((await getStatus(repo)).branch).toBe('main');
  });
});
