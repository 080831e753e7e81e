// The watcher's status signature: the status text and, beside it, the counts that move with
// a file's content, joined into one string and taken apart again.
export interface SignatureParts {
  /** The porcelain status, as the page's status read gives it. */
  status: string;
  /** `diff-files --numstat`: a line per file whose work-tree content differs from the index. */
  work: string;
  /** `diff --cached --numstat`: a line per file whose index content differs from HEAD. */
  cached: string;
  head: string;
}

const WORK = '\n--work--\n';
const CACHED = '\n--cached--\n';
const HEAD = '\n--head--\n';

export function joinSignature(parts: SignatureParts): string {
  return `${parts.status}${WORK}${parts.work}${CACHED}${parts.cached}${HEAD}${parts.head}`;
}

/** The parts, read from the end (the status text may hold anything); null for a string not made by joinSignature. */
export function splitSignature(signature: string): SignatureParts | null {
  const head = signature.lastIndexOf(HEAD);
  const cached = head < 0 ? -1 : signature.lastIndexOf(CACHED, head);
  const work = cached < 0 ? -1 : signature.lastIndexOf(WORK, cached);
  if (work < 0) return null;
  return {
    status: signature.slice(0, work),
    work: signature.slice(work + WORK.length, cached),
    cached: signature.slice(cached + CACHED.length, head),
    head: signature.slice(head + HEAD.length),
  };
}

/** The path of a numstat line ("added<TAB>deleted<TAB>path"). */
function numstatPath(line: string): string {
  const first = line.indexOf('\t');
  const second = first < 0 ? -1 : line.indexOf('\t', first + 1);
  return second < 0 ? line : line.slice(second + 1);
}

/** The paths whose numstat line is in one listing and not the other: files whose content counts moved. */
export function movedCounts(before: string, after: string): Set<string> {
  const old = new Set(before.split('\n'));
  const moved = new Set<string>();
  const now = new Set<string>();
  for (const line of after.split('\n')) {
    if (!line) continue;
    now.add(line);
    if (!old.has(line)) moved.add(numstatPath(line));
  }
  for (const line of old) if (line && !now.has(line)) moved.add(numstatPath(line));
  return moved;
}
