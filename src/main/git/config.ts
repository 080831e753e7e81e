// The global Git identity and default branch.
import type { GitConfig, GitConfigInput } from '../../bridge/types';
import { gitLog } from './loggers';
import { execGit } from './runner';
import { messageOf } from '../../bridge/thrown';

async function readGlobal(key: string): Promise<string> {
  try {
    // Exit 1 is git's answer for an unset key.
    return (await execGit(['config', '--global', '--get', key], undefined, {}, { okExitCodes: [1] })).trim();
  } catch (err) {
    // An unreadable key counts as unset.
    gitLog.debug('global config read failed', { key, error: messageOf(err) });
    return '';
  }
}

/**
 * An unset name or email comes back as an empty string, while an unset branch is reported as
 * "main" without being written to the config.
 */
export async function getGlobalConfig(): Promise<GitConfig> {
  const name = await readGlobal('user.name');
  const email = await readGlobal('user.email');
  const defaultBranch = (await readGlobal('init.defaultBranch')) || 'main';
  return { name, email, defaultBranch };
}

export async function setGlobalConfig(cfg: GitConfigInput = {}): Promise<GitConfig> {
  const pairs: Array<[string, string | undefined]> = [
    ['user.name', cfg.name],
    ['user.email', cfg.email],
    ['init.defaultBranch', cfg.defaultBranch],
  ];
  // One write at a time, since git locks the config file while changing it. A failed write throws
  // and leaves the earlier keys changed.
  for (const [key, value] of pairs) {
    // An empty or missing value leaves the stored setting as it is.
    if (value) await execGit(['config', '--global', key, value]);
  }
  return getGlobalConfig();
}
