// Clone, fetch, pull and push run under an operation id, so the Cancel button
// of the clone dialog and of the toolbar can end exactly that run.
import type { Core } from '../core';
import type { NetworkKind } from '../state';

/** Runs `work` with a fresh operation id, shown as the running network operation until it ends. */
export async function asNetworkOperation<T>(core: Core, kind: NetworkKind, work: (operationId: string) => Promise<T>): Promise<T> {
  const id = `${kind}-${core.makeIdNow()}`;
  core.set({ networkOperation: { id, kind } });
  try {
    return await work(id);
  } finally {
    if (core.get().networkOperation?.id === id) core.set({ networkOperation: null });
  }
}

/** Ends the running clone, fetch, pull or push; its own action then reports it as cancelled. */
export async function cancelNetworkOperation(core: Core): Promise<void> {
  const running = core.get().networkOperation;
  if (!running) return;
  const answer = await core.desktop.git.cancel(running.id);
  if (!answer?.ok) core.log.warn('cancel failed', { operationId: running.id, error: answer?.error });
}
