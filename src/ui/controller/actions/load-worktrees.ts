import type { WorktreeInfo } from '../../../bridge/types';
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { requireRepository } from './repository-refresh';

/** Lists the working trees of the selected repository and opens their dialog; a failure passes on without a notice. */
export async function loadWorktrees(core: Core): Promise<void> {
  const entry = requireRepository(core);
  // Never show the list of the repository selected before.
  core.set({ worktreeItems: [], worktreeRepoId: entry?.id ?? null });
  let items: WorktreeInfo[] = [];
  if (entry && core.offers('git', 'worktrees')) {
    items = unwrapResult(await core.desktop.git.worktrees(entry.path)) ?? [];
  }
  if ((core.selectedRepo()?.id ?? null) !== (entry?.id ?? null)) return;
  core.set({ worktreeItems: items, worktreeRepoId: entry?.id ?? null, openDialog: 'worktrees' });
}
