// Which repositories' index files hold what our last status stored in them (the
// untracked cache and fresh stat data). Reads run with optional locks off and so
// never write the index; a status that stores runs once when a repository is
// first read, and again after one of our own runs may have changed the index.
const stored = new Set<string>();

export function needsStore(gitDir: string): boolean {
  return !stored.has(gitDir);
}

export function noteStored(gitDir: string): void {
  stored.add(gitDir);
}

/** One of our runs may have written the index: the next status stores again. */
export function noteIndexMayHaveChanged(gitDir: string): void {
  stored.delete(gitDir);
}
