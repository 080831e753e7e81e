// Removing an index.lock that a stopped git run left behind. Only when nothing could still be
// writing: no run of the app in the repository, and no git process anywhere near it.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { GitError } from './errors';
import { gitLog } from './loggers';
import { openRepo } from './open-repo';
import { repoWritesBusy } from './runner';
import { messageOf } from '../../bridge/thrown';

/** Whether `dir` is `root` or inside it. */
function inside(dir: string, root: string): boolean {
  const rel = path.relative(root, dir);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/** On Linux: a git process whose working folder is in the repository. */
function gitRunsInProc(roots: string[]): boolean {
  for (const pid of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      if (fs.readFileSync(`/proc/${pid}/comm`, 'utf8').trim() !== 'git') continue;
      const cwd = fs.readlinkSync(`/proc/${pid}/cwd`);
      if (roots.some((root) => inside(cwd, root))) return true;
    } catch (err) {
      // A process that ended meanwhile, or another user's, cannot be writing here through us.
      gitLog.debug('process not readable', { pid, error: messageOf(err) });
    }
  }
  return false;
}

/** Elsewhere no working folder can be read: any running git counts. */
function anyGitRuns(): Promise<boolean> {
  return new Promise((resolve) => {
    const [program, args] = process.platform === 'win32' ? ['tasklist', ['/FO', 'CSV', '/NH', '/FI', 'IMAGENAME eq git.exe']] : ['ps', ['-A', '-o', 'comm=']];
    execFile(program, args, { windowsHide: true }, (err, stdout) => {
      // Not knowing counts as "something may run": the lock stays.
      if (err) resolve(true);
      else
        resolve(
          String(stdout)
            .split(/\r?\n/)
            .some((line) => /(^|[\\/"])git(\.exe)?"?(,|$)/i.test(line.trim())),
        );
    });
  });
}

/** Whether a git process may still be working in the repository. */
export async function gitMayRun(workTree: string, gitDir: string, platform = process.platform): Promise<boolean> {
  if (platform === 'linux' && fs.existsSync('/proc/self/comm')) return gitRunsInProc([fs.realpathSync(workTree), fs.realpathSync(gitDir)]);
  return anyGitRuns();
}

/**
 * Removes the repository's index.lock when nothing could be writing; answers false when there
 * was none. Refuses with GIT_RUNNING while a git run may still hold it.
 */
export async function removeStaleIndexLock(repoPath: string): Promise<boolean> {
  const repo = await openRepo(repoPath);
  const lock = path.join(repo.gitDir, 'index.lock');
  if (!fs.existsSync(lock)) return false;
  if (repoWritesBusy(repo) || (await gitMayRun(repo.workTree, repo.gitDir))) {
    throw new GitError('A git process is still running in this repository, so its index.lock is not removed.', { code: 'GIT_RUNNING' });
  }
  fs.rmSync(lock, { force: true });
  gitLog.info('stale index.lock removed', { workTree: repo.workTree });
  return true;
}
