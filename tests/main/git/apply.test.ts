// Applying patches to the index and the working tree against the real git.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyPatch } from '../../../src/main/git/apply';
import { cleanupTempDirs, git, isolateGitEnvironment, makeRepo, readFile, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

const TEN = Array.from({ length: 20 }, (_, i) => `line ${i + 1}`);

/** A file changed at its top and its bottom: two hunks. */
function twoHunkRepo(): { repo: string; first: string; both: string } {
  const repo = makeRepo({ 'f.txt': `${TEN.join('\n')}\n` });
  const changed = [...TEN];
  changed[0] = 'TOP';
  changed[19] = 'BOTTOM';
  writeFile(repo, 'f.txt', `${changed.join('\n')}\n`);
  const both = git(repo, ['diff', '--', 'f.txt']);
  // The search starts past the first hunk's opening @@ and needs a newline in front, so the
  // closing @@ of the same header is not a match.
  const secondHunk = both.indexOf('\n@@', both.indexOf('@@') + 2);
  // The slice keeps the file header and the first hunk; the + 1 keeps its final newline, which a
  // patch must end with.
  return { repo, first: both.slice(0, secondHunk + 1), both };
}

describe('applyPatch', () => {
  it('stages one hunk of two alone, and reversed unstages it', async () => {
    const { repo, first } = twoHunkRepo();
    const snapshot = await applyPatch(repo, first, { cached: true });
    // Staged and unstaged at once: the index now has TOP, while the working tree still differs
    // from it by BOTTOM.
    expect(snapshot.files).toMatchObject([{ path: 'f.txt', staged: true, unstaged: true }]);
    const staged = git(repo, ['diff', '--cached', '--', 'f.txt']);
    expect(staged).toContain('+TOP');
    expect(staged).not.toContain('BOTTOM');
    expect(git(repo, ['diff', '--', 'f.txt'])).toContain('+BOTTOM');

    const back = await applyPatch(repo, first, { cached: true, reverse: true });
    expect(git(repo, ['diff', '--cached'])).toBe('');
    expect(back.files).toMatchObject([{ path: 'f.txt', staged: false, unstaged: true }]);
    // The working tree keeps both changes throughout.
    expect(readFile(repo, 'f.txt')).toContain('TOP');
    expect(readFile(repo, 'f.txt')).toContain('BOTTOM');
  });

  it('takes lines back out of the working tree with reverse alone', async () => {
    const { repo, first } = twoHunkRepo();
    await applyPatch(repo, first, { reverse: true });
    expect(readFile(repo, 'f.txt')).not.toContain('TOP');
    expect(readFile(repo, 'f.txt')).toContain('BOTTOM');
  });

  it('answers a patch that does not apply with git message and changes nothing', async () => {
    const { repo, both } = twoHunkRepo();
    const other = makeRepo({ 'g.txt': 'g\n' });
    writeFile(other, 'g.txt', 'G\n');
    // Two files in one patch, the second one does not match: the first is not applied either.
    const patch = `${git(other, ['diff', '--', 'g.txt'])}${both.replace('line 2\n', 'line two\n')}`;
    // g.txt has to exist here with the text the patch expects; otherwise its part would fail too,
    // and the case would not show that a fitting file is held back by a failing one.
    writeFile(repo, 'g.txt', 'g\n');
    git(repo, ['add', 'g.txt']);
    // ls-files -s lists the blob hash of each entry, so an equal listing means no staged content
    // changed.
    const indexBefore = git(repo, ['ls-files', '-s']);
    await expect(applyPatch(repo, patch, { cached: true })).rejects.toThrow(/patch does not apply|error:/);
    await expect(applyPatch(repo, patch)).rejects.toThrow(/patch does not apply|error:/);
    expect(git(repo, ['ls-files', '-s'])).toBe(indexBefore);
    expect(readFile(repo, 'g.txt')).toBe('g\n');
  });

  it('refuses an empty patch and one that reaches outside the repository', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    // Whitespace alone counts as empty.
    await expect(applyPatch(repo, '  ', { cached: true })).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    const outside = '--- a/../x.txt\n+++ b/../x.txt\n@@ -0,0 +1 @@\n+x\n';
    await expect(applyPatch(repo, outside)).rejects.toThrow();
  });
});
