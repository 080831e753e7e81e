// The environment of every git child process.
import path from 'node:path';
import type { BoundRepo } from './bound-repo';
import { networkTimeoutEnv } from './network-timeout';

export type EnvMap = Record<string, string | undefined>;

/**
 * For status runs, which the app makes every second in the background: git
 * status otherwise holds index.lock for its whole run, and a commit or add at
 * the same moment (ours, or the user's own in a terminal) fails on the lock.
 */
export const BACKGROUND_READ_ENV: EnvMap = { GIT_OPTIONAL_LOCKS: '0' };

const BINDING_VARS = ['GIT_DIR', 'GIT_WORK_TREE', 'GIT_COMMON_DIR', 'GIT_INDEX_FILE'] as const;

export function inheritedGitEnv(extra: EnvMap = {}): NodeJS.ProcessEnv {
  // Every child gets the network time-out: fetches, pushes, clones and the pull request fetches alike.
  const env: NodeJS.ProcessEnv = { ...process.env, GIT_TERMINAL_PROMPT: '0', ...networkTimeoutEnv() };
  for (const [k, v] of Object.entries(extra)) env[k] = v;
  // A binding inherited from the shell that launched us must never redirect git.
  for (const k of BINDING_VARS) {
    if (!extra[k]) delete env[k];
  }
  return env;
}

/**
 * Where a run happens and with which variables. A bound repository pins git to
 * itself; a plain folder lets git find the repository itself (and apply its
 * ownership check) but never above that folder.
 */
export function runPlace(target: string | BoundRepo | undefined, env: EnvMap): { cwd: string | undefined; env: EnvMap } {
  if (target === undefined) return { cwd: undefined, env };
  if (typeof target !== 'string') return { cwd: target.workTree, env: { ...target.env, ...env } };
  const parent = path.dirname(target);
  if (env.GIT_DIR || env.GIT_CEILING_DIRECTORIES !== undefined || parent === target) return { cwd: target, env };
  return { cwd: target, env: { GIT_CEILING_DIRECTORIES: parent, ...env } };
}
