import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { openedConflictFile } from '../../conflicts/conflict-file';
import { refresh, requireRepository } from './repository-refresh';
import { cancelConflictSuggestion, suggestOnOpen } from './suggest-conflict-resolution';

/** Reads a conflicted file's sides and opens it for resolving at its first conflict. */
export async function openConflictFile(core: Core, path: string): Promise<void> {
  const entry = requireRepository(core);
  if (!entry || !path) return;
  await core.runAction(async () => {
    const sides = unwrapResult(await core.desktop.git.conflictSides(entry.path, path));
    // The user may have moved to another repository while the sides were read.
    if (requireRepository(core)?.path !== entry.path) return;
    // A suggestion still on its way was for the file this one replaces.
    cancelConflictSuggestion(core);
    core.set({ conflictFile: openedConflictFile(entry.path, sides), conflictSuggestion: null });
  });
  suggestOnOpen(core);
}

/** Leaves the file as it is on disk and goes back to the changes, read again (the file may have changed meanwhile). */
export async function closeConflictFile(core: Core): Promise<void> {
  const file = core.get().conflictFile;
  cancelConflictSuggestion(core);
  core.set({ conflictFile: null, conflictSuggestion: null });
  const entry = requireRepository(core);
  if (file && entry?.path === file.repoPath) await refresh(core, entry);
}
