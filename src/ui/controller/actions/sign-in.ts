import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';

/** Verifies a token with the server and keeps the account; answers whether it worked. */
export async function signIn(core: Core, token: string): Promise<boolean> {
  core.set({ errorText: '' });
  return core.withBusy(async () => {
    try {
      const verified = unwrapResult(await core.desktop.gitea.verify(null, token));
      core.set({ account: { ...verified, token, server: core.defaultServer } });
      core.showNotice(core.t('options.signedInToast', { login: verified.login }));
      return true;
    } catch (failure) {
      core.setErrorOf(failure);
      return false;
    }
  });
}

export function signOut(core: Core): void {
  core.set({ account: null });
}
