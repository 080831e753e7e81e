// Pins git to exactly one repository folder: the engine never lets git walk up
// to a parent repository or fall back to the backend's working directory.
import fs from 'node:fs';
import path from 'node:path';
import { GitError } from './errors';

export interface LocalRepo {
  workTree: string;
  gitDir: string;
}

const NOT_A_REPO = 'This folder is not a Git repository.';

const notARepository = (message: string, cause?: unknown) => new GitError(message, { code: 'NOT_A_REPOSITORY', cause });

/**
 * A folder the page names, refused unless absolute: a relative one would be
 * taken from the app's own working directory. The one rule for every folder
 * an operation opens or makes.
 */
export function requireAbsolute(folder: string, what: string): string {
  if (!path.isAbsolute(folder)) throw new GitError(`${what} must be absolute.`, { code: 'BAD_REQUEST' });
  return folder;
}

export function resolveLocalRepo(repoPath: unknown): LocalRepo {
  if (typeof repoPath !== 'string' || !repoPath.trim()) {
    throw new GitError('No repository selected.', { code: 'NO_REPO' });
  }
  const trimmed = requireAbsolute(repoPath.trim(), 'Repository path');
  const workTree = path.resolve(trimmed);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(workTree);
  } catch (err) {
    // The message names the situation; the cause (ENOENT, EACCES) is kept for the logs only.
    throw notARepository('Repository folder was not found.', err);
  }
  if (!stat.isDirectory()) throw notARepository('Repository path is not a folder.');
  const dotGit = path.join(workTree, '.git');
  let dotStat: fs.Stats | undefined;
  let text = '';
  try {
    dotStat = fs.statSync(dotGit, { throwIfNoEntry: false });
    if (dotStat?.isFile()) text = fs.readFileSync(dotGit, 'utf8');
  } catch (err) {
    // A folder we may not look into: no repository we can work with.
    throw notARepository('Repository folder cannot be read.', err);
  }
  if (!dotStat) throw notARepository(NOT_A_REPO);
  if (dotStat.isFile()) {
    const m = /^gitdir:[ \t]*(.+)$/m.exec(text);
    if (!m || !m[1].trim()) throw notARepository(NOT_A_REPO);
    const gitDir = path.resolve(workTree, m[1].trim());
    if (!fs.existsSync(gitDir)) throw notARepository(NOT_A_REPO);
    return { workTree, gitDir };
  }
  return { workTree, gitDir: dotGit };
}

/** Arguments of an explicit run: the repository named on the command line. */
export function gitArgsForRepo(repo: LocalRepo, args: string[]): string[] {
  return ['--git-dir', repo.gitDir, '--work-tree', repo.workTree, ...args];
}
