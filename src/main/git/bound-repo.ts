// A repository bound for one operation: resolved once, passed git's ownership
// check once, and carrying the environment that pins every run to it.
import type { EnvMap } from './env';
import type { LocalRepo } from './local-repo';

export interface BoundRepo extends LocalRepo {
  readonly env: Readonly<EnvMap>;
}

// Only values made by `markBound` count as bound: a look-alike object from the
// bridge can never skip the checks or bring variables of its own.
const bound = new WeakSet<object>();

export function markBound(repo: LocalRepo): BoundRepo {
  const value: BoundRepo = Object.freeze({
    workTree: repo.workTree,
    gitDir: repo.gitDir,
    env: Object.freeze({ GIT_DIR: repo.gitDir, GIT_WORK_TREE: repo.workTree }),
  });
  bound.add(value);
  return value;
}

export function isBoundRepo(value: unknown): value is BoundRepo {
  return typeof value === 'object' && value !== null && bound.has(value);
}

/** What an operation accepts: a path from the bridge, or a repository already opened by the same operation. */
export type RepoTarget = string | BoundRepo;

/** The folder a target names, for log fields. */
export function targetPath(target: unknown): unknown {
  return isBoundRepo(target) ? target.workTree : target;
}
