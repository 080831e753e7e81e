import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { askFirst } from '../confirmations';
import { closeDialog } from '../screen';
import { undoBlock, type UndoBlock } from '../state';
import { refreshWithHistory, requireRepository } from './repository-refresh';

const BLOCK_TEXT = {
  root: 'undoCommit.root',
  pushed: 'undoCommit.pushed',
  midOperation: 'undoCommit.midOperation',
} as const satisfies Record<Exclude<UndoBlock, 'none'>, string>;

export interface UndoOptions {
  /** The user answered the confirmation already. */
  confirmed?: boolean;
}

/**
 * Undoes the newest commit; its changes stay staged and its summary and description come back
 * into an empty composer. Asks first while the confirmation option is on; refused for the first
 * commit, a commit a remote branch holds, and while git is mid-merge or mid-rebase.
 */
export async function undoLastCommit(core: Core, options: UndoOptions = {}): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  const state = core.get();
  const block = undoBlock(state);
  const last = state.lastCommit;
  if (block !== null || !last) {
    if (state.openDialog === 'undo-commit') closeDialog(core);
    if (block && block !== 'none') core.showNotice(core.t(BLOCK_TEXT[block]), 'warning');
    return;
  }
  if (!options.confirmed && askFirst(core, 'confirmUndoCommit', 'undo-commit')) return;
  if (state.openDialog === 'undo-commit') closeDialog(core);
  await core.runAction(async () => {
    // The commit the user saw: the backend refuses when HEAD has moved since.
    const status = unwrapResult(await core.desktop.git.undo(entry.path, last.hash));
    const now = core.get();
    // A draft typed meanwhile is the user's and stays.
    if (!now.summary.trim() && !now.description.trim()) core.set({ summary: last.message, description: last.body });
    await refreshWithHistory(core, entry, status);
  });
}
