// The stash list dialog: reading the entries and showing one entry's changes.
import type { RepositoryEntry } from '../../../bridge/types';
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { requireRepository } from './repository-refresh';
import { whitespaceHiddenIn } from '../whitespace-hidden';

/** Reads the entries and opens the list with the newest one selected. */
export async function showStashes(core: Core): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  core.set({ openDialog: 'stashes', stashes: [], selectedStash: null, stashDiff: null });
  await reloadStashes(core, entry);
}

export async function reloadStashes(core: Core, entry: RepositoryEntry): Promise<void> {
  const stashes = unwrapResult(await core.desktop.git.stashList(entry.path)) ?? [];
  if (core.selectedRepo()?.id !== entry.id) return;
  const current = core.get().selectedStash;
  const keep = current !== null && stashes.some((stash) => stash.ref === current);
  core.set({ stashes });
  await selectStash(core, keep ? current : (stashes[0]?.ref ?? null));
}

/** Selects an entry and fetches its patch; a later selection wins over an earlier answer. */
export async function selectStash(core: Core, ref: string | null): Promise<void> {
  const entry = requireRepository(core);
  core.memory.stashDiffRequest += 1;
  const request = core.memory.stashDiffRequest;
  core.set({ selectedStash: ref, stashDiff: null });
  if (!entry || ref === null) return;
  try {
    const ignoreWhitespace = whitespaceHiddenIn(core.get(), entry.id);
    const patch = unwrapResult(
      await (ignoreWhitespace ? core.desktop.git.stashShow(entry.path, ref, { ignoreWhitespace }) : core.desktop.git.stashShow(entry.path, ref)),
    );
    if (core.memory.stashDiffRequest === request) core.set({ stashDiff: patch ?? '' });
  } catch (failure) {
    if (core.memory.stashDiffRequest !== request) return;
    core.page.console.warn('[tarnwick] stash show failed', failure);
    core.set({ stashDiff: '' });
  }
}
