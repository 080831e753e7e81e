import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { refreshWithHistory, requireRepository } from './repository-refresh';

/** Aborts the merge or rebase git stopped in, putting the branch back as it was before and emptying the composer. */
export async function abortOperation(core: Core): Promise<void> {
  const entry = requireRepository(core);
  const operation = core.get().status?.operation;
  if (!entry || (operation !== 'merge' && operation !== 'rebase')) return;
  await core.runAction(async () => {
    const { git } = core.desktop;
    if (operation === 'rebase') unwrapResult(await git.abortRebase(entry.path));
    else unwrapResult(await git.abortMerge(entry.path));
    // The draft was for the commit that ends the operation: with it gone, so is the draft.
    core.resetCommitDraft();
    await refreshWithHistory(core, entry);
    core.showNotice(core.t(operation === 'rebase' ? 'conflicts.rebaseAborted' : 'conflicts.mergeAborted'));
  });
}
