// Renames a conflicted path took part in, as git's rename detection tells
// them between the stop's base and each side, on real repositories; and the
// pure reading of git's rename list.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conflictSides } from '../../../src/main/git/conflict-sides';
import { resolveFile } from '../../../src/main/git/resolve-file';
import { parseRenameList, renamesOfPath } from '../../../src/main/git/rename-list-parser';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/**
 * Eight short lines, 40 bytes. Changing only `two` leaves 36 of them as they were, well above the
 * 50% similarity git asks for by default, so a file both renamed and edited still counts as a
 * rename.
 */
const TEXT = 'one\ntwo\nthree\nfour\nfive\nsix\nseven\neight\n';

/** main and side change a start commit each their way; answers the repository on main. */
function forked(ours: (repo: string) => void, theirs: (repo: string) => void): string {
  const repo = makeRepo();
  writeFile(repo, 'a.txt', TEXT);
  commitAll(repo, 'start');
  git(repo, ['checkout', '-q', '-b', 'side']);
  // Each callback only changes the work tree or index of the branch checked out at that moment;
  // the commit follows here. Ending on main makes main `ours` and side `theirs` in a later merge.
  theirs(repo);
  commitAll(repo, 'Side');
  git(repo, ['checkout', '-q', 'main']);
  ours(repo);
  commitAll(repo, 'Main');
  return repo;
}

/**
 * Writes TEXT with one replacement, not the file's present content, so two edits of the same file
 * do not add up: the later one wins.
 */
const edit = (file: string, from: string, to: string) => (repo: string) => writeFile(repo, file, TEXT.replace(from, to));
/**
 * Moves a.txt first and then runs `then`, which must therefore name the new path; an edit of a.txt
 * there would create the old file again.
 */
const rename = (to: string, then?: (repo: string) => void) => (repo: string) => {
  git(repo, ['mv', 'a.txt', to]);
  then?.(repo);
};

describe('a conflicted path says how either side renamed it', () => {
  it('theirs renamed and changed the file that ours changed: the conflict sits at the new name, renamed from the old', async () => {
    const repo = forked(edit('a.txt', 'two', 'TWO-main'), rename('b.txt', edit('b.txt', 'two', 'TWO-side')));
    // Git exits with an error when a merge stops on conflicts, and the helper throws on that. A
    // merge that went through would fail here, before the sides are read.
    expect(() => git(repo, ['merge', 'side'])).toThrow();
    const sides = await conflictSides(repo, 'b.txt');
    expect(sides.kind).toBe('both-modified');
    expect(sides.renames).toEqual({ ours: null, theirs: { from: 'a.txt', to: 'b.txt' } });
  });

  // The index holds each path on one side only: a.txt just as the base, b-main.txt just for ours,
  // c-side.txt just for theirs. That gives three kinds, yet the answer on renames is the same pair
  // for all of them.
  it.each([
    ['a.txt', 'both-deleted'],
    ['b-main.txt', 'added-by-us'],
    ['c-side.txt', 'added-by-them'],
  ])('both renamed the file to different names: %s (%s) names both renames', async (file, kind) => {
    const repo = forked(rename('b-main.txt'), rename('c-side.txt'));
    expect(() => git(repo, ['merge', 'side'])).toThrow();
    const sides = await conflictSides(repo, file);
    expect(sides.kind).toBe(kind);
    expect(sides.renames).toEqual({ ours: { from: 'a.txt', to: 'b-main.txt' }, theirs: { from: 'a.txt', to: 'c-side.txt' } });
  });

  it('ours renamed the file that theirs deleted: the conflict at the new name says so', async () => {
    // Ours also edits the file it renames, while theirs removes a.txt. Theirs has no new name to
    // report, so its rename is null and only ours is filled in.
    const repo = forked(rename('kept.txt', edit('kept.txt', 'two', 'TWO-main')), (r) => git(r, ['rm', '-q', 'a.txt']));
    expect(() => git(repo, ['merge', 'side'])).toThrow();
    const sides = await conflictSides(repo, 'kept.txt');
    expect(sides.kind).toBe('deleted-by-them');
    expect(sides.renames).toEqual({ ours: { from: 'a.txt', to: 'kept.txt' }, theirs: null });
  });

  it('in a cherry-pick the picked commit is compared with its own parent', async () => {
    // The tip of side has the `start` commit as its parent, so comparing the two shows a.txt
    // becoming picked.txt, the rename expected for theirs.
    const repo = forked(edit('a.txt', 'two', 'TWO-main'), rename('picked.txt', edit('picked.txt', 'two', 'TWO-side')));
    expect(() => git(repo, ['cherry-pick', 'side'])).toThrow();
    const sides = await conflictSides(repo, 'picked.txt');
    expect(sides.operation).toBe('cherry-pick');
    expect(sides.renames).toEqual({ ours: null, theirs: { from: 'a.txt', to: 'picked.txt' } });
  });

  it('a plain content conflict and a stash applied with conflicts name no rename', async () => {
    const repo = forked(edit('a.txt', 'two', 'TWO-main'), edit('a.txt', 'two', 'TWO-side'));
    expect(() => git(repo, ['merge', 'side'])).toThrow();
    expect((await conflictSides(repo, 'a.txt')).renames).toBeNull();
    // The merge has to be gone first: git will not stash while paths are unmerged, and the stop
    // must not be taken for a merge later.
    git(repo, ['merge', '--abort']);
    writeFile(repo, 'a.txt', TEXT.replace('two', 'TWO-stash'));
    git(repo, ['stash', '-q']);
    writeFile(repo, 'a.txt', TEXT.replace('two', 'TWO-again'));
    // The stash changed `two` on top of the Main commit, and this commit changes the same line
    // differently, so the pop below has to conflict.
    commitAll(repo, 'Again');
    expect(() => git(repo, ['stash', 'pop', '-q'])).toThrow();
    const sides = await conflictSides(repo, 'a.txt');
    // A stash pop leaves no operation in progress, as a merge or cherry-pick would, so the
    // conflict is reported with neither operation nor renames.
    expect(sides.operation).toBeNull();
    expect(sides.renames).toBeNull();
  });
});

