import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';

/** Writes the global Git identity; a failed write keeps the identity as it was and says why. */
export async function saveGitIdentity(core: Core, identity: { name: string; email: string }): Promise<boolean> {
  core.set({ errorText: '' });
  return core.withBusy(async () => {
    try {
      const saved = unwrapResult(await core.desktop.git.setConfig(identity));
      core.set({ gitIdentity: { name: saved.name, email: saved.email, defaultBranch: saved.defaultBranch } });
      return true;
    } catch (failure) {
      core.setErrorOf(failure);
      return false;
    }
  });
}
