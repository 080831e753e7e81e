/*
 * Stashes the selected repository's changes, hands the status answered by that call to the
 * refresh, then shows a notice.
 */
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { refresh, requireRepository } from './repository-refresh';
import { asLongOperation } from './long-operation';

export const STASH_MESSAGE = 'Tarnwick Desktop stash';

export async function stashAllChanges(core: Core): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  await core.runAction(async () => {
    const status = await asLongOperation(core, 'stash', entry, async (operationId) =>
      unwrapResult(await core.desktop.git.stash(entry.path, STASH_MESSAGE, operationId)),
    );
    await refresh(core, entry, status);
    // Reached only when stash and refresh both succeeded; a throw goes to runAction, which shows
    // the error.
    core.showNotice(core.t('toast.stashed'));
  });
}
