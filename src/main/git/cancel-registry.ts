// Long network runs (clone, fetch, pull, push) the UI can end: each runs under
// an operation id the UI chose, and `cancelOperation` aborts its signal.
import { gitLog } from './loggers';

const running = new Map<string, AbortController>();

/** Runs `work` with a signal that `cancelOperation(id)` aborts; without an id nothing can end it. */
export async function withOperation<T>(id: string | undefined, work: (signal: AbortSignal | undefined) => Promise<T>): Promise<T> {
  if (!id) return work(undefined);
  // An id used again names the newest run.
  const controller = new AbortController();
  running.set(id, controller);
  try {
    return await work(controller.signal);
  } finally {
    if (running.get(id) === controller) running.delete(id);
  }
}

export function cancelOperation(id: unknown): boolean {
  if (typeof id !== 'string') return false;
  const controller = running.get(id);
  if (!controller) return false;
  gitLog.info('operation cancelled', { operationId: id });
  running.delete(id);
  controller.abort();
  return true;
}
