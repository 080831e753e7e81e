// Repositories that passed git's ownership check in this run of the app. The
// check costs a git process; it is repeated only when something says the answer
// may have changed: the folder or its git directory is another one now (moved,
// replaced) or has another owner, a git run in it failed, or the window regained
// focus (the user may have edited safe.directory meanwhile).
import fs from 'node:fs';
import type { LocalRepo } from './local-repo';

const passed = new Map<string, string>();

/** What git's check looks at, as a comparable stamp; null when a folder cannot be read. */
function stampOf(repo: LocalRepo): string | null {
  const parts: string[] = [repo.gitDir];
  for (const folder of [repo.workTree, repo.gitDir]) {
    const stat = fs.statSync(folder, { throwIfNoEntry: false });
    if (!stat) return null;
    parts.push(`${stat.dev}:${stat.ino}:${stat.uid}`);
  }
  return parts.join('|');
}

export function hasPassed(repo: LocalRepo): boolean {
  const known = passed.get(repo.workTree);
  return known !== undefined && known === stampOf(repo);
}

export function notePassed(repo: LocalRepo): void {
  const stamp = stampOf(repo);
  if (stamp !== null) passed.set(repo.workTree, stamp);
}

/** The next operation in `workTree` (in every repository without one) checks again. */
export function forgetPassed(workTree?: string): void {
  if (workTree === undefined) passed.clear();
  else passed.delete(workTree);
}
