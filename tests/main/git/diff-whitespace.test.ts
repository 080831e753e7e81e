// Diffs read with whitespace changes left out, on real repositories.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getCommitDiff, getDiff } from '../../../src/main/git/diff';
import { stashShow } from '../../../src/main/git/stash-entry';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/**
 * The second text differs from the first only in the indent of the return line, two spaces against
 * four. The third has that indent and also returns 2 instead of 1.
 */
const BEFORE = 'function f() {\n  return 1;\n}\n';
const REINDENTED = 'function f() {\n    return 1;\n}\n';
const REINDENTED_AND_CHANGED = 'function f() {\n    return 2;\n}\n';

/**
 * The lookahead drops lines that open with three signs, the `---` and `+++` headers. A lone `+`
 * for an added blank line is kept.
 */
const changed = (text: string) => text.split('\n').filter((l) => /^[-+](?![-+]{2})/.test(l));

describe('hiding whitespace changes', () => {
  it.each([
    { name: 'the work tree against HEAD', options: { against: 'head' as const }, staged: false, stage: false },
    { name: 'the lines not staged yet', options: { sideOnly: true }, staged: false, stage: false },
    { name: 'the staged lines', options: { sideOnly: true }, staged: true, stage: true },
  ])('$name: a change of indentation alone answers an empty diff, never the whole file', async ({ options, staged, stage }) => {
    const repo = makeRepo({ 'f.js': BEFORE });
    writeFile(repo, 'f.js', REINDENTED);
    // The staged side compares HEAD with the index, so its edit has to be added first. In the
    // other two cases the edit stays in the work tree only.
    if (stage) git(repo, ['add', 'f.js']);
    const shown = await getDiff(repo, 'f.js', staged, options);
    expect(changed(shown.text)).toEqual(['-  return 1;', '+    return 1;']);
    // The flag is absent on an ordinary read. It is set below, where the empty text would
    // otherwise look the same as a file without changes.
    expect(shown.whitespaceHidden).toBeUndefined();
    const hidden = await getDiff(repo, 'f.js', staged, { ...options, ignoreWhitespace: true });
    expect(hidden.text).toBe('');
    expect(hidden.whitespaceHidden).toBe(true);
  });

  it('keeps the lines whose words changed', async () => {
    const repo = makeRepo({ 'f.js': BEFORE });
    writeFile(repo, 'f.js', REINDENTED_AND_CHANGED);
    const hidden = await getDiff(repo, 'f.js', false, { against: 'head', ignoreWhitespace: true });
    // The return line changed in both indent and number. Since 1 became 2 the pair stays, and each
    // side is printed with its own indent.
    expect(changed(hidden.text)).toEqual(['-  return 1;', '+    return 2;']);
  });

  it('shows an untracked file whole either way', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    writeFile(repo, 'new.txt', '  one\n');
    // An untracked file has no earlier text to compare with, so its leading spaces are content and
    // no flag is set.
    const hidden = await getDiff(repo, 'new.txt', false, { against: 'head', ignoreWhitespace: true });
    expect(changed(hidden.text)).toEqual(['+  one']);
    expect(hidden.whitespaceHidden).toBeUndefined();
  });

  it("leaves a commit's whitespace changes out of its diff when asked", async () => {
    const repo = makeRepo({ 'f.js': BEFORE, 'g.txt': 'g\n' });
    writeFile(repo, 'f.js', REINDENTED);
    writeFile(repo, 'g.txt', 'h\n');
    commitAll(repo, 'reindent and change');
    const hash = git(repo, ['rev-parse', 'HEAD']).trim();
    // Reading the commit once without the option proves that the indent change is in it. The later
    // check that the line is missing would mean nothing otherwise.
    expect((await getCommitDiff(repo, hash)).text).toContain('+    return 1;');
    const hidden = (await getCommitDiff(repo, hash, { ignoreWhitespace: true })).text;
    expect(hidden).not.toContain('return 1;');
    // g.txt changes a word in the same commit, which shows that the option drops the whitespace
    // change and not the whole patch.
    expect(changed(hidden)).toEqual(['-g', '+h']);
  });
});

describe('hiding whitespace changes in a stash', () => {
  it('leaves an entry’s whitespace-only changes out of its patch when asked, untracked files still shown', async () => {
    const repo = makeRepo({ 'f.js': BEFORE, 'g.txt': 'g\n' });
    writeFile(repo, 'f.js', REINDENTED);
    writeFile(repo, 'g.txt', 'h\n');
    writeFile(repo, 'new.txt', '  new\n');
    // Git stores untracked files of a stash in a separate parent commit, apart from the tracked
    // changes. The patch has to bring the two together.
    git(repo, ['stash', 'push', '--include-untracked', '-m', 'WIP']);
    const shown = await stashShow(repo, 'stash@{0}');
    // Tracked changes come first and the untracked file last. With whitespace hidden only the f.js
    // pair goes, while `+  new` keeps its two spaces because the whole file is new.
    expect(changed(shown)).toEqual(['-  return 1;', '+    return 1;', '-g', '+h', '+  new']);
    const hidden = await stashShow(repo, 'stash@{0}', { ignoreWhitespace: true });
    expect(changed(hidden)).toEqual(['-g', '+h', '+  new']);
  });
});
