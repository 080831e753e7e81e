// Builds the patch for a chosen subset of a file's changed lines, to hand to
// `git apply`. Pure: the diff text and the chosen lines in, patch text out.
//
// Lines are named by their side and number in the diff they come from:
// `-12` is the removal of old line 12, `+15` the addition of new line 15.

export type LineKey = string;

export function lineKey(type: 'add' | 'del', number: number): LineKey {
  return `${type === 'add' ? '+' : '-'}${number}`;
}

const HUNK = /^@@ -(\d+)(?:,(\d+))? \+(\d+)(?:,(\d+))? @@(.*)$/;

interface Line {
  kind: ' ' | '+' | '-';
  text: string;
  /** A "\ No newline at end of file" follows this line. */
  noEol: boolean;
  /** Not in the patch at all; kept only so a following marker finds its line. */
  dropped?: boolean;
}

interface Hunk {
  oldStart: number;
  newStart: number;
  tail: string;
  lines: Line[];
}

/**
 * `reverse` builds for `git apply --reverse`: the lines on the diff's new side
 * are then the ones present, so an unchosen addition stays as context and an
 * unchosen removal is left out (forward it is the other way round).
 * Answers null when no chosen line is in the diff.
 */
export function buildPatch(diffText: string, chosen: ReadonlySet<LineKey>, reverse = false): string | null {
  const raw = diffText.split('\n');
  if (raw.length > 0 && raw[raw.length - 1] === '') raw.pop();
  const header: string[] = [];
  const hunks: Hunk[] = [];
  let i = 0;
  for (; i < raw.length && !raw[i].startsWith('@@'); i++) header.push(raw[i]);
  let total = 0;
  let picked = 0;
  for (; i < raw.length; i++) {
    const m = HUNK.exec(raw[i].replace(/\r$/, ''));
    if (!m) continue;
    const hunk: Hunk = { oldStart: Number(m[1]), newStart: Number(m[3]), tail: m[5], lines: [] };
    let oldNo = hunk.oldStart;
    let newNo = hunk.newStart;
    for (i += 1; i < raw.length && !raw[i].startsWith('@@'); i++) {
      const line = raw[i];
      const first = line[0];
      if (first === '\\') {
        const last = hunk.lines[hunk.lines.length - 1];
        if (last) last.noEol = true;
        continue;
      }
      if (first === '+' || first === '-') {
        total += 1;
        const key = first === '+' ? `+${newNo++}` : `-${oldNo++}`;
        const isChosen = chosen.has(key);
        if (isChosen) picked += 1;
        const dropSide = reverse ? '-' : '+';
        if (isChosen) hunk.lines.push({ kind: first, text: line.slice(1), noEol: false });
        else if (first === dropSide) hunk.lines.push({ kind: first, text: '', noEol: false, dropped: true });
        else hunk.lines.push({ kind: ' ', text: line.slice(1), noEol: false });
      } else {
        // A context line; an empty one is a blank line whose space was trimmed on the way.
        oldNo += 1;
        newNo += 1;
        hunk.lines.push({ kind: ' ', text: line.slice(1), noEol: false });
      }
    }
    i -= 1;
    hunks.push(hunk);
  }
  if (picked === 0) return null;

  const out = [...fileHeader(header, picked === total, reverse)];
  let delta = 0;
  for (const hunk of hunks) {
    const lines = hunk.lines.filter((l) => !l.dropped);
    if (!lines.some((l) => l.kind !== ' ')) continue;
    const body: string[] = [];
    let oldCount = 0;
    let newCount = 0;
    for (let k = 0; k < lines.length; k++) {
      const line = lines[k];
      const laterOnNewSide = line.noEol && lines.slice(k + 1).some((l) => l.kind !== '-');
      if (line.kind === ' ' && laterOnNewSide && !reverse) {
        // The old last line stays but lines now follow it: it gains its line feed.
        body.push(`-${line.text}`, '\\ No newline at end of file', `+${line.text}`);
        oldCount += 1;
        newCount += 1;
        continue;
      }
      body.push(`${line.kind}${line.text}`);
      if (line.noEol) body.push('\\ No newline at end of file');
      if (line.kind !== '+') oldCount += 1;
      if (line.kind !== '-') newCount += 1;
    }
    const oldStart = reverse ? hunk.newStart - delta : hunk.oldStart;
    const newStart = reverse ? hunk.newStart : hunk.oldStart + delta;
    delta += newCount - oldCount;
    out.push(`@@ -${range(oldStart, oldCount)} +${range(newStart, newCount)} @@${hunk.tail}`, ...body);
  }
  return `${out.join('\n')}\n`;
}

function range(start: number, count: number): string {
  return count === 1 ? String(start) : `${start},${count}`;
}

/**
 * A partial selection of a new or deleted file is a change to a file that
 * exists on the side being patched: its header says so.
 */
function fileHeader(header: string[], whole: boolean, reverse: boolean): string[] {
  const isNew = header.some((l) => l.startsWith('new file mode') || l === '--- /dev/null');
  const isDeleted = header.some((l) => l.startsWith('deleted file mode') || l === '+++ /dev/null');
  // Forward, a new file is created (with the chosen lines); reversed, a deleted one is.
  const keep = whole || (isNew && !reverse) || (isDeleted && reverse) || (!isNew && !isDeleted);
  if (keep) return header;
  const name = pathOf(header);
  return header
    .filter((l) => !l.startsWith('new file mode') && !l.startsWith('deleted file mode') && !l.startsWith('index '))
    .map((l) => (l === '--- /dev/null' ? `--- a/${name}` : l === '+++ /dev/null' ? `+++ b/${name}` : l));
}

function pathOf(header: string[]): string {
  for (const l of header) {
    if (l.startsWith('+++ b/')) return l.slice(6);
    if (l.startsWith('--- a/')) return l.slice(6);
  }
  const git = header.find((l) => l.startsWith('diff --git a/'));
  return git ? git.slice(13, git.indexOf(' b/')) : '';
}
