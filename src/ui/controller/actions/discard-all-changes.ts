import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { closeDialog } from '../screen';
import { refresh, requireRepository } from './repository-refresh';

export async function discardAllChanges(core: Core): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  const paths = core.get().files.map((file) => file.path);
  await core.runAction(async () => {
    const status = unwrapResult(await core.desktop.git.discard(entry.path, paths));
    closeDialog(core);
    await refresh(core, entry, status);
  });
}
