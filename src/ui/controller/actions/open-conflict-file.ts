import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { openedConflictFile } from '../../conflicts/conflict-file';
import { requireRepository } from './repository-refresh';
import { cancelConflictSuggestion, suggestOnOpen } from './suggest-conflict-resolution';

/** Reads a conflicted file's sides and opens it for resolving at its first conflict. */
export async function openConflictFile(core: Core, path: string): Promise<void> {
  const entry = requireRepository(core);
  if (!entry || !path) return;
  await core.runAction(async () => {
    const sides = unwrapResult(await core.desktop.git.conflictSides(entry.path, path));
    // The user may have moved to another repository while the sides were read.
    if (requireRepository(core)?.path !== entry.path) return;
    core.set({ conflictFile: openedConflictFile(entry.path, sides), conflictSuggestion: null });
  });
  suggestOnOpen(core);
}

export function closeConflictFile(core: Core): void {
  cancelConflictSuggestion(core);
  core.set({ conflictFile: null, conflictSuggestion: null });
}