describe('the whole-file choices of these kinds, through the backend', () => {
  it('both renamed: deleting the old name, keeping ours and deleting theirs commits the merge with the file at our name alone', async () => {
    const repo = forked(rename('b-main.txt'), rename('c-side.txt'));
    expect(() => git(repo, ['merge', 'side'])).toThrow();
    // The two renames leave three unmerged paths, and each needs its own choice. Only the status
    // after the third can show no conflicts left.
    await resolveFile(repo, 'a.txt', { take: 'delete' });
    await resolveFile(repo, 'b-main.txt', { take: 'ours' });
    const status = await resolveFile(repo, 'c-side.txt', { take: 'delete' });
    expect(status.conflicted).toEqual([]);
    // Git refuses to commit while a path is unmerged, so this also proves that all three were
    // settled in the index. `--no-edit` takes the prepared merge message without opening an
    // editor.
    git(repo, ['commit', '-q', '--no-edit']);
    expect(git(repo, ['ls-tree', '--name-only', 'HEAD']).split('\n').filter(Boolean)).toEqual(['b-main.txt']);
    expect(git(repo, ['show', 'HEAD:b-main.txt'])).toBe(TEXT);
  });

  it('a file that is not UTF-8 is taken whole byte for byte, and new text for it is refused, the file untouched', async () => {
    // In Latin-1 the é is the single byte 0xe9; followed by a space, it is not valid UTF-8.
    const latin1 = (word: string) => Buffer.from(`caf\xe9 ${word}\n`, 'latin1');
    const repo = makeRepo();
    writeFile(repo, 'old.txt', latin1('start'));
    commitAll(repo, 'start');
    git(repo, ['checkout', '-q', '-b', 'side']);
    writeFile(repo, 'old.txt', latin1('side'));
    commitAll(repo, 'Side');
    git(repo, ['checkout', '-q', 'main']);
    writeFile(repo, 'old.txt', latin1('main'));
    commitAll(repo, 'Main');
    expect(() => git(repo, ['merge', 'side'])).toThrow();
    // Keeps the bytes the merge left behind, to show that the refused text wrote nothing.
    const inTree = fs.readFileSync(path.join(repo, 'old.txt'));
    // Text for it would be written as UTF-8: another encoding than the file's.
    await expect(resolveFile(repo, 'old.txt', 'café side\n')).rejects.toMatchObject({ code: 'CONFLICT_NOT_TEXT' });
    expect(fs.readFileSync(path.join(repo, 'old.txt')).equals(inTree)).toBe(true);
    // The file holds no NUL byte, yet it is reported as binary because its content is not UTF-8.
    expect((await conflictSides(repo, 'old.txt')).kind).toBe('binary');
    await resolveFile(repo, 'old.txt', { take: 'theirs' });
    expect(fs.readFileSync(path.join(repo, 'old.txt')).equals(latin1('side'))).toBe(true);
    // `:0:` names the resolved index entry, which does not exist while the path is in conflict.
    // Only the length is compared, 10 for the side version.
    expect(Buffer.from(git(repo, ['cat-file', 'blob', ':0:old.txt']), 'latin1').length).toBe(latin1('side').length);
  });

  it('new text for a binary file is refused too', async () => {
    const repo = makeRepo();
    // The leading zero byte makes git treat the file as binary, so the merge stops without mixing
    // the two versions.
    writeFile(repo, 'img.bin', Buffer.from([0, 1, 2, 3]));
    commitAll(repo, 'start');
    git(repo, ['checkout', '-q', '-b', 'side']);
    writeFile(repo, 'img.bin', Buffer.from([0, 9, 9]));
    commitAll(repo, 'Side');
    git(repo, ['checkout', '-q', 'main']);
    writeFile(repo, 'img.bin', Buffer.from([0, 7]));
    commitAll(repo, 'Main');
    expect(() => git(repo, ['merge', 'side'])).toThrow();
    await expect(resolveFile(repo, 'img.bin', 'text\n')).rejects.toMatchObject({ code: 'CONFLICT_NOT_TEXT' });
    // The base, ours and theirs entries are all still there, so the refusal left the conflict open
    // to be resolved another way.
    expect(git(repo, ['ls-files', '-u', 'img.bin']).trim().split('\n')).toHaveLength(3);
  });
});

