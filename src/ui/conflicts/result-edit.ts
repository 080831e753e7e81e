// Free typing in the result: a change of the whole file's text, put back into
// the parts it touched, so the result stays region by region and the counter
// stays true. Pure, like the model it changes.
import { partText, type MergeResult, type ResultPart } from './merge-result';

/** One change of `resultText`: the text in [from, to) replaced by `insert`. */
export interface ResultEdit {
  from: number;
  to: number;
  insert: string;
}

interface Placed {
  part: ResultPart;
  start: number;
  end: number;
}

function placed(result: MergeResult): Placed[] {
  let at = 0;
  return result.parts.map((part) => {
    const start = at;
    at += partText(part).length;
    return { part, start, end: at };
  });
}

/** The parts a change falls in, by index: a typed point belongs to a merged stretch where it touches one. */
function touchedParts(spans: readonly Placed[], from: number, to: number): number[] {
  if (from === to) {
    const merged = spans.findIndex((s) => s.part.kind === 'merged' && s.start <= from && from <= s.end);
    const any = merged >= 0 ? merged : spans.findIndex((s) => s.start <= from && from <= s.end);
    return any >= 0 ? [any] : [];
  }
  return spans.flatMap((s, index) => (s.start < to && s.end > from ? [index] : []));
}

/**
 * The result with one change applied. A change inside one part changes that part (a
 * conflict becomes the user's own text); a change across several leaves its text in the
 * first conflict among them (else the first part) and the others empty, each touched
 * conflict counting as resolved by the edit.
 */
export function applyResultEdit(result: MergeResult, edit: ResultEdit): MergeResult {
  const spans = placed(result);
  const total = spans.at(-1)?.end ?? 0;
  if (edit.from < 0 || edit.to < edit.from || edit.to > total) throw new RangeError(`edit ${edit.from}–${edit.to} outside the result`);
  const touched = touchedParts(spans, edit.from, edit.to);
  if (touched.length === 0) return { parts: [...result.parts, { kind: 'merged', text: edit.insert }] };
  const first = spans[touched[0]];
  const last = spans[touched[touched.length - 1]];
  const old = spans
    .slice(touched[0], touched[touched.length - 1] + 1)
    .map((s) => partText(s.part))
    .join('');
  const text = old.slice(0, edit.from - first.start) + edit.insert + old.slice(edit.to - first.start, last.end - first.start);
  const holder = touched.find((index) => spans[index].part.kind === 'conflict') ?? touched[0];
  const parts = result.parts.map((part, index): ResultPart => {
    if (index < touched[0] || index > touched[touched.length - 1]) return part;
    const own = index === holder ? text : '';
    return part.kind === 'merged' ? { kind: 'merged', text: own } : { ...part, choice: 'edited', text: own };
  });
  return { parts };
}

/** Several changes given in the old text's offsets, applied from the last so earlier offsets stay true. */
export function applyResultEdits(result: MergeResult, edits: readonly ResultEdit[]): MergeResult {
  return [...edits].sort((a, b) => b.from - a.from).reduce(applyResultEdit, result);
}
