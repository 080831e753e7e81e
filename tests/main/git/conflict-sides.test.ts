// The sides of a conflicted file read from git's index, who ours and theirs
// are, and resolving or resetting one file, on real repositories.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConflictSides } from '../../../src/bridge/types';
import { CONFLICT_TEXT_LIMIT, conflictSides } from '../../../src/main/git/conflict-sides';
import { resetConflict, resolveFile } from '../../../src/main/git/resolve-file';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, readFile, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/**
 * Lines two and six are far enough apart for git to treat edits to them as separate changes. Each
 * word occurs once, so a `replace` touches exactly one line.
 */
const BASE = 'one\ntwo\nthree\nfour\nfive\nsix\nseven\n';

/** main and side both changed the files from a common start, then side is merged into main with raw git. */
function forked(ours: (repo: string) => void, theirs: (repo: string) => void, files: Record<string, string | Buffer> = { 'f.txt': BASE }): string {
  const repo = makeRepo();
  for (const [name, content] of Object.entries(files)) writeFile(repo, name, content);
  commitAll(repo, 'start');
  git(repo, ['checkout', '-q', '-b', 'side']);
  // `theirs` runs while side is checked out and `ours` after the switch back, so HEAD ends on
  // main. Swapping the two would turn round every check of who is who.
  theirs(repo);
  // This subject is compared later, where the party behind a side is named by its commit.
  commitAll(repo, 'Side changes the file');
  git(repo, ['checkout', '-q', 'main']);
  ours(repo);
  commitAll(repo, 'Main changes the file');
  return repo;
}

/**
 * Hands the repository back so that it can wrap `forked` in one expression. A merge that does not
 * stop fails here.
 */
function merged(repo: string): string {
  expect(() => git(repo, ['merge', 'side'])).toThrow();
  return repo;
}

/**
 * Returns a function of the repository, because `forked` must decide on which branch the write
 * happens.
 */
const put =
  (content: string | Buffer, name = 'f.txt') =>
  (repo: string) =>
    writeFile(repo, name, content);
const remove = (repo: string) => git(repo, ['rm', '-q', 'f.txt']);

