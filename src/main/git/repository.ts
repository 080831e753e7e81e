// Creating a repository and recognising one.
import fs from 'node:fs';
import path from 'node:path';
import type { DetectedRepo, InitOptions, StatusSnapshot } from '../../bridge/types';
import { requireValue } from './args';
import { requireAbsolute, resolveLocalRepo } from './local-repo';
import { GitError } from './errors';
import { gitLog } from './loggers';
import { execGit } from './runner';
import { getStatus } from './status';
import { messageOf } from '../../bridge/thrown';

/**
 * Creates the folder if needed and makes it a repository whose first branch is main. An existing
 * README.md is never overwritten, and a new one is written but not added, so it is left for the
 * user to commit.
 */
export async function initRepo(repoPath: string, options: InitOptions = {}): Promise<StatusSnapshot> {
  const folder = requireAbsolute(requireValue(repoPath, 'repository folder'), 'The repository folder');
  fs.mkdirSync(folder, { recursive: true });
  await execGit(['init', '-b', 'main'], folder);
  const readme = path.join(folder, 'README.md');
  if (options.name && !fs.existsSync(readme)) {
    fs.writeFileSync(readme, `# ${options.name}\n\n${options.description ?? ''}\n`, 'utf8');
  }
  return getStatus(folder);
}

/**
 * Has three outcomes: a throw for an absolute path that does not exist, null when no repository
 * can be resolved, and otherwise the repository. The path returned is the resolved work tree,
 * which also supplies the name, not the folder as given.
 */
export function detectRepo(folder: string): DetectedRepo | null {
  // A folder that is not there is told apart from one that holds no repository.
  if (typeof folder === 'string' && path.isAbsolute(folder) && !fs.existsSync(folder)) {
    throw new GitError(`The folder does not exist: ${folder}`, { code: 'FOLDER_MISSING' });
  }
  try {
    const repo = resolveLocalRepo(folder);
    return { path: repo.workTree, name: path.basename(repo.workTree) };
  } catch (err) {
    // "Not a repository" is the answer null.
    gitLog.debug('no repository detected', { folder, error: messageOf(err) });
    return null;
  }
}
