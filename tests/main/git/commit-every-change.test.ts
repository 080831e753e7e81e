// A commit of 100,000 changes goes through the backend as the changes view
// makes it: every path ticked is staged and committed, and the answers say so.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { commit, stage } from '../../../src/main/git/changes';
import { getStatus } from '../../../src/main/git/status';
import { cleanupTempDirs, git, isolateGitEnvironment, makeRepo, writeFile } from '../../helpers/git-fixtures';

const CHANGES = 100_000;

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

it('stages and commits 100,000 changes: new files, an edit and a deletion', async () => {
  const repo = makeRepo({ 'kept.txt': 'k\n', 'gone.txt': 'g\n' });
  git(repo, ['config', 'gc.auto', '0']);
  // 500 folders of 200 files, each file its own content; the names together (1.5 MB) and
  // the argument pointers take more than the 2 MB a command line holds.
  for (let d = 0; d < CHANGES / 200; d++) {
    const dir = path.join(repo, `d${d}`);
    fs.mkdirSync(dir);
    for (let i = 0; i < 200; i++) fs.writeFileSync(path.join(dir, `f${d * 200 + i}.txt`), `${d}/${i}\n`);
  }
  writeFile(repo, 'kept.txt', 'changed\n');
  fs.rmSync(path.join(repo, 'gone.txt'));

  const before = await getStatus(repo);
  expect(before.files).toHaveLength(CHANGES + 2);
  const staged = await stage(
    repo,
    before.files.map((f) => f.path),
  );
  expect(staged.files.filter((f) => !f.staged || f.unstaged)).toEqual([]);
  const after = await commit(repo, { summary: 'every change', description: '' }, { name: 'Tess Ter', email: 'tess@example.test' });
  expect(after.files).toEqual([]);
  const changed = git(repo, ['diff-tree', '-r', '--no-commit-id', '--name-status', 'HEAD']).trim().split('\n');
  expect(changed).toHaveLength(CHANGES + 2);
  expect(changed).toContain('M\tkept.txt');
  expect(changed).toContain('D\tgone.txt');
}, 300_000);