describe('the rename list', () => {
  // A record is a status with its score, the old name and the new name, each ended by NUL. Only
  // NUL separates, so spaces and tabs stay in the names. `R100`, `a` without a new name is
  // incomplete and gives no rename.
  it.each([
    ['one rename', 'R100\0a.txt\0b.txt\0', [{ from: 'a.txt', to: 'b.txt' }]],
    ['a score below 100 and a name with a tab', 'R087\0old dir/x\ty\0new/x\ty\0', [{ from: 'old dir/x\ty', to: 'new/x\ty' }]],
    [
      'two renames',
      'R100\0a\0b\0R050\0c\0d\0',
      [
        { from: 'a', to: 'b' },
        { from: 'c', to: 'd' },
      ],
    ],
    ['nothing', '', []],
    ['a cut record', 'R100\0a\0', []],
  ])('%s', (_name, output, expected) => {
    expect(parseRenameList(output)).toEqual(expected);
  });

  it('a side that renamed the same original elsewhere counts for the other name too', () => {
    const ours = [{ from: 'a', to: 'b' }];
    const theirs = [
      { from: 'a', to: 'c' },
      { from: 'x', to: 'y' },
    ];
    // `b` is the new name ours gave to `a`. Theirs is then searched for the same original, and its
    // a to c counts although `b` does not appear in it.
    expect(renamesOfPath('b', ours, theirs)).toEqual({ ours: { from: 'a', to: 'b' }, theirs: { from: 'a', to: 'c' } });
    expect(renamesOfPath('y', ours, theirs)).toEqual({ ours: null, theirs: { from: 'x', to: 'y' } });
    // A path in neither list still gets an object with two nulls, whereas conflictSides gives null
    // for `renames` when a conflict involves none.
    expect(renamesOfPath('z', ours, theirs)).toEqual({ ours: null, theirs: null });
  });
});
