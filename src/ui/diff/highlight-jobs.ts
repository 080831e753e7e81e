// The texts a diff is coloured from: for each hunk, its old side (context and
// removed lines) and its new side (context and added lines), each a contiguous
// piece of one version of the file, so a comment or string spanning lines keeps
// its colour. Pure: the worker runs it over the same rows the table draws.
import type { ParsedDiff } from './diff-model';
import { headerPath, languageOf, type Language } from './highlight-languages';

export interface SideJob {
  language: Language;
  /** The text of the side, one line per row in `rows`. */
  text: string;
  /** The table rows the lines stand for; a context row is coloured from the new side only. */
  rows: number[];
  /** Where each line's text starts in its row: 1 past a "+" or "-", 0 for context. */
  shifts: number[];
  /** Whether the side's lines colour context rows. */
  colourContext: boolean;
}

/** The side jobs of a diff, in row order; files of no known language are left plain. */
export function sideJobs(parsed: ParsedDiff, fallbackPath?: string): SideJob[] {
  const jobs: SideJob[] = [];
  let language: Language | null = fallbackPath ? languageOf(fallbackPath) : null;
  let old: SideJob | null = null;
  let next: SideJob | null = null;
  const flush = () => {
    for (const job of [old, next]) if (job && job.rows.length > 0) jobs.push(job);
    old = null;
    next = null;
  };
  const side = (colourContext: boolean): SideJob | null => (language ? { language, text: '', rows: [], shifts: [], colourContext } : null);
  const lines: { old: string[]; next: string[] } = { old: [], next: [] };
  const close = () => {
    if (old) old.text = lines.old.join('\n');
    if (next) next.text = lines.next.join('\n');
    lines.old = [];
    lines.next = [];
    flush();
  };
  for (let i = 0; i < parsed.length; i += 1) {
    const row = parsed.row(i);
    if (row.type === 'meta') {
      const named = headerPath(row.text);
      if (named !== null || /^(?:\+\+\+|---) \/dev\/null/.test(row.text)) {
        close();
        // The new side's name decides; a deleted file ("+++ /dev/null") keeps the old side's.
        if (row.text.startsWith('---')) language = named ? languageOf(named) : null;
        else if (named) language = languageOf(named);
      }
      continue;
    }
    if (row.type === 'hunk') {
      close();
      old = side(false);
      next = side(true);
      continue;
    }
    if (!old || !next) continue;
    if (row.type === 'ctx' || row.type === 'del') {
      old.rows.push(i);
      old.shifts.push(row.type === 'del' ? 1 : 0);
      lines.old.push(row.type === 'del' ? row.text.slice(1) : row.text);
    }
    if (row.type === 'ctx' || row.type === 'add') {
      next.rows.push(i);
      next.shifts.push(row.type === 'add' ? 1 : 0);
      lines.next.push(row.type === 'add' ? row.text.slice(1) : row.text);
    }
  }
  close();
  return jobs;
}
