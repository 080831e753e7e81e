// The result editor lives in a chunk of its own, so start-up never loads it. It is fetched
// once: when a conflict is opened, or before, as soon as files are conflicted, so the first
// open does not wait for it.
type Chunk = typeof import('./ResultEditor');

let loading: Promise<Chunk> | null = null;
let loaded: Chunk | null = null;

/** The chunk when it is in already, so a screen draws the editor at once rather than after a wait. */
export function loadedResultEditor(): Chunk | null {
  return loaded;
}

export function loadResultEditor(): Promise<Chunk> {
  loading ??= import('./ResultEditor')
    .then((chunk) => (loaded = chunk))
    .catch((failure: unknown) => {
      // A failed fetch is tried again by the next open, which shows its failure.
      loading = null;
      throw failure;
    });
  return loading;
}

/** Starts the fetch ahead of an open; a failure here is left to that open to report. */
export function prefetchResultEditor(): void {
  if (loading) return;
  loadResultEditor().then(
    () => undefined,
    () => undefined,
  );
}
