// Staging, committing and discarding whatever the number of paths, the shape of
// their names or the length of the message, and a discard that answers what
// the work tree really holds afterwards.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commit, discard, stage, unstage } from '../../../src/main/git/changes';
import { getStatus } from '../../../src/main/git/status';
import type { StatusSnapshot } from '../../../src/bridge/types';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, readFile, tempDir, writeFile } from '../../helpers/git-fixtures';

const ID = { name: 'Tess Ter', email: 'tess@example.test' };

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/**
 * One string per file, such as `M+ a.txt` when staged and `M a.txt` when not. Sorting keeps
 * comparisons independent of the order status reports.
 */
const listed = (s: StatusSnapshot) => s.files.map((f) => `${f.status}${f.staged ? '+' : ''} ${f.path}`).sort();

/** `count` new files whose names together take well over the 2 MB git's command line can hold. */
function manyNewFiles(repo: string, count: number): string[] {
  const names: string[] = [];
  // The two parts take 104 and 117 characters, each below the usual 255-byte limit for one name.
  // With the slash, `part-0` and the file name, the shortest path has 247 characters, so 10,000 of
  // them come to more than 2.4 million.
  const folder = `${'a-folder-with-a-long-name-'.repeat(4)}/${'so-that-each-path-takes-over-200-bytes-'.repeat(3)}`;
  for (let i = 0; i < count; i++) {
    const dir = `${folder}/part-${Math.floor(i / 500)}`;
    // A folder is made when its first file comes up: indexes 0, 500, 1000 and so on, which gives
    // part-0 to part-19 for 10,000 files.
    if (i % 500 === 0) fs.mkdirSync(path.join(repo, dir), { recursive: true });
    const rel = `${dir}/file-number-${i}.txt`;
    fs.writeFileSync(path.join(repo, rel), `${i}\n`);
    names.push(rel);
  }
  return names;
}

describe('operations of any size', () => {
  it('stages a large part of the changes, then all of them, and commits every one', async () => {
    const repo = makeRepo({ 'gone.txt': 'g', 'kept.txt': 'k' });
    const names = manyNewFiles(repo, 10_000);
    // Counts one separator for each name, and stops the test if shorter names would no longer go
    // past the limit it is about.
    expect(names.reduce((n, s) => n + s.length + 1, 0)).toBeGreaterThan(2 * 1024 * 1024);
    fs.rmSync(path.join(repo, 'gone.txt'));
    writeFile(repo, 'kept.txt', 'changed');

    // All but one: the deletion goes in, the last new file and kept.txt stay out.
    const part = await stage(repo, [...names.slice(1), 'gone.txt']);
    const staged = part.files.filter((f) => f.staged);
    // 9,999 new files plus the deletion of gone.txt make 10,000, the same number as names.
    expect(staged).toHaveLength(names.length);
    expect(part.files.find((f) => f.path === names[0])).toMatchObject({ staged: false, untracked: true });
    expect(part.files.find((f) => f.path === 'gone.txt')).toMatchObject({ status: 'D', staged: true });
    expect(part.files.find((f) => f.path === 'kept.txt')).toMatchObject({ staged: false, unstaged: true });

    // Every change ticked.
    const all = await stage(
      repo,
      part.files.map((f) => f.path),
    );
    expect(all.files.every((f) => f.staged && !f.unstaged)).toBe(true);
    const after = await commit(repo, { summary: 'everything', description: '' }, ID);
    expect(after.files).toEqual([]);
    const changed = git(repo, ['show', '--name-only', '--format=', 'HEAD']).split('\n').filter(Boolean);
    // The 10,000 new files plus the edited kept.txt and the deleted gone.txt.
    expect(changed).toHaveLength(names.length + 2);
  }, 120_000);

  it('unstages and discards more paths than the command line can hold', async () => {
    const repo = makeRepo({ 'base.txt': 'b' });
    const names = manyNewFiles(repo, 10_000);
    commitAll(repo, 'many');
    // Appending keeps the committed first line, so a discard has to bring back exactly the index
    // and a newline.
    for (const n of names) fs.appendFileSync(path.join(repo, n), 'more\n');
    git(repo, ['add', '-A']);
    const unstaged = await unstage(repo, names);
    expect(unstaged.files.filter((f) => f.staged)).toEqual([]);
    // Unstaging resets the index alone: the appended lines are still in the work tree, so every
    // file stays listed as changed.
    expect(unstaged.files).toHaveLength(names.length);
    const discarded = await discard(repo, names);
    expect(discarded.files).toEqual([]);
    // The last name shows that the end of the long list was handled too; its content must be
    // `9999` and a newline again.
    expect(readFile(repo, names[names.length - 1])).toBe(`${names.length - 1}\n`);
  }, 180_000);
});

