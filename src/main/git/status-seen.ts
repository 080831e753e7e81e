// The status text the page was last answered with, per repository, so the watcher can tell
// whether what its poll sees is news to the page. Only the latest read is kept: it is the
// one the page shows (the page applies its answers in order).
interface Seen {
  gitDir: string;
  text: Promise<string | null>;
}

let latest: Seen | null = null;

/** Notes a status read for the page as it starts; a failed read leaves nothing to compare with. */
export function noteStatusForPage(gitDir: string, text: Promise<string>): void {
  latest = { gitDir, text: text.then(String, () => null) };
}

/** The text of the page's latest status read of this repository, once it has been answered; null when there is none. */
export function statusSeenByPage(gitDir: string): Promise<string | null> {
  return latest && latest.gitDir === gitDir ? latest.text : Promise.resolve(null);
}

/** Forgets what was seen (a repository closed). */
export function forgetStatusSeen(): void {
  latest = null;
}
