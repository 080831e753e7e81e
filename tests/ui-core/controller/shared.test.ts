/*
 * Tests the controller's pure helpers for paths, server addresses, repository visibility, ids and
 * bridge answers. No desktop or controller is started: each case passes plain values and checks
 * what comes back or what is thrown. The path cases mix Windows and POSIX forms.
 */
import { describe, expect, it } from 'vitest';
import {
  childPath,
  fileBaseName,
  fileDirName,
  isInsideFolder,
  isServerUrl,
  joinPath,
  makeId,
  repoVisibility,
  samePath,
  unwrapResult,
} from '../../../src/ui/controller';

describe('path helpers', () => {
  // The Windows pair matches only after case, separator kind and the trailing separator are evened
  // out; the second pair needs the doubled slash collapsed.
  it.each([
    ['C:\\Repos\\App\\', 'c:/repos/app', true],
    ['/home/u//code/', '/home/u/code', true],
    ['', '', true],
    ['', '/x', false],
    ['/a/b', '/a/bc', false],
  ])('samePath(%j, %j) is %s', (a, b, expected) => {
    expect(samePath(a, b)).toBe(expected);
  });

  // A shared prefix is not enough: AppX begins with App but is a different folder. A folder counts
  // as inside itself, and an empty path is inside nothing.
  it.each([
    ['C:\\Repos\\AppX', 'C:\\Repos\\App', false],
    ['C:\\Repos\\App\\src', 'C:\\Repos\\App', true],
    ['c:\\repos\\app', 'C:\\Repos\\App\\', true],
    ['/home/u/code/x', '/home/u/code', true],
    ['', '/home', false],
  ])('isInsideFolder(%j, %j) is %s', (path, folder, expected) => {
    expect(isInsideFolder(path, folder)).toBe(expected);
  });

  // The separator follows the parent: a slash where it has only slashes, a backslash where it
  // contains one or has no separator at all. Trailing separators are dropped first, so none is
  // doubled.
  it.each([
    ['/home/u/', 'app', '/home/u/app'],
    ['C:\\code\\\\', 'app', 'C:\\code\\app'],
    ['C:/mixed\\dir', 'app', 'C:/mixed\\dir\\app'],
    ['code', 'app', 'code\\app'],
  ])('joinPath(%j, %j) is %j', (parent, child, expected) => {
    expect(joinPath(parent, child)).toBe(expected);
  });

  it('childPath is empty for an empty parent and the trimmed parent for an empty child', () => {
    expect(childPath('', 'x')).toBe('');
    expect(childPath('/a/b//', '')).toBe('/a/b');
    expect(childPath('/a', 'b')).toBe('/a/b');
  });

  it('splits file paths for display at either separator', () => {
    expect(fileBaseName('src/ui/App.tsx')).toBe('App.tsx');
    expect(fileBaseName('dir\\file.txt')).toBe('file.txt');
    // Nothing follows the last separator here, so the whole text is returned instead of an empty
    // name.
    expect(fileBaseName('folder/')).toBe('folder/');
    expect(fileDirName('src/ui/App.tsx')).toBe('src/ui');
    expect(fileDirName('README.md')).toBe('');
  });
});

describe('server and repository helpers', () => {
  const server = 'https://git.tarnwick.dev';
  // Other hosts under the server's parent domain count too, but only at a dot: "mirror." before
  // the domain passes, while letters joined straight onto it do not. Case and outer spaces are
  // ignored.
  it.each([
    ['https://git.tarnwick.dev/o/r.git', true],
    ['  https://GIT.tarnwick.dev/o/r  ', true],
    ['https://mirror.tarnwick.dev/o/r', true],
    ['https://tarnwick.dev.evil.example/o/r', false],
    ['https://eviltarnwick.dev/o/r', false],
    ['git@git.tarnwick.dev:o/r.git', true],
    ['', false],
  ])('isServerUrl(%j) is %s', (text, expected) => {
    expect(isServerUrl(text, server)).toBe(expected);
  });

  // An explicit visibility wins over the private flag, and a missing record reads as public.
  it.each([
    [{ visibility: 'internal', private: true }, 'internal'],
    [{ private: true }, 'private'],
    [{ internal: true }, 'internal'],
    [{}, 'public'],
    [null, 'public'],
  ])('repoVisibility(%j) is %s', (record, expected) => {
    expect(repoVisibility(record)).toBe(expected);
  });

  it('makeId is the time in base 36, a dash and six random base-36 digits', () => {
    // In base 36 one half is "0.i", since i stands for 18, so this value yields a single digit
    // after the dash. In the next case 36 itself is written "10".
    expect(makeId(1_700_000_000_000, 0.5)).toBe(`${(1_700_000_000_000).toString(36)}-i`);
    expect(makeId(36, 0.123456789)).toMatch(/^10-[0-9a-z]{6}$/);
  });

  it('unwrapResult answers the data, and raises the answer error with its code or the no-desktop failure', () => {
    expect(unwrapResult({ ok: true, data: 5 })).toBe(5);
    expect(() => unwrapResult({ ok: false, error: 'nope', code: 'NO_REPO' })).toThrow(expect.objectContaining({ message: 'nope', code: 'NO_REPO' }));
    expect(() => unwrapResult({ ok: false })).toThrow('Unknown error');
    expect(() => unwrapResult(undefined)).toThrow(expect.objectContaining({ message: 'No response from desktop process', code: 'NO_DESKTOP' }));
  });
});