describe('paths handed to git on standard input are names, never options or patterns', () => {
  // Each name would go wrong in its own way: a leading dash reads as an option, a line break
  // splits a line-based list, `star*` also matches starX.txt, `:(glob)` is pathspec magic, outer
  // blanks fall to trimming, and a quote makes git quote the path in its output.
  const odd = ['-n.txt', '--all', 'line\nbreak.txt', 'star*.txt', ':(glob)magic.txt', ' blank .txt', 'quote"s.txt'];

  it.each(odd)('stages, unstages and discards only %j', async (name) => {
    // A look-alike that a pattern or an option would also reach.
    const repo = makeRepo({ [name]: 'old', 'starX.txt': 'old', 'other.txt': 'old' });
    writeFile(repo, name, 'new');
    writeFile(repo, 'starX.txt', 'new');
    writeFile(repo, 'other.txt', 'new');
    const staged = await stage(repo, [name]);
    expect(listed(staged)).toEqual([`M+ ${name}`, 'M other.txt', 'M starX.txt'].sort());
    const back = await unstage(repo, [name]);
    expect(back.files.filter((f) => f.staged)).toEqual([]);
    const discarded = await discard(repo, [name]);
    expect(listed(discarded)).toEqual(['M other.txt', 'M starX.txt']);
    expect(readFile(repo, name)).toBe('old');
    expect(readFile(repo, 'starX.txt')).toBe('new');
  });
});

describe('commit messages', () => {
  it('commits a 200 KiB message byte for byte, and a pre-commit hook reading its input does not take it', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    writeFile(repo, 'a.txt', 'b');
    git(repo, ['add', 'a.txt']);
    // The hook drains whatever standard input it inherits. A message still waiting there would be
    // lost, and the log comparison below would fail.
    writeFile(repo, '.git/hooks/pre-commit', '#!/bin/sh\ncat >/dev/null\nexit 0\n');
    // Git skips a hook that is not executable, and the test would then prove nothing about it.
    fs.chmodSync(path.join(repo, '.git/hooks/pre-commit'), 0o755);
    // Each line has 46 fixed characters plus its number, so the 5,000 lines with their line breaks
    // come to 253,889 bytes, above the 204,800 checked next.
    const description = Array.from({ length: 5000 }, (_, i) => `line ${i} ${'x'.repeat(40)}`).join('\n');
    expect(Buffer.byteLength(description)).toBeGreaterThan(200 * 1024);
    await commit(repo, { summary: 'long', description }, ID);
    // Of the two closing newlines, one ends the stored message and the other is added by git log
    // after its output.
    expect(git(repo, ['log', '-1', '--format=%B'])).toBe(`long\n\n${description}\n\n`);
  });

  it('refuses a message past 1 MiB with its own code and commits nothing', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    const head = git(repo, ['rev-parse', 'HEAD']);
    writeFile(repo, 'a.txt', 'b');
    git(repo, ['add', 'a.txt']);
    // The description alone is exactly 1 MiB, so the summary and the separator carry the whole
    // message past it.
    await expect(commit(repo, { summary: 'big', description: 'x'.repeat(1024 * 1024) }, ID)).rejects.toMatchObject({ code: 'MESSAGE_TOO_LONG' });
    expect(git(repo, ['rev-parse', 'HEAD'])).toBe(head);
  });
});

/** Mounts `dir` read-only over itself for the duration of `fn`; null where this run may not mount. */
async function readOnly<T>(dir: string, fn: () => Promise<T>): Promise<T | null> {
  try {
    // The folder must be a mount point of its own before it can be remounted read-only. Null comes
    // only from this first step; a failing remount throws, after the unmount in finally.
    execFileSync('mount', ['--bind', dir, dir], { stdio: 'ignore' });
  } catch {
    return null;
  }
  try {
    execFileSync('mount', ['-o', 'remount,bind,ro', dir], { stdio: 'ignore' });
    // The await matters: returning the bare promise would run finally at once and unmount the
    // folder while `fn` is still working.
    return await fn();
  } finally {
    // Runs when `fn` rejects too; otherwise the folder would stay read-only and could not be
    // cleared away afterwards.
    execFileSync('umount', [dir], { stdio: 'ignore' });
  }
}

