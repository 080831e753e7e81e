// Lanes of the commit graph: which column each commit sits in and which lines
// run through, into and out of its row. Pure, one pass over the list.

export interface LaneCommit {
  hash: string;
  parents: string[];
}

export interface LaneRow {
  /** The column of the commit's dot. */
  column: number;
  /** Columns whose line comes down from above into the dot. */
  into: number[];
  /** Columns whose line passes the row without touching the dot. */
  through: number[];
  /** Columns the dot sends a line down to, one per parent still to come. */
  out: number[];
  /** Columns in use in this row (for its width). */
  width: number;
}

export interface LaneLayout {
  rows: LaneRow[];
  /** The widest row, in columns. */
  width: number;
}

/**
 * Newest first, as git lists them. A parent not in the list (the next page, or
 * outside a filtered view) keeps its line running to the bottom; a parent
 * already shown above its child (clock skew) gets none, so no line dangles.
 */
export function assignLanes(commits: readonly LaneCommit[]): LaneLayout {
  // lanes[i] is the hash the line in column i is heading for, or null when free.
  const lanes: (string | null)[] = [];
  const seen = new Set<string>();
  const rows = new Array<LaneRow>(commits.length);
  let widest = 0;
  for (let r = 0; r < commits.length; r++) {
    const { hash } = commits[r];
    // Records from before parents were read carry none: they draw as a line of dots.
    const parents = commits[r].parents ?? [];
    const into: number[] = [];
    const through: number[] = [];
    for (let i = 0; i < lanes.length; i++) {
      const want = lanes[i];
      if (want === null) continue;
      if (want === hash) into.push(i);
      else through.push(i);
    }
    let column: number;
    if (into.length > 0) {
      column = into[0];
      for (const i of into) lanes[i] = null;
    } else {
      column = freeLane(lanes);
    }
    seen.add(hash);
    const out: number[] = [];
    for (let p = 0; p < parents.length; p++) {
      const parent = parents[p];
      if (seen.has(parent)) continue;
      // The first parent carries on straight down; lanes heading for the same
      // commit join at its dot.
      if (p === 0 && lanes[column] === null) {
        lanes[column] = parent;
        out.push(column);
        continue;
      }
      const existing = lanes.indexOf(parent);
      if (existing !== -1) {
        if (!out.includes(existing)) out.push(existing);
        continue;
      }
      const lane = freeLane(lanes);
      lanes[lane] = parent;
      out.push(lane);
    }
    // Trailing free columns cost width for nothing.
    while (lanes.length > 0 && lanes[lanes.length - 1] === null) lanes.pop();
    let width = Math.max(column + 1, lanes.length);
    for (const i of into) if (i + 1 > width) width = i + 1;
    for (const i of through) if (i + 1 > width) width = i + 1;
    if (width > widest) widest = width;
    rows[r] = { column, into, through, out, width };
  }
  return { rows, width: widest };
}

function freeLane(lanes: (string | null)[]): number {
  const free = lanes.indexOf(null);
  if (free !== -1) return free;
  lanes.push(null);
  return lanes.length - 1;
}
