// The rows of a stageable diff: one or two sections (staged lines, lines not
// staged yet), each row's line key, and the keys a click, a Shift-click or a
// hunk toggle stands for. Pure, so the rules are tested without a page.
import { parseDiffLazy, type DiffHunk, type DiffRow, type ParsedDiff, type RowKind } from './diff-model';
import { lineKey, type LineKey } from './patch-builder';

export type SectionId = 'staged' | 'unstaged';

export interface SectionInput {
  id: SectionId;
  text: string;
  /** Whether this section's lines count as ticked. */
  ticked: boolean;
}

export interface StagingRow extends DiffRow {
  section: SectionId;
  /** A section title row rather than a diff row. */
  title?: boolean;
  /** Set on changed lines only. */
  key?: LineKey;
  ticked: boolean;
}

export interface StagingModel {
  readonly length: number;
  readonly widest: number;
  row(index: number): StagingRow;
  /** How a row sits side by side; a section's title runs across. */
  rowKind(index: number): RowKind;
  /** Keys of the changed lines between two rows, both included, within the first row's section. */
  keysBetween(from: number, to: number): LineKey[];
  /** Keys of the changed lines of the hunk a row belongs to. */
  hunkKeys(index: number): LineKey[];
  /**
   * Where a row sits in the file its section leaves alone (the working tree for
   * lines not staged yet, HEAD for staged ones), so a Shift-click range still
   * means the same lines after the first click moved some of them.
   */
  position(index: number): Position | null;
  /** Keys of a section's changed lines whose positions lie between two, both included. */
  keysInRange(section: SectionId, from: number, to: number): LineKey[];
  /** Which section's text a row comes from and its row there; null for a title row. */
  source(index: number): { section: SectionId; at: number } | null;
  /** The hunk whose header is this row, with its section's parsed diff; null for any other row. */
  hunkAt(index: number): { section: SectionId; parsed: ParsedDiff; hunk: DiffHunk } | null;
}

export interface Position {
  section: SectionId;
  pos: number;
}

const HUNK_START = /^@@ -(\d+)(?:,\d+)? \+(\d+)/;

/** The number on the side a section keeps still, or '' for a line that exists only on the other side. */
function fixedNumber(row: DiffRow, section: SectionId): number | '' {
  return section === 'unstaged' ? row.newNo : row.oldNo;
}

function hunkStart(row: DiffRow, section: SectionId): number {
  const m = HUNK_START.exec(row.text);
  if (!m) return 0;
  return Number(section === 'unstaged' ? m[2] : m[1]);
}

interface Part {
  section: SectionInput;
  parsed: ParsedDiff;
  /** Index of this part's first row in the whole model (its title row when titled). */
  start: number;
  titled: boolean;
}

