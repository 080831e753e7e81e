// Reading history with filters, parents and names against the real git.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getLog, isPlainRefName, logArgs } from '../../../src/main/git/history';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/**
 * Only the author is set through the environment; the committer stays whatever the test setup
 * gives. The author filters below therefore can't match by way of the committer.
 */
function commitAs(repo: string, message: string, name: string, email: string): void {
  git(repo, ['add', '-A']);
  git(repo, ['commit', '-q', '--allow-empty', '-m', message], {
    GIT_AUTHOR_NAME: name,
    GIT_AUTHOR_EMAIL: email,
  });
}

/** Six commits by three people touching a.txt, b.txt and a renamed file. */
function historyRepo(): string {
  // This makes the commit "initial", the oldest of the six. Newest first the log reads Tidy, fix
  // typo in NEW, Rename old to new, Add b.*, Fix (parser) crash, initial.
  const repo = makeRepo({ 'old.txt': 'one\n' });
  writeFile(repo, 'a.txt', '1');
  commitAs(repo, 'Fix (parser) crash', 'Ann Lee', 'ann@lee.test');
  writeFile(repo, 'b.txt', '1');
  commitAs(repo, 'Add b.*', 'Bob Stone', 'bob17@stone.test');
  // The rename is committed with the content unchanged and the edit comes in the next commit, so
  // git sees an exact rename and can follow new.txt back to old.txt.
  git(repo, ['mv', 'old.txt', 'new.txt']);
  commitAs(repo, 'Rename old to new', 'Cleo', 'cleo@x.test');
  writeFile(repo, 'new.txt', 'one\ntwo\n');
  commitAs(repo, 'fix typo in NEW', 'Ann Lee', 'ann@lee.test');
  writeFile(repo, 'a.txt', '2');
  commitAs(repo, 'Tidy', 'Bob Stone', 'bob17@stone.test');
  return repo;
}

/**
 * The limit of 100 is far above the commits made here, so a missing subject is the filter's doing.
 */
const subjects = async (repo: string, filter: Parameters<typeof getLog>[2]) => (await getLog(repo, 100, filter)).map((c) => c.message);

