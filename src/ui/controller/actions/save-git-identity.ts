import type { Core } from '../core';
import { unwrapResult } from '../shared';
import { failureText } from './support';

/**
 * Writes the global Git identity. A Git program that cannot write the global configuration
 * ("custom binary") keeps the identity for this client only, and that still counts as saved.
 */
export async function saveGitIdentity(core: Core, identity: { name: string; email: string }): Promise<boolean> {
  core.set({ errorText: '' });
  return core.withBusy(async () => {
    try {
      const saved = unwrapResult(await core.desktop.git.setConfig(identity));
      core.set({ gitIdentity: { name: saved.name, email: saved.email, defaultBranch: saved.defaultBranch } });
      return true;
    } catch (failure) {
      if (failureText(failure).toLowerCase().includes('custom binary')) {
        core.set({ gitIdentity: { ...identity } });
        core.showNotice(core.t('toast.gitConfigLocal'));
        return true;
      }
      core.set({ errorText: core.errorMessage(failure) });
      return false;
    }
  });
}
