// What deleting a branch would lose: its commits that no other branch and no remote-tracking branch holds.
import { refuseOptionLike } from './args';
import { openRepo } from './open-repo';
import { execGit } from './runner';

export async function unreachableCommitCount(repoPath: string, name: string): Promise<number> {
  const repo = await openRepo(repoPath);
  const branch = refuseOptionLike(name, 'branch name');
  // The full ref is never read as an option; --exclude takes the short name that --branches matches.
  const out = await execGit(['rev-list', '--count', `refs/heads/${branch}`, '--not', `--exclude=${branch}`, '--branches', '--remotes'], repo);
  const count = Number.parseInt(out.trim(), 10);
  return Number.isFinite(count) ? count : 0;
}
