/*
 * Discards the changes of the files listed in the state, after a question when one is due, and
 * refreshes from the status git answers with.
 */
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { askFirst } from '../confirmations';
import { closeDialog } from '../screen';
import { refresh, requireRepository } from './repository-refresh';

/** Throws away every change in the work tree; asks first while its confirmation is on. */
export async function discardAllChanges(core: Core, options: { confirmed?: boolean } = {}): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  if (!options.confirmed && askFirst(core, 'confirmDiscard', 'discard-all')) return;
  // Paths come from the last loaded list, so a file changed since then but not listed is not sent.
  const paths = core.get().files.map((file) => file.path);
  await core.runAction(async () => {
    const status = unwrapResult(await core.desktop.git.discard(entry.path, paths));
    closeDialog(core);
    await refresh(core, entry, status);
  });
}
