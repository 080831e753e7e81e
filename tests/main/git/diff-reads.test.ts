// A file's diff reads that one file: no whole-tree status, no walk of the whole
// index, the user's index left as it was, and against HEAD the same text
// `git diff HEAD -- file` prints.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getDiff } from '../../../src/main/git/diff';
import { cleanupTempDirs, git, isolateGitEnvironment, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
// Git processes started by a later test would inherit GIT_TRACE from process.env, so it is cleared
// between tests as well as in the finally of gitRunsOf.
afterEach(() => {
  delete process.env.GIT_TRACE;
});
afterAll(cleanupTempDirs);

/** The git commands (sub-command and arguments) the engine ran while `fn` ran, from git's own trace. */
async function gitRunsOf(fn: () => Promise<unknown>): Promise<string[]> {
  // Git appends its trace to the file when GIT_TRACE holds an absolute path. A new folder per call
  // keeps the runs of one read apart from those of another.
  const trace = path.join(tempDir('tarnwick-trace-'), 'trace.log');
  process.env.GIT_TRACE = trace;
  try {
    await fn();
  } finally {
    delete process.env.GIT_TRACE;
  }
  // The log does not exist when no git process wrote to it, which gives an empty list. Callers
  // check the length for that reason, since the filters that expect [] would pass on no runs at
  // all.
  const text = fs.existsSync(trace) ? fs.readFileSync(trace, 'utf8') : '';
  // Leading global options are cut together with their values, so `-c a=b diff -- b.txt` becomes
  // `diff -- b.txt` and patterns anchored at the start see the sub-command first.
  return [...text.matchAll(/trace: built-in: git (.*)$/gm)].map((m) => m[1].replace(/^(?:(?:--git-dir|--work-tree|-c) \S+ )*/, ''));
}

const headDiff = (repo: string, file: string) => git(repo, ['diff', '--no-ext-diff', '--no-color', 'HEAD', '--', file]);

describe('against HEAD, the same text git diff HEAD prints', () => {
  // Each function brings the repository into one state and returns the path to diff. The expected
  // text is then asked from git itself, not typed out here.
  const cases: Array<[string, (repo: string) => string]> = [
    [
      'staged and unstaged edits',
      (r) => {
        writeFile(r, 'f.txt', 'ONE\ntwo\nthree\n');
        git(r, ['add', 'f.txt']);
        writeFile(r, 'f.txt', 'ONE\ntwo\nTHREE\n');
        return 'f.txt';
      },
    ],
    [
      'a staged edit only',
      (r) => {
        writeFile(r, 'f.txt', 'one\nTWO\nthree\n');
        git(r, ['add', 'f.txt']);
        return 'f.txt';
      },
    ],
    ['an unstaged edit only', (r) => (writeFile(r, 'f.txt', 'one\ntwo\n3\n'), 'f.txt')],
    [
      'a staged new file edited again',
      (r) => {
        writeFile(r, 'n.txt', 'new\n');
        git(r, ['add', 'n.txt']);
        writeFile(r, 'n.txt', 'new\nmore\n');
        return 'n.txt';
      },
    ],
    [
      'a staged edit, then the file deleted',
      (r) => {
        // HEAD holds three lines, the index holds ONE and the work tree holds nothing. Against
        // HEAD only the removal of one, two and three may appear, so a leaked ONE would show that
        // the index side was mixed in.
        writeFile(r, 'f.txt', 'ONE\n');
        git(r, ['add', 'f.txt']);
        fs.rmSync(path.join(r, 'f.txt'));
        return 'f.txt';
      },
    ],
    [
      'a staged mode change and an unstaged edit',
      (r) => {
        // Only the mode differs when the file is added, so the index carries the new mode with the
        // old text. The diff then needs both the mode lines and a hunk for the added line.
        fs.chmodSync(path.join(r, 'f.txt'), 0o755);
        git(r, ['add', 'f.txt']);
        writeFile(r, 'f.txt', 'one\ntwo\nthree\nfour\n');
        return 'f.txt';
      },
    ],
    [
      'a name a pattern would widen, beside the file it would reach',
      (r) => {
        // Both files get the same two edits. If star*.txt were taken as a pattern, starX.txt would
        // add a second file section to the diff and break the equality.
        for (const name of ['star*.txt', 'starX.txt']) {
          writeFile(r, name, 'STAGED\n');
          git(r, ['add', '--', `:(literal)${name}`]);
          writeFile(r, name, 'STAGED\nunstaged\n');
        }
        return 'star*.txt';
      },
    ],
  ];

  it.each(cases)('%s', async (_what, make) => {
    const repo = makeRepo({ 'f.txt': 'one\ntwo\nthree\n', 'star*.txt': 'old\n', 'starX.txt': 'old\n' });
    const file = make(repo);
    // Plain `star*.txt` after `--` is a glob to git and would put starX.txt into the expected text
    // too, hence the literal prefix for names with a star.
    const expected = file.includes('*') ? git(repo, ['diff', '--no-color', 'HEAD', '--', `:(literal)${file}`]) : headDiff(repo, file);
    // Two empty strings would also be equal, so the case must first prove that it made a
    // difference.
    expect(expected).not.toBe('');
    expect((await getDiff(repo, file, false, { against: 'head' })).text).toBe(expected);
  });
});

describe('what a diff read runs', () => {
  // One file per kind of read: a.txt has a staged and an unstaged edit, b.txt only an unstaged
  // one, new.txt is untracked and sub/c.txt stays clean.
  function repoWithEdits(): string {
    const repo = makeRepo({ 'a.txt': 'a\n', 'b.txt': 'b\n', 'sub/c.txt': 'c\n' });
    writeFile(repo, 'a.txt', 'A\n');
    git(repo, ['add', 'a.txt']);
    writeFile(repo, 'a.txt', 'A\nmore\n');
    writeFile(repo, 'b.txt', 'B\n');
    writeFile(repo, 'new.txt', 'new\n');
    return repo;
  }

  it.each([
    ['the work-tree side', 'b.txt', false, {}],
    ['the staged side', 'a.txt', true, {}],
    ['both sides against HEAD', 'a.txt', false, { against: 'head' as const }],
    ['an untracked file', 'new.txt', false, {}],
  ])('reads %s without a whole-tree status or a walk of the whole index against HEAD', async (_what, file, staged, options) => {
    const repo = repoWithEdits();
    let text = '';
    const runs = await gitRunsOf(async () => {
      text = (await getDiff(repo, file, staged, options)).text;
    });
    expect(text).toMatch(/^\+/m);
    expect(runs.length).toBeGreaterThan(0);
    expect(runs.filter((r) => /^status\b/.test(r))).toEqual([]);
    expect(runs.filter((r) => /^diff\b.* HEAD --/.test(r))).toEqual([]);
    // Every run names the file: none of them looks at the rest of the tree.
    expect(runs.filter((r) => !r.endsWith(`-- ${file}`) && !/^(update-index|rev-parse)\b/.test(r))).toEqual([]);
  });

  it('leaves the user’s index byte for byte as it was, with no lock behind', async () => {
    const repo = repoWithEdits();
    const index = path.join(repo, '.git', 'index');
    // Raw bytes are compared because git can rewrite the index just to refresh its cached file
    // times, with no change in what is staged.
    const before = fs.readFileSync(index);
    await getDiff(repo, 'a.txt', false, { against: 'head' });
    expect(fs.readFileSync(index).equals(before)).toBe(true);
    expect(fs.existsSync(`${index}.lock`)).toBe(false);
  });

  it('shows both sides against HEAD while another git holds the index lock', async () => {
    const repo = repoWithEdits();
    // Git creates index.lock before it writes the index and gives up when the file already exists.
    // A read that had to write the user's index would therefore fail here.
    fs.writeFileSync(path.join(repo, '.git', 'index.lock'), '');
    const text = (await getDiff(repo, 'a.txt', false, { against: 'head' })).text;
    // A sign followed by a character that is not a sign keeps changed lines and drops the `---`
    // and `+++` headers. HEAD has a and the work tree has A and more, which gives these three
    // lines.
    expect(text.split('\n').filter((l) => /^[+-][^+-]/.test(l))).toEqual(['-a', '+A', '+more']);
  });
});
