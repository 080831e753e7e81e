import type { Core } from '../core';
import { closeDialog } from '../screen';
import { unwrapResult } from '../bridge-answer';
import { requireRepository } from './repository-refresh';

/** Opens the blame view of a file as it is in the working tree, or at a commit; the answer fills it in. */
export async function openBlame(core: Core, path: string, rev?: string): Promise<void> {
  const entry = requireRepository(core);
  if (!entry || !path) return;
  const mark = ++core.memory.blameRequest;
  core.set({ blame: { path, result: null, failed: false }, openDialog: 'blame' });
  const current = () => !core.isDisposed && core.memory.blameRequest === mark && core.get().blame?.path === path;
  try {
    const result = unwrapResult(await (rev ? core.desktop.git.blame(entry.path, path, rev) : core.desktop.git.blame(entry.path, path)));
    if (current()) core.set({ blame: { path, result, failed: false } });
  } catch (failure) {
    if (!current()) return;
    core.log.warn('blame failed', { path, error: core.errorMessage(failure) });
    core.set({ blame: { path, result: null, failed: true } });
  }
}

export function closeBlame(core: Core): void {
  core.memory.blameRequest += 1;
  closeDialog(core, { blame: null });
}

/**
 * Shows one commit in the history tab, also one the list does not hold (an
 * old commit named by a blame line).
 */
export async function openCommit(core: Core, hash: string): Promise<void> {
  const entry = requireRepository(core);
  if (!entry || !hash) return;
  const state = core.get();
  closeDialog(core, { blame: null, activeTab: 'history', selectedHash: hash });
  const listed = state.commits.some((c) => c.hash === hash) || (state.searchResults ?? []).some((c) => c.hash === hash);
  if (listed) {
    core.set({ openedCommit: null });
    return;
  }
  try {
    const [commit] = unwrapResult(await core.desktop.git.log(entry.path, 1, { branch: hash })) ?? [];
    if (core.get().selectedHash === hash) core.set({ openedCommit: commit ?? null });
  } catch (failure) {
    core.showNotice(core.errorMessage(failure), 'warning');
  }
}
