// The environment of every git child process.
import { resolveLocalRepo } from './local-repo';

export type EnvMap = Record<string, string | undefined>;

/**
 * For status runs, which the app makes every second in the background: git
 * status otherwise holds index.lock for its whole run, and a commit or add at
 * the same moment (ours, or the user's own in a terminal) fails on the lock.
 */
export const BACKGROUND_READ_ENV: EnvMap = { GIT_OPTIONAL_LOCKS: '0' };

const BINDING_VARS = ['GIT_DIR', 'GIT_WORK_TREE', 'GIT_COMMON_DIR', 'GIT_INDEX_FILE'] as const;

export function inheritedGitEnv(extra: EnvMap = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, GIT_TERMINAL_PROMPT: '0' };
  for (const [k, v] of Object.entries(extra)) env[k] = v;
  // A binding inherited from the shell that launched us must never redirect git.
  for (const k of BINDING_VARS) {
    if (!extra[k]) delete env[k];
  }
  return env;
}

export function bindRepoEnv(cwd: string | undefined, env: EnvMap): { cwd: string | undefined; env: EnvMap } {
  if (!cwd || env.GIT_DIR) return { cwd, env };
  try {
    const repo = resolveLocalRepo(cwd);
    return { cwd: repo.workTree, env: { ...env, GIT_DIR: repo.gitDir, GIT_WORK_TREE: repo.workTree } };
  } catch {
    // Not a repository (yet): only creating one runs git here; every other
    // operation resolved the path before and failed already.
    return { cwd, env };
  }
}
