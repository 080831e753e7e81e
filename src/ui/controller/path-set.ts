// The paths of one status answer as a set that is hashed only when first asked:
// on 100,000 paths building a Set costs more than a whole frame, and while every
// file stays ticked nobody needs to ask it.

const SCANS_BEFORE_HASHING = 8;

/** A read-only set of distinct paths (as git status lists them), built on the first lookup. */
export class PathSet implements ReadonlySet<string> {
  private built: Set<string> | null = null;
  /** Lookups answered by scanning the list, before hashing pays off. */
  private scans = 0;

  constructor(private readonly paths: readonly string[]) {}

  private get set(): Set<string> {
    if (!this.built) this.built = new Set(this.paths);
    return this.built;
  }

  get size(): number {
    // Status lists every path once, so the list's length is the set's size.
    return this.built ? this.built.size : this.paths.length;
  }

  has(path: string): boolean {
    // A few single lookups (the selected file's tick) cost less as scans of the list than
    // hashing every path; once lookups add up, the set is built.
    if (!this.built && this.scans < SCANS_BEFORE_HASHING) {
      this.scans += 1;
      return this.paths.includes(path);
    }
    return this.set.has(path);
  }

  forEach(fn: (value: string, key: string, set: ReadonlySet<string>) => void, thisArg?: unknown): void {
    for (const path of this.set) fn.call(thisArg, path, path, this);
  }

  entries(): SetIterator<[string, string]> {
    return this.set.entries();
  }

  keys(): SetIterator<string> {
    return this.set.keys();
  }

  values(): SetIterator<string> {
    return this.set.values();
  }

  [Symbol.iterator](): SetIterator<string> {
    return this.set.values();
  }
}
