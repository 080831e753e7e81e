import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { reloadStashes } from './show-stashes';
import { requireRepository } from './repository-refresh';

/** Drops an entry (the dialog asked first when the preference says so) and reads the list again. */
export async function dropStash(core: Core, ref: string): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  await core.runAction(async () => {
    unwrapResult(await core.desktop.git.stashDrop(entry.path, ref));
    await reloadStashes(core, entry);
    core.showNotice(core.t('stashes.dropped'));
  });
}
