// Folders the page names for a clone or a new repository: a relative one is
// refused like every other relative path, instead of landing in the app's
// own working directory.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloneRepo } from '../../../src/main/git/clone';
import { initRepo } from '../../../src/main/git/repository';
import { cleanupTempDirs, isolateGitEnvironment, makeBareRepo, makeRepo, tempDir } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/**
 * Four shapes of a relative path: a plain name, one with a leading dot, one with a folder in
 * between, and one that climbs out of the working directory.
 */
const RELATIVE = ['relative-folder-made', './relative-folder-made', 'sub-made/relative-folder-made', '../relative-folder-made'];

/** Runs `fn` and takes away whatever it made from `rel` in the working directory, then answers whether it made anything. */
async function landed(rel: string, fn: () => Promise<unknown>): Promise<{ outcome: unknown; madeSomething: boolean }> {
  // The topmost folder a run could have made: `sub-made/relative-folder-made` gives `sub-made`,
  // and a leading `.` is skipped. A path starting with `..` is kept whole, because its first part
  // would be the parent folder itself, which the removal below would then delete.
  const top = path.resolve(rel.startsWith('..') ? rel : (rel.split('/').find((p) => p !== '.') ?? rel));
  // Success and failure both become a plain value, so the clean-up below runs either way and the
  // caller can compare the code and message exactly.
  const outcome = await fn().then(
    () => 'answered success',
    (err: { code?: unknown; message?: unknown }) => ({ code: err.code, message: err.message }),
  );
  // Has to be read before the removals. The check of `top` also catches a run that made the outer
  // folder and then failed.
  const madeSomething = fs.existsSync(path.resolve(rel)) || fs.existsSync(top);
  // `force` lets the removal pass when nothing was made, which is the expected case.
  fs.rmSync(path.resolve(rel), { recursive: true, force: true });
  fs.rmSync(top, { recursive: true, force: true });
  return { outcome, madeSomething };
}

describe('a relative folder', () => {
  it.each(RELATIVE)('%j as a clone destination is refused, and nothing lands beside the app', async (dest) => {
    // The source is a working repository, so the destination is the only thing left to refuse.
    const source = makeBareRepo(tempDir(), 'team', 'app', makeRepo({ 'a.txt': 'a' }));
    expect(await landed(dest, () => cloneRepo({ url: source, dest }))).toEqual({
      outcome: { code: 'BAD_REQUEST', message: 'The destination folder must be absolute.' },
      madeSomething: false,
    });
  });

  it.each(RELATIVE)('%j for a new repository is refused, and nothing is made beside the app', async (folder) => {
    expect(await landed(folder, () => initRepo(folder, { name: 'x' }))).toEqual({
      outcome: { code: 'BAD_REQUEST', message: 'The repository folder must be absolute.' },
      madeSomething: false,
    });
  });
});

describe('an absolute folder', () => {
  it('is cloned into', async () => {
    const source = makeBareRepo(tempDir(), 'team', 'app', makeRepo({ 'a.txt': 'a' }));
    // The folder does not exist yet: only its parent was made, and the clone has to create it.
    const dest = path.join(tempDir(), 'clone');
    await expect(cloneRepo({ url: source, dest })).resolves.toEqual({ path: dest, reused: false });
    expect(fs.readFileSync(path.join(dest, 'a.txt'), 'utf8')).toBe('a');
  });

  it('becomes a new repository', async () => {
    const folder = path.join(tempDir(), 'fresh');
    await initRepo(folder, { name: 'fresh' });
    expect(fs.existsSync(path.join(folder, '.git'))).toBe(true);
    expect(fs.readFileSync(path.join(folder, 'README.md'), 'utf8')).toMatch(/^# fresh/);
  });
});
