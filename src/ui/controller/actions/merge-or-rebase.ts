import type { Core } from '../core';
import { unwrapResult } from '../shared';
import { closeDialog, refreshWithHistory, requireRepository } from './support';

export type MergeKind = 'merge' | 'squash' | 'rebase';

export async function mergeOrRebase(core: Core, kind: MergeKind | string, name: string): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  await core.runAction(async () => {
    const { git } = core.desktop;
    if (kind === 'rebase') unwrapResult(await git.rebase(entry.path, name));
    else unwrapResult(await git.merge(entry.path, name, { squash: kind === 'squash' }));
    closeDialog(core);
    await refreshWithHistory(core, entry);
    core.showNotice(core.t(kind === 'rebase' ? 'merge.rebaseDone' : 'merge.mergeDone'));
  });
}
