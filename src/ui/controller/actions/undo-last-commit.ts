import type { Core } from '../core';
import { unwrapResult } from '../shared';
import { refreshWithHistory, requireRepository } from './support';

/** Undoes the newest commit; its changes stay staged. No confirmation is asked. */
export async function undoLastCommit(core: Core): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  await core.runAction(async () => {
    const status = unwrapResult(await core.desktop.git.undo(entry.path));
    await refreshWithHistory(core, entry, status);
  });
}