describe('log filters', () => {
  it.each([
    ['text, any case, as a fixed string', { text: 'FIX' }, ['fix typo in NEW', 'Fix (parser) crash']],
    ['text with regex characters', { text: '(parser)' }, ['Fix (parser) crash']],
    ['text that would be a wildcard', { text: 'b.*' }, ['Add b.*']],
    ['text with a dot matches only a dot', { text: '.' }, ['Add b.*']],
    ['author by part of the name', { author: 'lee' }, ['fix typo in NEW', 'Fix (parser) crash']],
    ['author by part of the e-mail', { author: 'bob17@' }, ['Tidy', 'Add b.*']],
    ['author never across name and e-mail', { author: 'Lee <ann' }, []],
    ['author never the commit time', { author: '17' }, ['Tidy', 'Add b.*']],
    ['author as a regex is literal', { author: '^A' }, []],
    ['text and author together', { text: 'fix', author: 'ann@' }, ['fix typo in NEW', 'Fix (parser) crash']],
    ['a file path', { path: 'a.txt' }, ['Tidy', 'Fix (parser) crash']],
    ['a file path follows the rename', { path: 'new.txt' }, ['fix typo in NEW', 'Rename old to new', 'initial']],
    ['a path with pathspec magic is literal', { path: ':(glob)*.txt' }, []],
    ['a wildcard path is literal', { path: '*.txt' }, []],
    ['path and text', { path: 'a.txt', text: 'tidy' }, ['Tidy']],
  ])('%s', async (_name, filter, expected) => {
    const repo = historyRepo();
    expect(await subjects(repo, filter)).toEqual(expected);
  });

  it('reads another branch, a folder, and pages with skip', async () => {
    const repo = historyRepo();
    // HEAD~2 is the rename, so side lacks the last two commits of main and is the one branch with
    // a docs folder.
    git(repo, ['checkout', '-q', '-b', 'side', 'HEAD~2']);
    writeFile(repo, 'docs/x.md', 'x');
    commitAll(repo, 'Side work');
    git(repo, ['checkout', '-q', 'main']);
    expect((await subjects(repo, { branch: 'side' }))[0]).toBe('Side work');
    // A path that main never had gives an empty list and not an error.
    expect(await subjects(repo, { path: 'docs' })).toEqual([]);
    expect(await subjects(repo, { branch: 'side', path: 'docs' })).toEqual(['Side work']);
    // Skipping 1 passes over Tidy, and the limit of 2 then takes the next two.
    expect((await getLog(repo, 2, { skip: 1 })).map((c) => c.message)).toEqual(['fix typo in NEW', 'Rename old to new']);
    // Just membership is checked, as commits made within the same second on two branches have no
    // dependable order.
    const all = await subjects(repo, { all: true });
    expect(all).toContain('Side work');
    expect(all).toContain('Tidy');
  });

  // Options, ranges, parent and reflog expressions and names git itself forbids are all turned
  // down; a lone @ is git's short form of HEAD.
  it.each(['--all', '-p', 'main..side', 'main^', 'HEAD~1', '@{-1}', 'a b', 'x:y', '..', 'end.lock', 'a/', '@'])(
    'refuses %j as a branch before running git',
    async (branch) => {
      expect(isPlainRefName(branch)).toBe(false);
      const repo = makeRepo({ 'a.txt': 'a' });
      // The check above tests the rule alone; this shows that getLog applies it.
      await expect(getLog(repo, 10, { branch })).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    },
  );

  it('accepts plain branch and tag names, and answers a missing branch as an error', async () => {
    for (const name of ['main', 'feature/x-1', 'v1.0', 'origin/main', 'a.b']) expect(isPlainRefName(name)).toBe(true);
    const repo = makeRepo({ 'a.txt': 'a' });
    // This name is well formed, so it passes the check and fails at the lookup. An empty list
    // would look like a branch without commits.
    await expect(getLog(repo, 10, { branch: 'nope' })).rejects.toThrow();
  });

  it('puts every user value behind its option and the path after --', () => {
    const args = logArgs('/nonexistent', 10, { text: '--all', author: '-x', path: '--', branch: 'main' });
    expect(args).toContain('--grep=--all');
    // The two dashes at the end are different things: the first separates revisions from paths,
    // the second is the path the caller asked for.
    expect(args.slice(args.indexOf('--end-of-options'))).toEqual(['--end-of-options', 'main', '--', '--']);
  });
});

describe('parents and names', () => {
  it('a merge commit lists its two parents and names point at their commits', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    const base = git(repo, ['rev-parse', 'HEAD']).trim();
    git(repo, ['checkout', '-q', '-b', 'topic']);
    writeFile(repo, 't.txt', 't');
    const topic = commitAll(repo, 'topic work');
    git(repo, ['checkout', '-q', 'main']);
    writeFile(repo, 'm.txt', 'm');
    const main = commitAll(repo, 'main work');
    git(repo, ['merge', '-q', '--no-ff', '-m', 'Merge topic', 'topic']);
    git(repo, ['tag', 'v1']);
    const log = await getLog(repo, 10);
    expect(log[0].message).toBe('Merge topic');
    // Git puts the branch that was checked out first, so main comes before topic.
    expect(log[0].parents).toEqual([main, topic]);
    // These are bare names, without git's "HEAD ->" or "tag:" in front, and HEAD itself is not
    // listed.
    expect(log[0].refs).toEqual(['main', 'v1']);
    expect(log.find((c) => c.hash === topic)?.refs).toEqual(['topic']);
    // The first commit must give an empty list; splitting an empty parent field would give a list
    // with one empty string.
    expect(log.find((c) => c.hash === base)?.parents).toEqual([]);
  });
});