describe('the sides of a conflict come from the index stages', () => {
  it('both modified: three texts, the separate change already merged, the clash a conflict', async () => {
    // Both sides change line two and only side changes line six. So the merge has one conflict,
    // and SIX-side already sits in the merged text after it.
    const repo = merged(forked(put(BASE.replace('two', 'TWO-main')), put(BASE.replace('two', 'TWO-side').replace('six', 'SIX-side'))));
    // The work-tree file is edited by the user; the sides must not be read from it.
    writeFile(repo, 'f.txt', 'scribbled over\n');
    const sides = await conflictSides(repo, 'f.txt');
    expect(sides.kind).toBe('both-modified');
    expect(sides.operation).toBe('merge');
    expect(sides.base?.text).toBe(BASE);
    expect(sides.ours?.text).toBe(BASE.replace('two', 'TWO-main'));
    expect(sides.theirs?.text).toBe(BASE.replace('two', 'TWO-side').replace('six', 'SIX-side'));
    expect(sides.merged).toEqual([
      { kind: 'merged', text: 'one\n' },
      { kind: 'conflict', ours: 'TWO-main\n', base: 'two\n', theirs: 'TWO-side\n' },
      { kind: 'merged', text: 'three\nfour\nfive\nSIX-side\nseven\n' },
    ]);
    // The current branch is named without a commit or subject; the incoming one carries both, and
    // its commit must be the tip of side.
    expect(sides.oursParty).toEqual({ role: 'current-branch', branch: 'main', commit: null, subject: null });
    expect(sides.theirsParty).toMatchObject({ role: 'incoming-branch', branch: 'side', subject: 'Side changes the file' });
    expect(sides.theirsParty.commit).toBe(git(repo, ['rev-parse', 'side']).trim());
  });

  // The repositories are built by functions, since the table is evaluated while tests are
  // collected, before `beforeAll` has run.
  it.each<[string, () => string, Partial<ConflictSides>]>([
    [
      'both added: no base, the lines both added alike are merged',
      () => merged(forked(put('same\nmain line\nend\n', 'new.txt'), put('same\nside line\nend\n', 'new.txt'))),
      { kind: 'both-added', base: null },
    ],
    [
      'deleted by them: no theirs, nothing to merge',
      () => merged(forked(put(BASE + 'more\n'), remove)),
      { kind: 'deleted-by-them', theirs: null, merged: null },
    ],
    ['deleted by us: no ours, nothing to merge', () => merged(forked(remove, put(BASE + 'more\n'))), { kind: 'deleted-by-us', ours: null, merged: null }],
  ])('%s', async (_name, make, expected) => {
    const repo = make();
    // Only the both-added row uses a new file; the others work on the one from the common start.
    const file = expected.kind === 'both-added' ? 'new.txt' : 'f.txt';
    const sides = await conflictSides(repo, file);
    expect(sides).toMatchObject(expected);
    // With no common version the base of the conflict is empty, yet `same` and `end`, alike on
    // both sides, do not count as clashes.
    if (sides.kind === 'both-added') {
      expect(sides.merged).toEqual([
        { kind: 'merged', text: 'same\n' },
        { kind: 'conflict', ours: 'main line\n', base: '', theirs: 'side line\n' },
        { kind: 'merged', text: 'end\n' },
      ]);
    }
    // The side that survives must still be readable, so that the user can choose to keep it.
    if (sides.kind === 'deleted-by-them') expect(sides.ours?.text).toBe(BASE + 'more\n');
    if (sides.kind === 'deleted-by-us') expect(sides.theirs?.text).toBe(BASE + 'more\n');
  });

  it('binary content is answered with sizes and no text', async () => {
    const ours = Buffer.from([0, 1, 2, 3, 4]);
    const theirs = Buffer.from([0, 9, 9]);
    // Every version holds a zero byte, which marks it as binary. The sizes are plain byte counts,
    // 5 and 3.
    const repo = merged(forked(put(ours, 'img.bin'), put(theirs, 'img.bin'), { 'img.bin': Buffer.from([0, 7]) }));
    const sides = await conflictSides(repo, 'img.bin');
    expect(sides.kind).toBe('binary');
    expect(sides.ours).toMatchObject({ size: 5, binary: true, text: null, unreadable: 'binary' });
    expect(sides.theirs).toMatchObject({ size: 3, binary: true, text: null });
    expect(sides.merged).toBeNull();
  });

  it('text that is not UTF-8 is offered whole, never decoded', async () => {
    // In latin1 the accented letter is the single byte e9, and a space after it makes the sequence
    // invalid UTF-8. For `main` the size is 3 + 1 + 1 + 4 + 1 = 10 bytes. There is no zero byte,
    // so `binary` stays false although the kind says binary.
    const latin1 = (word: string) => Buffer.from(`caf\xe9 ${word}\n`, 'latin1');
    const repo = merged(forked(put(latin1('main')), put(latin1('side')), { 'f.txt': latin1('start') }));
    const sides = await conflictSides(repo, 'f.txt');
    expect(sides.kind).toBe('binary');
    expect(sides.ours).toMatchObject({ binary: false, text: null, unreadable: 'not-utf8', size: 10 });
    expect(sides.merged).toBeNull();
  });

  it('a side over the text limit is offered whole with its size, and taking it still works', async () => {
    // The five bytes of `main\n`, the filler and a last newline add up to the limit plus 6, the
    // size checked below.
    const big = (word: string) => `${word}\n` + 'x'.repeat(CONFLICT_TEXT_LIMIT) + '\n';
    const repo = merged(forked(put(big('main')), put(big('side'))));
    const sides = await conflictSides(repo, 'f.txt');
    expect(sides.ours).toMatchObject({ size: CONFLICT_TEXT_LIMIT + 6, text: null, unreadable: 'too-large', binary: false });
    // The limit applies to each version by itself: the small base is still given as text. Without
    // the text of both sides there is no merge to show.
    expect(sides.base).toMatchObject({ text: BASE });
    expect(sides.merged).toBeNull();
    // Taking a side must not depend on its text having been offered, as that is null here.
    await resolveFile(repo, 'f.txt', { take: 'theirs' });
    expect(readFile(repo, 'f.txt').startsWith('side\n')).toBe(true);
  });

  it('a link on one side is not read as text', async () => {
    const repo = makeRepo();
    writeFile(repo, 'f.txt', BASE);
    commitAll(repo, 'start');
    git(repo, ['checkout', '-q', '-b', 'side']);
    // A symlink can't be created over an existing file, so the file goes first.
    fs.rmSync(path.join(repo, 'f.txt'));
    // The target need not exist. git stores the target's name as the content, which is why the
    // expected size is the length of that word.
    fs.symlinkSync('elsewhere', path.join(repo, 'f.txt'));
    commitAll(repo, 'side');
    git(repo, ['checkout', '-q', 'main']);
    writeFile(repo, 'f.txt', BASE + 'more\n');
    commitAll(repo, 'main');
    merged(repo);
    // git keeps a file turned link as separate stages; whichever it is, the link is no text.
    const sides = await conflictSides(repo, 'f.txt');
    expect(sides.merged).toBeNull();
    // 120000 is git's mode for a symlink. The mode decides here: the stored bytes would decode as
    // ordinary text.
    expect(sides.theirs).toMatchObject({ mode: '120000', text: null, unreadable: 'special', size: 'elsewhere'.length });
  });

  it('CRLF line ends stay in every side and in the merge', async () => {
    const crlf = (text: string) => text.replace(/\n/g, '\r\n');
    const repo = merged(forked(put(crlf(BASE.replace('two', 'main'))), put(crlf(BASE.replace('two', 'side'))), { 'f.txt': crlf(BASE) }));
    const sides = await conflictSides(repo, 'f.txt');
    expect(sides.ours?.text).toBe(crlf(BASE.replace('two', 'main')));
    // Index 1 is the conflict, as the unchanged first line comes before it. Each side keeps its
    // own `\r\n`.
    expect(sides.merged?.[1]).toEqual({ kind: 'conflict', ours: 'main\r\n', base: 'two\r\n', theirs: 'side\r\n' });
    // Joining the merged parts with one side of each conflict must give that side's file back
    // exactly. A dropped or doubled line end anywhere would show up here.
    expect(sides.merged?.map((s) => (s.kind === 'merged' ? s.text : s.ours)).join('')).toBe(crlf(BASE.replace('two', 'main')));
  });

  it('content with marker-like lines is not cut at them', async () => {
    // Both odd lines open with seven marker characters, just like git's default markers. They have
    // to come back as merged text, with only the last line in conflict.
    const start = 'a\n=======\n<<<<<<< not a marker\nb\n';
    const repo = merged(forked(put(start.replace('b', 'main')), put(start.replace('b', 'side')), { 'f.txt': start }));
    const sides = await conflictSides(repo, 'f.txt');
    expect(sides.merged).toEqual([
      { kind: 'merged', text: 'a\n=======\n<<<<<<< not a marker\n' },
      { kind: 'conflict', ours: 'main\n', base: 'b\n', theirs: 'side\n' },
    ]);
  });

  it('a rebase stop says ours is the base rebased onto and theirs the commit replayed', async () => {
    const repo = forked(put(BASE.replace('two', 'main')), put(BASE.replace('two', 'side')));
    // Rebasing is started from side, so HEAD sits on main's commit while side's commit is
    // replayed. That reverses the roles a user knows from a merge.
    git(repo, ['checkout', '-q', 'side']);
    expect(() => git(repo, ['rebase', 'main'])).toThrow();
    const sides = await conflictSides(repo, 'f.txt');
    expect(sides.operation).toBe('rebase');
    // In a rebase git's "ours" is the base (main), and "theirs" the user's own commit on side.
    expect(sides.ours?.text).toBe(BASE.replace('two', 'main'));
    expect(sides.theirs?.text).toBe(BASE.replace('two', 'side'));
    expect(sides.oursParty).toMatchObject({ role: 'rebase-base', branch: 'main', commit: git(repo, ['rev-parse', 'main']).trim() });
    expect(sides.theirsParty).toMatchObject({ role: 'your-commit', branch: 'side', subject: 'Side changes the file' });
  });

  it('a cherry-pick names the picked commit as theirs', async () => {
    const repo = forked(put(BASE.replace('two', 'main')), put(BASE.replace('two', 'side')));
    // HEAD stays on main during a cherry-pick, so ours keeps the role it has in a merge and only
    // theirs changes.
    expect(() => git(repo, ['cherry-pick', 'side'])).toThrow();
    const sides = await conflictSides(repo, 'f.txt');
    expect(sides.oursParty).toMatchObject({ role: 'current-branch', branch: 'main' });
    expect(sides.theirsParty).toMatchObject({ role: 'picked-commit', subject: 'Side changes the file', commit: git(repo, ['rev-parse', 'side']).trim() });
  });

  it.each([
    ['a file without a conflict', 'other.txt', 'NOT_CONFLICTED'],
    ['a path outside the work tree', '../f.txt', 'BAD_REQUEST'],
  ])('%s is refused', async (_name, file, code) => {
    // other.txt is in the common start and neither branch touches it, so it is tracked and clean
    // during the stopped merge.
    const repo = merged(forked(put(BASE.replace('two', 'main')), put(BASE.replace('two', 'side')), { 'f.txt': BASE, 'other.txt': 'x\n' }));
    // Reading, resolving and resetting must all refuse with the same code, so a caller can handle
    // them alike.
    await expect(conflictSides(repo, file)).rejects.toMatchObject({ code });
    await expect(resolveFile(repo, file, 'content\n')).rejects.toMatchObject({ code });
    await expect(resetConflict(repo, file)).rejects.toMatchObject({ code });
  });
});

