// The store as the page sees it. The page sends whole values (the whole
// repository list, the whole preferences) that it read some time ago; what it
// last saw is kept here, so a save writes only what the page changed since,
// merged with the file as it is on disk then.
import type { AppState, AppStatePatch } from '../bridge/types';
import { createLogger } from './logger';
import { getState, getStateFile, keepUnreadableAside, setState } from './store';
import { isRecord, messageOf } from '../bridge/thrown';

const log = createLogger('main');

let seen: { file: string; state: AppState } | null = null;

/** The state after `patch`, as the page now believes it to be. */
function believed(base: AppState, patch: AppStatePatch): AppState {
  const next: Record<string, unknown> = structuredClone(base);
  for (const [k, v] of Object.entries(patch)) {
    if (k === 'preferences' && isRecord(v) && isRecord(next.preferences)) {
      const prefs: Record<string, unknown> = { ...next.preferences };
      for (const [name, value] of Object.entries(v)) prefs[name] = isRecord(value) && isRecord(prefs[name]) ? { ...prefs[name], ...value } : value;
      next.preferences = structuredClone(prefs);
    } else {
      next[k] = structuredClone(v);
    }
  }
  return next as AppState;
}

export function stateForPage(): AppState {
  const state = getState();
  // The page names the copy at once, and a start may write nothing.
  if (state.corruptCopy) keepUnreadableAside();
  seen = { file: getStateFile(), state: structuredClone(state) };
  return state;
}

/**
 * Saves what the page changed. A save that does not reach the disk is kept for
 * the run and retried by the store; the answer then names the failure in
 * `problems`, and the page shows it.
 */
export function saveFromPage(patch: AppStatePatch): AppState {
  const base = seen && seen.file === getStateFile() ? seen.state : undefined;
  try {
    setState(patch, base);
  } catch (err) {
    log.warn('save from the page kept for a retry', { error: messageOf(err) });
  }
  if (base && isRecord(patch)) seen = { file: getStateFile(), state: believed(base, patch) };
  return getState();
}
