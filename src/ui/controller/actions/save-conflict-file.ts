import type { ConflictResolution } from '../../../bridge/types';
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { conflictsLeft, resultText } from '../../conflicts/merge-result';
import { refresh, requireRepository } from './repository-refresh';
import { cancelConflictSuggestion } from './suggest-conflict-resolution';

async function resolveWith(core: Core, resolution: ConflictResolution): Promise<void> {
  const file = core.get().conflictFile;
  const entry = requireRepository(core);
  if (!file || !entry || entry.path !== file.repoPath) return;
  await core.runAction(async () => {
    const status = unwrapResult(await core.desktop.git.resolveFile(file.repoPath, file.sides.path, resolution));
    // The file is resolved: a suggestion still on its way has nothing left to go to.
    cancelConflictSuggestion(core);
    core.set({ conflictFile: null, conflictSuggestion: null });
    await refresh(core, entry, status);
  });
}

/**
 * Writes the built result and stages it. With conflicts left it first asks
 * (confirmLeft names how many); `allowUnresolved` is the answer to that question.
 */
export async function saveConflictFile(core: Core, allowUnresolved = false): Promise<void> {
  const file = core.get().conflictFile;
  if (!file?.result) return;
  const left = conflictsLeft(file.result);
  if (left > 0 && !allowUnresolved) {
    core.set({ conflictFile: { ...file, confirmLeft: left } });
    return;
  }
  await resolveWith(core, resultText(file.result));
}

/** Resolves the open file by one side whole, or by deleting it: the choice for binary files and deleted sides. */
export async function takeWholeSide(core: Core, take: 'ours' | 'theirs' | 'delete'): Promise<void> {
  await resolveWith(core, { take });
}

/** Answers "keep resolving" to the question Save asked: the file stays open as it was. */
export function dismissConflictSave(core: Core): void {
  const file = core.get().conflictFile;
  if (file?.confirmLeft != null) core.set({ conflictFile: { ...file, confirmLeft: null } });
}
