// git's "pathspec '…' did not match" lines read as the paths they name. One
// line per path (checkout and restore name every missing path, add the first),
// found line by line with plain searches, so a failure with many MiB of output
// is read in one pass.

const HEAD = "pathspec '";
const TAIL = "' did not match";

/** The paths git's error text says matched nothing, in its order; empty when it says none. */
export function missedPathspecs(text: string): string[] {
  const specs: string[] = [];
  let from = 0;
  for (;;) {
    const end = text.indexOf(TAIL, from);
    if (end === -1) return specs;
    const lineStart = text.lastIndexOf('\n', end) + 1;
    const start = text.indexOf(HEAD, lineStart);
    if (start !== -1 && start + HEAD.length <= end) specs.push(text.slice(start + HEAD.length, end));
    from = end + TAIL.length;
  }
}
