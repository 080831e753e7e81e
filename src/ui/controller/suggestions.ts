// What completion offers while the user types: the server's answers, kept for
// a short while per account, repository and query so each key press does not
// ask the server again. Failures are not kept: the next key press asks anew.
import type { Core } from './core';

/** How long one answer is offered again without asking the server. */
export const SUGGESTION_TTL_MS = 30_000;
/** Entries kept at most; the oldest go first. */
const MAX_KEPT = 200;

export interface Suggestions<T> {
  items: T[];
  /** The failure in our words; empty when the server answered. */
  failure: string;
}

const kept = new WeakMap<Core, Map<string, { at: number; value: unknown }>>();

/** The answer kept under `key` while fresh, else `load`'s (kept when it succeeds). */
export async function keptAnswer<T>(core: Core, key: string, load: () => Promise<T>): Promise<T> {
  let entries = kept.get(core);
  if (!entries) {
    entries = new Map<string, { at: number; value: unknown }>();
    kept.set(core, entries);
  }
  const hit = entries.get(key);
  if (hit && core.now() - hit.at < SUGGESTION_TTL_MS) return hit.value as T;
  const value = await load();
  entries.delete(key);
  entries.set(key, { at: core.now(), value });
  if (entries.size > MAX_KEPT) entries.delete(entries.keys().next().value as string);
  return value;
}

/** A load turned into suggestions: its items, or none and the failure in our words. */
export async function suggest<T>(core: Core, load: () => Promise<T[]>): Promise<Suggestions<T>> {
  try {
    return { items: await load(), failure: '' };
  } catch (failure) {
    return { items: [], failure: core.errorMessage(failure) };
  }
}

export const NO_SUGGESTIONS: Suggestions<never> = { items: [], failure: '' };
