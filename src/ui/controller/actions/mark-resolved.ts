import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { closeDialog } from '../screen';
import { refresh, requireRepository } from './repository-refresh';

/**
 * Stages a conflicted file as resolved. While the file still holds conflict
 * markers the engine refuses; the user is then asked, and `force` stages it anyway.
 */
export async function markResolved(core: Core, path: string, force = false): Promise<void> {
  const entry = requireRepository(core);
  if (!entry || !path) return;
  await core.runAction(async () => {
    try {
      unwrapResult(await core.desktop.git.markResolved(entry.path, [path], force));
    } catch (failure) {
      if (!force && (failure as { code?: unknown })?.code === 'CONFLICT_MARKERS') {
        core.set({ pendingResolve: path, openDialog: 'resolve-markers' });
        return;
      }
      throw failure;
    }
    if (core.get().openDialog === 'resolve-markers') closeDialog(core);
    core.set({ pendingResolve: null });
    await refresh(core, entry);
  });
}