export function stagingModel(sections: SectionInput[], titled: boolean): StagingModel {
  const parts: Part[] = [];
  let length = 0;
  let widest = 0;
  for (const section of sections) {
    const parsed = parseDiffLazy(section.text);
    if (parsed.length === 0) continue;
    parts.push({ section, parsed, start: length, titled });
    length += parsed.length + (titled ? 1 : 0);
    if (parsed.widest > widest) widest = parsed.widest;
  }
  const locate = (index: number): { part: Part; at: number } | null => {
    for (let p = parts.length - 1; p >= 0; p--) {
      if (index >= parts[p].start) return { part: parts[p], at: index - parts[p].start - (parts[p].titled ? 1 : 0) };
    }
    return null;
  };
  // Each row is made once: a drawn frame asks for its rows, and the changed-word pairing for their neighbours, again and again.
  const made: StagingRow[] = [];
  const row = (index: number): StagingRow => {
    let known = made[index];
    if (!known) {
      known = makeRow(index);
      if (index >= 0 && index < length) made[index] = known;
    }
    return known;
  };
  const makeRow = (index: number): StagingRow => {
    const found = locate(index);
    if (!found) return { type: 'meta', text: '', oldNo: '', newNo: '', section: 'unstaged', ticked: false };
    const { part, at } = found;
    if (at < 0) return { type: 'meta', text: '', oldNo: '', newNo: '', section: part.section.id, title: true, ticked: part.section.ticked };
    const base = part.parsed.row(at);
    const out: StagingRow = { ...base, section: part.section.id, ticked: part.section.ticked };
    if (base.type === 'add' && base.newNo !== '') out.key = lineKey('add', base.newNo);
    if (base.type === 'del' && base.oldNo !== '') out.key = lineKey('del', base.oldNo);
    return out;
  };
  const keysIn = (part: Part, from: number, to: number): LineKey[] => {
    const keys: LineKey[] = [];
    for (let i = Math.max(from, 0); i <= to && i < part.parsed.length; i++) {
      const r = row(part.start + (part.titled ? 1 : 0) + i);
      if (r.key) keys.push(r.key);
    }
    return keys;
  };
  const walk = (part: Part, visit: (key: LineKey | undefined, pos: number) => boolean | void) => {
    const id = part.section.id;
    let last = 0;
    for (let i = 0; i < part.parsed.length; i++) {
      const r = part.parsed.row(i);
      let pos: number;
      if (r.type === 'hunk') {
        last = hunkStart(r, id) - 1;
        pos = last + 0.5;
      } else {
        const n = fixedNumber(r, id);
        if (n !== '') {
          last = n;
          pos = n;
        } else pos = last + 0.5;
      }
      let key: LineKey | undefined;
      if (r.type === 'add' && r.newNo !== '') key = lineKey('add', r.newNo);
      else if (r.type === 'del' && r.oldNo !== '') key = lineKey('del', r.oldNo);
      if (visit(key, pos) === true) return;
    }
  };
  return {
    length,
    widest,
    row,
    hunkAt(index) {
      const found = locate(index);
      if (!found || found.at < 0) return null;
      const hunk = found.part.parsed.hunkAt(found.at);
      return hunk ? { section: found.part.section.id, parsed: found.part.parsed, hunk } : null;
    },
    // Asked of every row when the rows are laid side by side: found without making an object.
    rowKind(index) {
      for (let p = parts.length - 1; p >= 0; p--) {
        const part = parts[p];
        if (index < part.start) continue;
        const at = index - part.start - (part.titled ? 1 : 0);
        return at >= 0 ? part.parsed.rowKind(at) : 'wide';
      }
      return 'wide';
    },
    source(index) {
      const found = locate(index);
      return found && found.at >= 0 ? { section: found.part.section.id, at: found.at } : null;
    },
    position(index) {
      const found = locate(index);
      if (!found || found.at < 0) return null;
      let result = 0;
      let seen = 0;
      walk(found.part, (_key, pos) => {
        result = pos;
        return seen++ === found.at;
      });
      return { section: found.part.section.id, pos: result };
    },
    keysInRange(section, from, to) {
      const part = parts.find((p) => p.section.id === section);
      if (!part) return [];
      const [lo, hi] = from <= to ? [from, to] : [to, from];
      const keys: LineKey[] = [];
      walk(part, (key, pos) => {
        if (key && pos >= lo && pos <= hi) keys.push(key);
      });
      return keys;
    },
    keysBetween(from, to) {
      const a = locate(from);
      if (!a) return [];
      const [lo, hi] = from <= to ? [from, to] : [to, from];
      const offset = a.part.start + (a.part.titled ? 1 : 0);
      const end = a.part.start + (a.part.titled ? 1 : 0) + a.part.parsed.length - 1;
      return keysIn(a.part, Math.max(lo, offset) - offset, Math.min(hi, end) - offset);
    },
    hunkKeys(index) {
      const found = locate(index);
      if (!found || found.at < 0) return [];
      const { part, at } = found;
      let first = at;
      while (first > 0 && part.parsed.row(first).type !== 'hunk') first -= 1;
      let last = at + 1;
      while (last < part.parsed.length && part.parsed.row(last).type !== 'hunk') last += 1;
      return keysIn(part, first, last - 1);
    },
  };
}
