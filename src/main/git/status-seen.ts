// The status text the page was last answered with, per repository, so the watcher can tell
// whether what its poll sees is news to the page. Only the latest read is kept: it is the
// one the page shows (the page applies its answers in order).
interface Seen {
  gitDir: string;
  text: string;
}

let latest: Promise<Seen | null> = Promise.resolve(null);

/**
 * Notes a status read for the page as it is asked for, before its repository is known, so
 * a watch started by a later call already finds it; a failed read leaves nothing to compare with.
 */
export function noteStatusForPage(read: Promise<Seen>): void {
  latest = read.then(
    (seen) => seen,
    () => null,
  );
}

/** The text of the page's latest status read of this repository, once it has been answered; null when there is none. */
export async function statusSeenByPage(gitDir: string): Promise<string | null> {
  const seen = await latest;
  return seen && seen.gitDir === gitDir ? seen.text : null;
}
