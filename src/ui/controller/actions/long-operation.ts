// Commits, merges, rebases, stashes, checkouts and pull request reads run under
// an operation id, so that a hook that never ends or a server that stops
// answering can be ended from the page's Cancel.
import type { RepositoryEntry } from '../../../bridge/types';
import type { Core } from '../core';
import { errorCodeOf } from '../../errors';
import type { DialogId, LongOperationKind } from '../state';
import { refreshWithHistory } from './repository-refresh';
import { messageOf } from '../../../bridge/thrown';

/**
 * Runs `work` with a fresh operation id, listed as running until it ends. A
 * cancelled run may have changed the repository (a commit made before its
 * last hook hung): the page reads it again before the failure is reported.
 */
export async function asLongOperation<T>(core: Core, kind: LongOperationKind, entry: RepositoryEntry, work: (operationId: string) => Promise<T>): Promise<T> {
  const id = `${kind}-${core.makeIdNow()}`;
  core.set({ longOperations: [...core.get().longOperations, { id, kind }] });
  try {
    return await work(id);
  } catch (failure) {
    if (errorCodeOf(failure) === 'CANCELLED') {
      await refreshWithHistory(core, entry).catch((err: unknown) => core.log.warn('refresh after cancel failed', { error: messageOf(err) }));
    }
    throw failure;
  } finally {
    core.set({ longOperations: core.get().longOperations.filter((operation) => operation.id !== id) });
  }
}

/** How long a dialog waits on its run before it gives way to the page, where the run's Cancel is. */
export const DIALOG_WAIT_MS = 400;

/**
 * Runs `work` with the dialog open, so that a quick refusal shows in it; a run
 * still going after a moment (a hook that hangs) closes the dialog, leaving the
 * page with its Cancel reachable.
 */
export async function withDialogWhileQuick<T>(core: Core, dialog: DialogId, work: () => Promise<T>): Promise<T> {
  const timer = core.clock.setTimeout(() => {
    if (core.get().openDialog === dialog) core.set({ openDialog: null });
  }, DIALOG_WAIT_MS);
  try {
    return await work();
  } finally {
    core.clock.clearTimeout(timer);
  }
}

/** Ends the newest of the running operations (or the one named); its own action then reports what it left. */
export async function cancelLongOperation(core: Core, id?: string): Promise<void> {
  const running = core.get().longOperations;
  const target = id === undefined ? running[running.length - 1] : running.find((operation) => operation.id === id);
  if (!target) return;
  const answer = await core.desktop.git.cancel(target.id);
  if (!answer?.ok) core.log.warn('cancel failed', { operationId: target.id, error: answer?.error });
}
