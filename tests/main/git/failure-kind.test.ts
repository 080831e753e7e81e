// Common refusals told apart by git's own words: the pure reading over literal git output,
// then the real git on temporary repositories.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBranch } from '../../../src/main/git/branches';
import { stage } from '../../../src/main/git/changes';
import { gitFailureKind, lockFileOf } from '../../../src/main/git/failure-kind';
import { stashPop } from '../../../src/main/git/stash';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/**
 * Git's refusal as it arrives, over several lines, with the quoted path in the first and general
 * advice after it. Both readers are tried on it: one has to find the kind inside the longer text,
 * the other has to cut out just the path.
 */
const LOCKED = [
  "fatal: Unable to create '/tmp/r/.git/index.lock': File exists.",
  '',
  'Another git process seems to be running in this repository, e.g.',
  "an editor opened by 'git commit'. Please make sure all processes",
].join('\n');

describe('reading git output', () => {
  it.each([
    [
      'a push before fetching',
      "To /tmp/bare\n ! [rejected]        main -> main (fetch first)\nerror: failed to push some refs to '/tmp/bare'\nhint: Updates were rejected because the remote contains work that you do",
      'PUSH_REJECTED',
    ],
    ['a push behind', 'To http://127.0.0.1:1/a.git\n ! [rejected]        main -> main (non-fast-forward)\nerror: failed to push some refs', 'PUSH_REJECTED'],
    ['a refused sign-in', "remote: Failed to authenticate user\nfatal: Authentication failed for 'http://127.0.0.1:1/a.git/'", 'AUTH_FAILED'],
    ['a prompt git may not show', "fatal: could not read Username for 'http://127.0.0.1:1': terminal prompts disabled", 'AUTH_FAILED'],
    ['a bad branch name', "fatal: 'a b' is not a valid branch name", 'BAD_BRANCH_NAME'],
    ['a lock left behind', LOCKED, 'INDEX_LOCKED'],
    [
      'local changes in the way',
      'error: Your local changes to the following files would be overwritten by merge:\n\tg\nPlease commit your changes or stash them before you merge.\nAborting',
      'LOCAL_CHANGES_OVERWRITTEN',
    ],
    ['a checkout over changes', 'error: Your local changes to the following files would be overwritten by checkout:\n\ta.txt', 'LOCAL_CHANGES_OVERWRITTEN'],
    // A rejection the server's hook made is not one a pull mends.
    ['a push a hook refused', ' ! [remote rejected] main -> main (pre-receive hook declined)', null],
    ['any other failure', 'fatal: bad revision', null],
    ['a file name that only looks like one', "error: pathspec 'is not a valid branch name' did not match any file(s) known to git", null],
  ])('%s', (_what, stderr, kind) => {
    // A null here is an answer in its own right. The hook's refusal also says "rejected", and the
    // pathspec error carries the whole phrase "is not a valid branch name" inside quotes, so a
    // search for those words anywhere in the output would give both a wrong kind.
    expect(gitFailureKind(stderr)).toBe(kind);
  });

  it('names the lock file git could not create', () => {
    // The path comes back without its quotes and without the ": File exists." that follows them.
    expect(lockFileOf(LOCKED)).toBe('/tmp/r/.git/index.lock');
    expect(lockFileOf('fatal: bad revision')).toBeNull();
  });
});

describe('the real git', () => {
  // Each name breaks another of git's rules for ref names: a space, two dots in a row, and the
  // ending .lock.
  it.each(['a b', 'bad..name', 'x.lock'])('a branch named %j is refused as BAD_BRANCH_NAME and made nowhere', async (name) => {
    const repo = makeRepo({ 'a.txt': 'a' });
    await expect(createBranch(repo, name)).rejects.toMatchObject({ code: 'BAD_BRANCH_NAME' });
    // The exact text matters: a second branch would add a line, and a switch would move the star.
    expect(git(repo, ['branch', '--list']).trim()).toBe('* main');
  });

  it('a stage while index.lock exists is refused as INDEX_LOCKED, naming the lock in its message', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    writeFile(repo, 'a.txt', 'changed');
    // Git takes the index lock by creating this file and gives up if it is already there, so an
    // empty file blocks the stage with no second process running.
    fs.writeFileSync(path.join(repo, '.git', 'index.lock'), '');
    await expect(stage(repo, ['a.txt'])).rejects.toMatchObject({ code: 'INDEX_LOCKED', message: expect.stringContaining('index.lock') });
  });

  it('a stash pop over changes to the same file is refused as LOCAL_CHANGES_OVERWRITTEN and keeps the stash and the file', async () => {
    const repo = makeRepo({ 'g.txt': 'one\n' });
    writeFile(repo, 'g.txt', 'two\n');
    git(repo, ['stash', '-q']);
    // The stash holds "two", HEAD holds "one" and the file now says "three" uncommitted, so a pop
    // would have to write over it.
    writeFile(repo, 'g.txt', 'three\n');
    await expect(stashPop(repo)).rejects.toMatchObject({ code: 'LOCAL_CHANGES_OVERWRITTEN' });
    // Git drops a stash entry only after it has been applied, so a refused pop must leave it
    // listed.
    expect(git(repo, ['stash', 'list']).trim()).not.toBe('');
    expect(fs.readFileSync(path.join(repo, 'g.txt'), 'utf8')).toBe('three\n');
    commitAll(repo, 'keep');
  });
});