describe('resolving one file writes and stages it', () => {
  const conflicted = () => merged(forked(put(BASE.replace('two', 'main')), put(BASE.replace('two', 'side'))));
  // Stage 0 exists only for a path that is no longer unmerged. On a conflicted file this command
  // fails, so reading it also proves the conflict was settled.
  const staged = (repo: string) => git(repo, ['show', ':0:f.txt']);

  it('new content is written, staged, and the merge commits it with two parents', async () => {
    const repo = conflicted();
    const status = await resolveFile(repo, 'f.txt', 'chosen\n');
    expect(status.conflicted).toEqual([]);
    expect(readFile(repo, 'f.txt')).toBe('chosen\n');
    expect(staged(repo)).toBe('chosen\n');
    // `--no-edit` accepts the message git prepared for the merge, so no editor opens.
    git(repo, ['commit', '-q', '--no-edit']);
    expect(git(repo, ['show', 'HEAD:f.txt'])).toBe('chosen\n');
    // The line holds the commit followed by its parents, so two parents make three ids. Had
    // resolving ended the merge state, there would be two.
    expect(git(repo, ['rev-list', '--parents', '-n', '1', 'HEAD']).trim().split(' ')).toHaveLength(3);
  });

  it.each([
    ['ours', BASE.replace('two', 'main')],
    ['theirs', BASE.replace('two', 'side')],
  ] as const)('taking %s stages that side exactly', async (take, expected) => {
    const repo = conflicted();
    await resolveFile(repo, 'f.txt', { take });
    expect(readFile(repo, 'f.txt')).toBe(expected);
    expect(staged(repo)).toBe(expected);
  });

  it('taking a side of a binary file keeps its bytes', async () => {
    const repo = merged(forked(put(Buffer.from([0, 1, 2]), 'img.bin'), put(Buffer.from([0, 5, 5, 5]), 'img.bin'), { 'img.bin': Buffer.from([0]) }));
    await resolveFile(repo, 'img.bin', { take: 'theirs' });
    expect([...fs.readFileSync(path.join(repo, 'img.bin'))]).toEqual([0, 5, 5, 5]);
    // `M` with a blank second column means staged, with the work tree equal to the index.
    expect(git(repo, ['status', '--porcelain'])).toBe('M  img.bin\n');
  });

  // When theirs deleted the file, taking theirs has nothing to write and must come to the same end
  // as an explicit delete.
  it.each([
    ['delete', { take: 'delete' as const }],
    ['taking the side that deleted it', { take: 'theirs' as const }],
  ])('%s removes the file from the work tree and the index', async (_name, resolution) => {
    const repo = merged(forked(put(BASE + 'more\n'), remove));
    const status = await resolveFile(repo, 'f.txt', resolution);
    expect(status.conflicted).toEqual([]);
    expect(fs.existsSync(path.join(repo, 'f.txt'))).toBe(false);
    // main had the file, so the merge now deletes it.
    expect(git(repo, ['status', '--porcelain'])).toBe('D  f.txt\n');
    // The reset also has to work when neither the file nor its index entry is left. Only main's
    // version exists as content, so it comes back whole, without markers.
    const reset = await resetConflict(repo, 'f.txt');
    expect(reset.conflicted).toEqual(['f.txt']);
    expect(readFile(repo, 'f.txt')).toBe(BASE + 'more\n');
  });

  it('keeping the file a side deleted brings it back as content', async () => {
    const repo = merged(forked(remove, put(BASE + 'more\n')));
    // Main deleted the file, so this has to add it again from the incoming side.
    await resolveFile(repo, 'f.txt', { take: 'theirs' });
    expect(staged(repo)).toBe(BASE + 'more\n');
  });

  it('content goes to the work tree with the line ends checkout would give, and into the repository as stored', async () => {
    const repo = conflicted();
    // Set after the conflict arose. With this option git writes CRLF on checkout and turns it into
    // LF when staging, hence the two different expectations below.
    git(repo, ['config', 'core.autocrlf', 'true']);
    await resolveFile(repo, 'f.txt', 'one\ntwo\n');
    expect(readFile(repo, 'f.txt')).toBe('one\r\ntwo\r\n');
    expect(staged(repo)).toBe('one\ntwo\n');
  });

  it('content replaces a link in the file place instead of writing through it', async () => {
    const repo = conflicted();
    // Lies beside the repository, with the repository's own name in it so that runs do not share a
    // file.
    const outside = path.join(path.dirname(repo), `outside-${path.basename(repo)}.txt`);
    fs.writeFileSync(outside, 'keep me\n');
    fs.rmSync(path.join(repo, 'f.txt'));
    fs.symlinkSync(outside, path.join(repo, 'f.txt'));
    await resolveFile(repo, 'f.txt', 'chosen\n');
    // Writing through the link would have changed this file. It must be untouched, and the path
    // must hold a regular file again.
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep me\n');
    expect(fs.lstatSync(path.join(repo, 'f.txt')).isSymbolicLink()).toBe(false);
    fs.rmSync(outside);
  });

  it('an executable file stays executable', async () => {
    const repo = makeRepo();
    writeFile(repo, 'run.sh', BASE);
    // Set before the first commit so that git records the file as executable from the start and
    // both branches inherit it.
    fs.chmodSync(path.join(repo, 'run.sh'), 0o755);
    commitAll(repo, 'start');
    git(repo, ['checkout', '-q', '-b', 'side']);
    writeFile(repo, 'run.sh', BASE.replace('two', 'side'));
    commitAll(repo, 'side');
    git(repo, ['checkout', '-q', 'main']);
    writeFile(repo, 'run.sh', BASE.replace('two', 'main'));
    commitAll(repo, 'main');
    merged(repo);
    await resolveFile(repo, 'run.sh', 'echo\n');
    // `ls-files -s` prints the mode first; 100755 is git's mode for an executable file. New
    // content alone carries no mode, so the old one has to be carried over.
    expect(git(repo, ['ls-files', '-s', 'run.sh'])).toMatch(/^100755 /);
  });

  it('reset puts the conflict back after a resolution, markers and stages', async () => {
    const repo = conflicted();
    // Staging replaces the three conflict stages by a single entry, so the reset must bring them
    // back and not just rewrite the file.
    await resolveFile(repo, 'f.txt', 'chosen\n');
    const status = await resetConflict(repo, 'f.txt');
    expect(status.conflicted).toEqual(['f.txt']);
    // The `m` flag lets the match begin at line two, where the conflict starts. The markers carry
    // the labels ours and theirs, with no base part between them.
    expect(readFile(repo, 'f.txt')).toMatch(/^<{7} ours\nmain\n={7}\nside\n>{7} theirs\n/m);
    expect((await conflictSides(repo, 'f.txt')).ours?.text).toBe(BASE.replace('two', 'main'));
  });

  it('reset on a file that never had a conflict refuses and keeps its changes', async () => {
    const repo = merged(forked(put(BASE.replace('two', 'main')), put(BASE.replace('two', 'side')), { 'f.txt': BASE, 'other.txt': 'x\n' }));
    // This edit is not committed, so a reset that wrote first and checked afterwards would lose it
    // for good.
    writeFile(repo, 'other.txt', 'my work\n');
    await expect(resetConflict(repo, 'other.txt')).rejects.toMatchObject({ code: 'NOT_CONFLICTED' });
    expect(readFile(repo, 'other.txt')).toBe('my work\n');
  });

  it('a rebase conflict resolved by content continues with that content', async () => {
    const repo = forked(put(BASE.replace('two', 'main')), put(BASE.replace('two', 'side')));
    git(repo, ['checkout', '-q', 'side']);
    expect(() => git(repo, ['rebase', 'main'])).toThrow();
    await resolveFile(repo, 'f.txt', 'rebased\n');
    // `true` is used as the editor: it exits at once and leaves the commit message as it is.
    git(repo, ['-c', 'core.editor=true', 'rebase', '--continue']);
    // git moves the branch only when the rebase ends, so reading the file through `side` also
    // shows that it finished.
    expect(git(repo, ['show', 'side:f.txt'])).toBe('rebased\n');
    // The commit before side's tip must be main's, which holds only if the change was replayed on
    // top of main.
    expect(git(repo, ['rev-parse', 'side~1']).trim()).toBe(git(repo, ['rev-parse', 'main']).trim());
  });
});
