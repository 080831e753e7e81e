// Whether a text still holds the lines git writes around a conflict. Only
// whole marker lines count, so a line that merely mentions "<<<<<<<" in prose
// or a Markdown setext heading ("=======") alone does not.

const OURS = /^<{7}(?: |$)/;
const BASE = /^\|{7}(?: |$)/;
const SPLIT = /^={7}$/;
const THEIRS = /^>{7}(?: |$)/;

export function hasConflictMarkers(text: string): boolean {
  let open = false;
  let split = false;
  for (const raw of text.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (OURS.test(line)) {
      open = true;
      split = false;
    } else if (open && BASE.test(line)) {
      continue;
    } else if (open && SPLIT.test(line)) {
      split = true;
    } else if (open && split && THEIRS.test(line)) {
      return true;
    }
  }
  // An opening marker left alone is still a conflict the user did not finish.
  return open;
}
