import type { Core } from '../core';
import { unwrapResult } from '../shared';
import { closeDialog, refreshWithHistory, requireRepository } from './support';

/** Switches to the first other local branch, then deletes the current one even when unmerged. */
export async function deleteCurrentBranch(core: Core): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  const state = core.get();
  const current = state.status?.branch ?? '';
  // Without a current branch (none known, or HEAD detached) there is nothing to delete.
  if (!current || state.status?.detached) return;
  const other = state.branches.local.find((branch) => branch.name !== current);
  if (!other) {
    const text = core.t('branch.onlyBranch');
    core.set({ errorText: text });
    core.showNotice(text);
    return;
  }
  await core.runAction(async () => {
    const { git } = core.desktop;
    unwrapResult(await git.checkout(entry.path, other.name));
    unwrapResult(await git.deleteBranch(entry.path, current, true));
    closeDialog(core);
    await refreshWithHistory(core, entry);
  });
}