/**
 * Worked out while the file loads, because skipIf needs the answer when tests are collected,
 * before beforeAll runs. It tries a real bind mount and undoes it at once.
 */
const canMount = (() => {
  const dir = tempDir('tarnwick-mount-');
  try {
    execFileSync('mount', ['--bind', dir, dir], { stdio: 'ignore' });
    execFileSync('umount', [dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('discard answers success only when the files changed', () => {
  it.skipIf(!canMount)('fails when a file sits in a read-only folder, tracked or not, and leaves both there', async () => {
    const repo = makeRepo({ 'ro/tracked.txt': 'old', 'rw.txt': 'old' });
    writeFile(repo, 'ro/tracked.txt', 'new');
    writeFile(repo, 'ro/new.txt', 'untracked');
    writeFile(repo, 'rw.txt', 'new');
    const ro = path.join(repo, 'ro');
    // Success and failure both become plain values, so readOnly returns what discard answered and
    // the code can be compared after the unmount.
    const untracked = await readOnly(ro, () =>
      discard(repo, ['ro/new.txt']).then(
        () => 'answered success',
        (err: { code?: unknown }) => err.code,
      ),
    );
    expect(untracked).toBe('DISCARD_INCOMPLETE');
    const tracked = await readOnly(ro, () =>
      discard(repo, ['ro/tracked.txt', 'rw.txt']).then(
        () => 'answered success',
        (err: { code?: unknown }) => err.code,
      ),
    );
    // Here failure is enough and the code is left open, unlike the untracked case above.
    expect(tracked).not.toBe('answered success');
    expect(readFile(repo, 'ro/new.txt')).toBe('untracked');
    expect(readFile(repo, 'ro/tracked.txt')).toBe('new');
  });

  it('fails when a submodule still holds changes git restore does not touch', async () => {
    const inner = makeRepo({ 'inside.txt': 'old' });
    const repo = makeRepo({ 'top.txt': 't' });
    // Git refuses local file transport for submodules by default; the setting allows it for this
    // one command.
    git(repo, ['-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', inner, 'sub']);
    commitAll(repo, 'with submodule');
    writeFile(repo, 'sub/inside.txt', 'changed inside');
    expect(listed(await getStatus(repo))).toEqual(['M sub']);
    await expect(discard(repo, ['sub'])).rejects.toMatchObject({ code: 'DISCARD_INCOMPLETE' });
    expect(readFile(repo, 'sub/inside.txt')).toBe('changed inside');
  });

  it('refuses a name that is not UTF-8, as status shows it, and deletes nothing', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    // Built from bytes because a JavaScript string cannot carry a lone 0xff through UTF-8 encoding
    // into a file name.
    const raw = Buffer.concat([Buffer.from(repo + '/bad'), Buffer.from([0xff]), Buffer.from('.txt')]);
    fs.writeFileSync(raw, 'keep');
    // The decoy a U+FFFD name would reach instead.
    writeFile(repo, 'bad\uFFFD.txt', 'decoy');
    const shown = (await getStatus(repo)).files.map((f) => f.path);
    // Decoding turns the byte 0xff into U+FFFD, so the raw file and the decoy share one displayed
    // name. Acting on that name could hit the decoy, which is why both calls below must refuse it.
    expect(shown).toContain('bad\uFFFD.txt');
    await expect(discard(repo, ['bad\uFFFD.txt'])).rejects.toMatchObject({ code: 'PATH_NOT_UTF8' });
    await expect(stage(repo, ['bad\uFFFD.txt'])).rejects.toMatchObject({ code: 'PATH_NOT_UTF8' });
    expect(fs.readFileSync(raw, 'utf8')).toBe('keep');
    expect(readFile(repo, 'bad\uFFFD.txt')).toBe('decoy');
  });

  it('answers success with the files restored and the untracked file gone', async () => {
    const repo = makeRepo({ 'a.txt': 'old' });
    writeFile(repo, 'a.txt', 'new');
    writeFile(repo, 'n.txt', 'untracked');
    // One call mixes both cases: the tracked file gets its committed content back, the untracked
    // one is deleted.
    const s = await discard(repo, ['a.txt', 'n.txt']);
    expect(s.files).toEqual([]);
    expect(readFile(repo, 'a.txt')).toBe('old');
    expect(fs.existsSync(path.join(repo, 'n.txt'))).toBe(false);
  });
});
