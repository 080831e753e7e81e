// Marking conflicted files as resolved, and finding files that still hold
// conflict markers before they are staged or committed.
import fs from 'node:fs';
import type { PathList, StatusSnapshot } from '../../bridge/types';
import { hasConflictMarkers } from './conflict-markers';
import { GitError } from './errors';
import { openRepo } from './open-repo';
import { gitLog } from './loggers';
import { checkedPaths } from './inside-worktree';
import { worktreeFullPath } from './paths';
import { execGit } from './runner';
import { getStatus } from './status';
import { messageOf } from '../../bridge/thrown';

const LITERAL = { GIT_LITERAL_PATHSPECS: '1' };
/** Marker checks read no more than this much of a file. */
const MARKER_SCAN_BYTES = 8 * 1024 * 1024;

function readStart(full: string): string | null {
  // A link holds no markers of its own and is never read through.
  if (fs.lstatSync(full, { throwIfNoEntry: false })?.isSymbolicLink()) return null;
  let fd: number;
  try {
    fd = fs.openSync(full, fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0));
  } catch (err) {
    // A deleted side of a conflict has no file, and so no markers.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  try {
    const buffer = Buffer.alloc(Math.min(fs.fstatSync(fd).size, MARKER_SCAN_BYTES));
    const read = fs.readSync(fd, buffer, 0, buffer.length, 0);
    return buffer.subarray(0, read).toString('utf8');
  } finally {
    fs.closeSync(fd);
  }
}

/** The given files whose work-tree content still holds conflict markers. */
export async function filesWithConflictMarkers(repoPath: string, files: PathList): Promise<string[]> {
  const repo = await openRepo(repoPath);
  const found: string[] = [];
  for (const spec of checkedPaths(repo, files)) {
    const text = readStart(worktreeFullPath(repo.workTree, spec));
    if (text !== null && hasConflictMarkers(text)) found.push(spec);
  }
  return found;
}

/**
 * Stages conflicted files as resolved. Files that still hold conflict markers
 * are refused with code CONFLICT_MARKERS (naming them) unless `force` is set;
 * a file deleted in the work tree is staged as deleted.
 */
export async function markResolved(repoPath: string, files: PathList, force = false): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const specs = checkedPaths(repo, files);
  if (specs.length === 0) return getStatus(repo);
  if (!force) {
    const marked = await filesWithConflictMarkers(repoPath, specs);
    if (marked.length > 0) {
      throw new GitError(`Conflict markers remain in ${marked.join(', ')}.`, { code: 'CONFLICT_MARKERS', conflicts: marked });
    }
  }
  try {
    await execGit(['add', '-A', '--', ...specs], repo, LITERAL);
  } catch (err) {
    gitLog.error('mark resolved failed', { workTree: repo.workTree, specs, error: messageOf(err) });
    throw err;
  }
  return getStatus(repo);
}
