// The result of resolving one conflicted file, as the user builds it: the
// stretches git merged by itself stay as they are, and each conflict is a
// region that takes ours, theirs, both in either order, or text of the
// user's own. Pure: views and actions ask it, never change it in place.
import type { MergeSegment } from '../../bridge/types';

export type SideChoice = 'ours' | 'theirs' | 'ours-then-theirs' | 'theirs-then-ours';
export type RegionChoice = SideChoice | 'edited';

export interface ConflictRegion {
  kind: 'conflict';
  /** Its place among the file's conflicts, from 0. */
  id: number;
  ours: string;
  base: string;
  theirs: string;
  /** null while unresolved. */
  choice: RegionChoice | null;
  /** The region's result text once resolved. */
  text: string | null;
}

export type ResultPart = { kind: 'merged'; text: string } | ConflictRegion;

export interface MergeResult {
  readonly parts: readonly ResultPart[];
}

export function buildMergeResult(segments: readonly MergeSegment[]): MergeResult {
  let id = 0;
  const parts = segments.map((segment): ResultPart =>
    segment.kind === 'merged' ? { kind: 'merged', text: segment.text } : { ...segment, id: id++, choice: null, text: null },
  );
  return { parts };
}

function lineEndOf(...texts: string[]): string {
  return texts.some((text) => text.includes('\r\n')) ? '\r\n' : '\n';
}

/** One side after the other, each on lines of its own even where the first ends without a newline. */
export function joinSides(first: string, second: string): string {
  if (first === '' || second === '' || first.endsWith('\n')) return first + second;
  return first + lineEndOf(first, second) + second;
}

function textFor(region: ConflictRegion, choice: SideChoice): string {
  switch (choice) {
    case 'ours':
      return region.ours;
    case 'theirs':
      return region.theirs;
    case 'ours-then-theirs':
      return joinSides(region.ours, region.theirs);
    case 'theirs-then-ours':
      return joinSides(region.theirs, region.ours);
  }
}

function withRegion(result: MergeResult, id: number, change: (region: ConflictRegion) => ConflictRegion): MergeResult {
  let found = false;
  const parts = result.parts.map((part) => {
    if (part.kind !== 'conflict' || part.id !== id) return part;
    found = true;
    return change(part);
  });
  if (!found) throw new RangeError(`no conflict ${id} in this file`);
  return { parts };
}

export function chooseSide(result: MergeResult, id: number, choice: SideChoice): MergeResult {
  return withRegion(result, id, (region) => ({ ...region, choice, text: textFor(region, choice) }));
}

/** The user's own text for the region; it counts as resolved. */
export function editRegion(result: MergeResult, id: number, text: string): MergeResult {
  return withRegion(result, id, (region) => ({ ...region, choice: 'edited', text }));
}

/** Takes a choice back: the region is a conflict again. */
export function reopenRegion(result: MergeResult, id: number): MergeResult {
  return withRegion(result, id, (region) => ({ ...region, choice: null, text: null }));
}

export function regions(result: MergeResult): ConflictRegion[] {
  return result.parts.filter((part): part is ConflictRegion => part.kind === 'conflict');
}

export function conflictCount(result: MergeResult): number {
  return regions(result).length;
}

// The markers this page writes for a region left open (see markedText).
const OPEN_MARKERS = [/^<{7} ours\r?$/m, /^>{7} theirs\r?$/m];

/**
 * Whether the region still waits for the user: no choice yet, or edited text that
 * still holds the markers of an open conflict (typing inside them resolves nothing).
 */
export function isOpen(region: ConflictRegion): boolean {
  if (region.choice === null) return true;
  return region.choice === 'edited' && OPEN_MARKERS.every((marker) => marker.test(region.text ?? ''));
}

export function conflictsLeft(result: MergeResult): number {
  return regions(result).filter(isOpen).length;
}

/**
 * The unresolved conflict after (direction 1) or before (-1) the given one, going
 * round the file's end; from null, the first or the last. Null when none is left.
 */
export function nextConflict(result: MergeResult, from: number | null, direction: 1 | -1): number | null {
  const open = regions(result)
    .filter(isOpen)
    .map((region) => region.id);
  if (open.length === 0) return null;
  if (from === null) return direction === 1 ? open[0] : open[open.length - 1];
  if (direction === 1) return open.find((id) => id > from) ?? open[0];
  return [...open].reverse().find((id) => id < from) ?? open[open.length - 1];
}

/** An unresolved region as git writes it, so a file saved with conflicts left still shows them. */
function markedText(region: ConflictRegion): string {
  const eol = lineEndOf(region.ours, region.base, region.theirs);
  const onOwnLine = (text: string) => (text === '' || text.endsWith('\n') ? text : text + eol);
  const base = region.base === '' ? '' : `|||||||${eol}${onOwnLine(region.base)}`;
  return `<<<<<<< ours${eol}${onOwnLine(region.ours)}${base}=======${eol}${onOwnLine(region.theirs)}>>>>>>> theirs${eol}`;
}

export function partText(part: ResultPart): string {
  if (part.kind === 'merged') return part.text;
  return part.text ?? markedText(part);
}

/** The whole file as it would be saved now. */
export function resultText(result: MergeResult): string {
  return result.parts.map(partText).join('');
}

/** Where each conflict region sits in `resultText`, as offsets [from, to). */
export function regionSpans(result: MergeResult): { id: number; from: number; to: number }[] {
  const spans: { id: number; from: number; to: number }[] = [];
  let at = 0;
  for (const part of result.parts) {
    const length = partText(part).length;
    if (part.kind === 'conflict') spans.push({ id: part.id, from: at, to: at + length });
    at += length;
  }
  return spans;
}
