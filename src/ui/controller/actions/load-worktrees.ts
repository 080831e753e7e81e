import type { WorktreeInfo } from '../../../bridge/types';
import type { Core } from '../core';
import { unwrapResult } from '../shared';
import { requireRepository } from './support';

/** Lists the working trees and opens their dialog; a failure passes on without a notice. */
export async function loadWorktrees(core: Core): Promise<void> {
  const entry = requireRepository(core);
  let items: WorktreeInfo[] = [];
  if (entry && core.offers('git', 'worktrees')) {
    items = unwrapResult(await core.desktop.git.worktrees(entry.path)) ?? [];
  }
  core.set({ worktreeItems: items, openDialog: 'worktrees' });
}
