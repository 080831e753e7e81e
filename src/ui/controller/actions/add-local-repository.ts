/*
 * Asks git whether a folder holds a repository, reads its identity and adds an entry for it; the
 * dialog and the welcome page close only once both answers are in.
 */
import type { Core } from '../core';
import { addRepository } from '../selection';
import { unwrapResult } from '../bridge-answer';
import { closeDialog } from '../screen';

/** Adds a folder that already holds a repository; shown, passes on. */
export function addLocalRepository(core: Core, folder: string): Promise<void> {
  return core.runAction(async () => {
    const { git } = core.desktop;
    const detected = unwrapResult(await git.detect(folder));
    if (!detected) throw new Error(core.t('errors.notGit'));
    const identity = unwrapResult(await git.identity(detected.path));
    // An empty or missing identity name falls back to the detected one; without an identity the
    // owner is null and the remote URL empty.
    addRepository(core, {
      id: core.makeIdNow(),
      name: identity?.name || detected.name,
      path: detected.path,
      owner: identity?.owner ?? null,
      remoteUrl: identity?.originUrl ?? '',
      private: false,
    });
    closeDialog(core);
    core.set({ welcomeOpen: false });
  });
}
