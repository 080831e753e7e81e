// A file's other lines beside a diff's hunks and its bytes for an image's before and after,
// each read where that side of the diff is kept.
import type { DiffSide, DiffSource, FileBytes, FileLines } from '../../bridge/types';
import { MAX_DIFF_FILE_BYTES } from './diff';
import { placeOf } from './diff-sides';
import { GitError } from './errors';
import { fileContent } from './file-content';
import { checkedPath } from './inside-worktree';
import { sliceLines } from './line-slice';
import { openRepo } from './open-repo';

/** Bytes of an image sent to the page at most. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

async function checkedFile(repoPath: string, filePath: string) {
  const repo = await openRepo(repoPath);
  const spec = checkedPath(repo, filePath);
  if (!spec) throw new GitError('No file given.', { code: 'BAD_REQUEST' });
  return { repo, spec };
}

/** Lines of the file on that side of the diff; a side without the file has none. */
export async function fileLines(repoPath: string, source: DiffSource, side: DiffSide, filePath: string, from: number, count: number): Promise<FileLines> {
  const { repo, spec } = await checkedFile(repoPath, filePath);
  const place = await placeOf(repo, source, side);
  const content = place ? await fileContent(repo, place, spec, MAX_DIFF_FILE_BYTES) : null;
  if (!content) return { from: Math.max(1, from), lines: [], total: 0 };
  if (!content.bytes) {
    throw new GitError(`The file "${spec}" is larger than ${MAX_DIFF_FILE_BYTES / (1024 * 1024)} MiB; its lines are not read.`, { code: 'FILE_TOO_LARGE' });
  }
  return sliceLines(content.bytes.toString('utf8'), from, count);
}

/** The file's bytes on that side of the diff; null when that side has no such file. */
export async function fileBytes(repoPath: string, source: DiffSource, side: DiffSide, filePath: string): Promise<FileBytes | null> {
  const { repo, spec } = await checkedFile(repoPath, filePath);
  const place = await placeOf(repo, source, side);
  const content = place ? await fileContent(repo, place, spec, MAX_IMAGE_BYTES) : null;
  if (!content) return null;
  return { size: content.size, data: content.bytes ? content.bytes.toString('base64') : null, limit: MAX_IMAGE_BYTES };
}
