// More context around a diff's hunks: lines of the file read beside the diff are put into
// its text as context lines, hunks whose gap is filled become one, and the headers are
// counted again. Everything that reads a diff (rows, line numbers, ticks, marks, colours,
// either layout) then shows them as it shows git's own context. Pure, so it is tested on
// literal diffs.

/** Lines of one file of the diff, by their number on the side read (the new side). */
export interface KnownLines {
  lines: ReadonlyMap<number, string>;
  /** How many lines the file has; null until a read has said. */
  total: number | null;
}

/** Known lines by the file's place in the diff (0 for the first). */
export type KnownFiles = ReadonlyMap<number, KnownLines>;

const HEADER = /^@@ -(\d+)(?:,(\d+))? \+(\d+)(?:,(\d+))? @@(.*)$/;

interface Hunk {
  oldStart: number;
  oldCount: number;
  newStart: number;
  newCount: number;
  heading: string;
  /** The header line as git wrote it. */
  raw: string;
  body: string[];
}

/** The first line a hunk covers on a side; a hunk of no lines there sits just after its start. */
const firstOf = (start: number, count: number) => (count === 0 ? start + 1 : start);
const lastOf = (start: number, count: number) => (count === 0 ? start : start + count - 1);

function header(oldFirst: number, oldCount: number, newFirst: number, newCount: number, heading: string): string {
  const start = (first: number, count: number) => (count === 0 ? first - 1 : first);
  return `@@ -${start(oldFirst, oldCount)},${oldCount} +${start(newFirst, newCount)},${newCount} @@${heading}`;
}

function expandHunks(hunks: Hunk[], known: KnownLines | undefined, out: string[]): void {
  if (!known || known.lines.size === 0) {
    for (const h of hunks) out.push(h.raw, ...h.body);
    return;
  }
  const lines = known.lines;
  const context = (n: number) => ` ${lines.get(n) ?? ''}`;
  interface Group {
    oldFirst: number;
    newFirst: number;
    oldCount: number;
    newCount: number;
    heading: string;
    body: string[];
  }
  const groups: Group[] = [];
  const grow = (group: Group, more: string[], old: number, now: number) => {
    for (const line of more) group.body.push(line);
    group.oldCount += old;
    group.newCount += now;
  };
  for (let j = 0; j < hunks.length; j++) {
    const h = hunks[j];
    const first = firstOf(h.newStart, h.newCount);
    const previous = j > 0 ? hunks[j - 1] : null;
    const floor = previous ? lastOf(previous.newStart, previous.newCount) + 1 : 1;
    let n = first - 1;
    while (n >= floor && lines.has(n)) n -= 1;
    const above: string[] = [];
    for (let m = n + 1; m < first; m++) above.push(context(m));
    const group = groups[groups.length - 1];
    if (group && n < floor) {
      // The whole gap is known: the two hunks are one.
      grow(group, above, above.length, above.length);
      grow(group, h.body, h.oldCount, h.newCount);
      continue;
    }
    if (group && previous) {
      const below: string[] = [];
      for (let m = floor; m <= n && lines.has(m); m++) below.push(context(m));
      grow(group, below, below.length, below.length);
    }
    groups.push({
      oldFirst: firstOf(h.oldStart, h.oldCount) - above.length,
      newFirst: first - above.length,
      oldCount: h.oldCount + above.length,
      newCount: h.newCount + above.length,
      heading: h.heading,
      body: [...above, ...h.body],
    });
  }
  const last = hunks[hunks.length - 1];
  const tail: string[] = [];
  const ceiling = known.total ?? Infinity;
  for (let m = lastOf(last.newStart, last.newCount) + 1; m <= ceiling && lines.has(m); m++) tail.push(context(m));
  grow(groups[groups.length - 1], tail, tail.length, tail.length);
  for (const g of groups) out.push(header(g.oldFirst, g.oldCount, g.newFirst, g.newCount, g.heading), ...g.body);
}

/** The diff with the known lines put in as context; the text itself when none are known. */
export function expandContext(text: string, known: KnownFiles): string {
  if (known.size === 0) return text;
  const source = text.includes('\r\n') ? text.replace(/\r\n/g, '\n') : text;
  const lines = source.split('\n');
  const finalNewline = source.endsWith('\n');
  if (finalNewline) lines.pop();
  const out: string[] = [];
  // As the parser counts files: each "diff --" line starts one; hunks before any are the first file's.
  let file = -1;
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    if (line.startsWith('diff --')) {
      file += 1;
      out.push(line);
      i += 1;
      continue;
    }
    if (!line.startsWith('@@') || !HEADER.test(line)) {
      out.push(line);
      i += 1;
      continue;
    }
    const hunks: Hunk[] = [];
    let m: RegExpExecArray | null;
    while (i < lines.length && (m = HEADER.exec(lines[i]))) {
      const raw = lines[i];
      i += 1;
      const body: string[] = [];
      while (i < lines.length && !lines[i].startsWith('@@') && !lines[i].startsWith('diff --')) body.push(lines[i++]);
      hunks.push({
        oldStart: Number(m[1]),
        oldCount: m[2] === undefined ? 1 : Number(m[2]),
        newStart: Number(m[3]),
        newCount: m[4] === undefined ? 1 : Number(m[4]),
        heading: m[5],
        raw,
        body,
      });
    }
    expandHunks(hunks, known.get(Math.max(0, file)), out);
  }
  return out.join('\n') + (finalNewline ? '\n' : '');
}
