// The diff's line-ending warning: only when git would turn LF into CRLF on checkout.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkoutAddsCr, checkoutWritesCrlf, parseCheckAttr, withTrueLineEndingWarning } from '../../../src/main/git/line-endings';
import { createGitHandlers } from '../../../src/main/handlers/git';
import { cleanupTempDirs, git, isolateGitEnvironment, makeRepo, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

describe('checkoutWritesCrlf', () => {
  // The attributes win over the configuration: `eol=lf` and an unset `text` both give false
  // despite `autocrlf=true`. With `text` unspecified, `core.eol=crlf` changes nothing, but with
  // `text=auto` the same value gives true.
  it.each([
    [{ text: 'unspecified', eol: 'unspecified', autocrlf: '', coreEol: '' }, false],
    [{ text: 'unspecified', eol: 'unspecified', autocrlf: 'true', coreEol: '' }, true],
    [{ text: 'unspecified', eol: 'unspecified', autocrlf: 'input', coreEol: '' }, false],
    [{ text: 'unspecified', eol: 'unspecified', autocrlf: 'false', coreEol: 'crlf' }, false],
    [{ text: 'auto', eol: 'unspecified', autocrlf: '', coreEol: 'crlf' }, true],
    [{ text: 'set', eol: 'crlf', autocrlf: '', coreEol: '' }, true],
    [{ text: 'set', eol: 'lf', autocrlf: 'true', coreEol: '' }, false],
    [{ text: 'unset', eol: 'unspecified', autocrlf: 'true', coreEol: '' }, false],
  ])('%j → %s', (settings, expected) => {
    expect(checkoutWritesCrlf(settings)).toBe(expected);
  });

  it('reads both attributes from check-attr output', () => {
    // The output is NUL-separated triples of path, attribute and value, so the space in `a b.txt`
    // must not split a field.
    expect(parseCheckAttr('a b.txt\0text\0set\0a b.txt\0eol\0crlf\0')).toEqual({ text: 'set', eol: 'crlf' });
  });
});

describe('against a real repository', () => {
  // The warning starts out true, so a false result below can come only from the function clearing
  // it, not from the input.
  const diff = { path: 'a.txt', text: 'x', binary: false, untracked: false, lineEndingWarning: true };

  it('keeps the warning only where autocrlf or an eol attribute converts the file', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n', '[x].txt': 'x\n' });
    expect(await checkoutAddsCr(repo, 'a.txt')).toBe(false);
    expect((await withTrueLineEndingWarning(repo, 'a.txt', diff)).lineEndingWarning).toBe(false);
    git(repo, ['config', 'core.autocrlf', 'true']);
    expect((await withTrueLineEndingWarning(repo, 'a.txt', diff)).lineEndingWarning).toBe(true);
    git(repo, ['config', 'core.autocrlf', 'false']);
    // Here `[[]` matches one literal bracket; written plainly, `[x].txt` would be a pattern
    // matching `x.txt`. Since autocrlf is now false, the true result for this file has to come
    // from the attribute, and `a.txt` stays unaffected.
    writeFile(repo, '.gitattributes', '[[]x].txt text eol=crlf\n');
    expect(await checkoutAddsCr(repo, '[x].txt')).toBe(true);
    expect(await checkoutAddsCr(repo, 'a.txt')).toBe(false);
  });

  it('the bridge diff of an LF file warns only once autocrlf is on', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    // The edit gives the diff something to show. It stays the same for both calls, so the changed
    // warning is due to the setting alone.
    writeFile(repo, 'a.txt', 'a\nb\n');
    const handlers = createGitHandlers();
    expect((await handlers.diff(repo, 'a.txt', false)).lineEndingWarning).toBe(false);
    git(repo, ['config', 'core.autocrlf', 'true']);
    expect((await handlers.diff(repo, 'a.txt', false)).lineEndingWarning).toBe(true);
  });
});
