// Three-way merges for the state document: what the page last saw (base),
// what it sends now (ours) and what is on disk now (disk). Only what the page
// changed since it last saw it is written; everything else on disk — another
// process's change, an entry this version cannot read — stays as it is.

import { isRecord } from '../bridge/thrown';

type Rec = Record<string, unknown>;

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => deepEqual(x, b[i]));
  }
  if (isRecord(a)) {
    if (!isRecord(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual(a[k], b[k]));
  }
  return false;
}

/**
 * A record's keys the page changed, applied to the record on disk: a key the
 * page set to another value than it saw is taken, a key it removed is removed,
 * every other key is the disk's.
 */
export function mergeRecord(disk: unknown, base: unknown, ours: Rec): Rec {
  const seen = isRecord(base) ? base : {};
  const out: Rec = isRecord(disk) ? { ...disk } : {};
  for (const [k, v] of Object.entries(ours)) if (!deepEqual(v, seen[k])) out[k] = v;
  for (const k of Object.keys(seen)) if (!(k in ours)) delete out[k];
  return out;
}

const idOf = (entry: unknown): string | null => (isRecord(entry) && typeof entry.id === 'string' && entry.id ? entry.id : null);

function byId(list: unknown): Map<string, unknown> {
  const map = new Map<string, unknown>();
  if (Array.isArray(list)) for (const entry of list) if (idOf(entry) !== null) map.set(idOf(entry)!, entry);
  return map;
}

/**
 * A list of entries with ids, merged entry by entry. The disk's list keeps its
 * order and every entry the page did not touch (entries without an id or of a
 * shape this version cannot read are never touched); an entry the page changed
 * replaces the disk's, one it removed is removed, one it added is appended.
 */
export function mergeEntries(disk: unknown, base: unknown, ours: unknown[]): unknown[] {
  const seen = byId(base);
  const mine = byId(ours);
  const out: unknown[] = [];
  const present = new Set<string>();
  for (const entry of Array.isArray(disk) ? disk : []) {
    const id = idOf(entry);
    if (id === null) {
      out.push(entry);
      continue;
    }
    present.add(id);
    if (seen.has(id) && !mine.has(id)) continue;
    const changed = mine.has(id) && !deepEqual(mine.get(id), seen.get(id));
    out.push(changed ? mine.get(id) : entry);
  }
  for (const entry of ours) {
    const id = idOf(entry);
    if (id === null || present.has(id)) continue;
    // Seen by the page and gone from disk since: another process removed it.
    if (seen.has(id) && deepEqual(entry, seen.get(id))) continue;
    present.add(id);
    out.push(entry);
  }
  return out;
}
