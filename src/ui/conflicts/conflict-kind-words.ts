// What a conflicted file's kind means in plain words, and the whole-file
// choices it offers: which side did what (changed, deleted, added, renamed),
// each side's size and nature, and what each button does (take a side, or
// delete the file). Pure: the chooser and the editor's head draw from it.
import type { ConflictSide, ConflictSides } from '../../bridge/types';
import type { CatalogueKey, TextValues } from '../i18n';
import { sideName } from './side-names';

type Lookup = (key: CatalogueKey, values?: TextValues) => string;

export type WholeTake = 'ours' | 'theirs' | 'delete';

export interface SideCard {
  side: 'ours' | 'theirs';
  /** Who the side is: the branch or commit. */
  name: string;
  /** What the side holds: its size and what kind of entry, or that it deleted the file. */
  holds: string;
  /** The button under the side; null where the side offers none (both deleted). */
  action: { take: WholeTake; label: string } | null;
}

export interface ConflictWords {
  /** The one sentence that says what happened to the file. */
  summary: string;
  /** Renames either side made, and why the file is not merged here. */
  notes: string[];
  cards: SideCard[];
  /** A choice that belongs to neither side (both deleted the file). */
  shared: { take: WholeTake; label: string } | null;
}

/** "340 bytes", "12.3 KiB", "4.5 MiB"; `number` writes the figure in the user's format. */
export function sizeWords(bytes: number, t: Lookup, number: (value: number) => string = String): string {
  if (bytes < 1024) return t('conflictKinds.bytes', { size: number(bytes) });
  if (bytes < 1024 * 1024) return t('conflictKinds.kib', { size: number(Math.round((bytes / 1024) * 10) / 10) });
  return t('conflictKinds.mib', { size: number(Math.round((bytes / (1024 * 1024)) * 10) / 10) });
}

function holdsWords(side: ConflictSide | null, t: Lookup, number: (value: number) => string): string {
  if (!side) return t('conflictKinds.deletedIt');
  if (side.mode === '160000') return t('conflictKinds.submodule');
  const size = sizeWords(side.size, t, number);
  if (side.mode === '120000') return t('conflictKinds.link', { size });
  if (side.unreadable === 'not-utf8') return t('conflictKinds.notUtf8Size', { size });
  if (side.binary) return t('conflictKinds.binarySize', { size });
  return size;
}

/** Why a file whose sides are both there is not merged line by line. */
function unmergedReason(sides: ConflictSides): CatalogueKey {
  const present = [sides.base, sides.ours, sides.theirs].filter((side): side is ConflictSide => side !== null);
  if (present.some((side) => side.mode === '160000')) return 'conflictKinds.summarySubmodule';
  if (present.some((side) => side.mode === '120000')) return 'conflictKinds.summaryLink';
  if (present.some((side) => side.unreadable === 'not-utf8')) return 'conflictKinds.summaryNotUtf8';
  if (present.some((side) => side.binary)) return 'conflictKinds.summaryBinary';
  return 'conflictKinds.summaryTooLarge';
}

function renameNotes(sides: ConflictSides, ours: string, theirs: string, t: Lookup): string[] {
  const renames = sides.renames;
  if (!renames) return [];
  const notes: string[] = [];
  for (const [rename, name] of [
    [renames.ours, ours],
    [renames.theirs, theirs],
  ] as const) {
    if (rename) notes.push(t('conflictKinds.renamed', { name, from: rename.from, to: rename.to }));
  }
  return notes;
}

export function conflictWords(sides: ConflictSides, t: Lookup, number: (value: number) => string = String): ConflictWords {
  const ours = sideName(sides.oursParty, t);
  const theirs = sideName(sides.theirsParty, t);
  const names = { ours, theirs };
  const notes = renameNotes(sides, ours, theirs, t);
  const card = (side: 'ours' | 'theirs', action: SideCard['action']): SideCard => ({
    side,
    name: names[side],
    holds: holdsWords(sides[side], t, number),
    action,
  });
  const takeSide = (side: 'ours' | 'theirs') => ({ take: side, label: t('conflictKinds.useVersion') });
  const keep = (side: 'ours' | 'theirs') => ({ take: side, label: t('conflictKinds.keepFile') });
  const remove = { take: 'delete' as const, label: t('conflictKinds.deleteFile') };
  switch (sides.kind) {
    case 'deleted-by-us':
      return {
        summary: t('conflictKinds.summaryDeleted', { deleter: ours, changer: theirs }),
        notes,
        cards: [card('ours', remove), card('theirs', keep('theirs'))],
        shared: null,
      };
    case 'deleted-by-them':
      return {
        summary: t('conflictKinds.summaryDeleted', { deleter: theirs, changer: ours }),
        notes,
        cards: [card('ours', keep('ours')), card('theirs', remove)],
        shared: null,
      };
    case 'added-by-us':
      return {
        summary: t('conflictKinds.summaryAddedOne', { name: ours }),
        notes,
        cards: [card('ours', keep('ours')), card('theirs', remove)],
        shared: null,
      };
    case 'added-by-them':
      return {
        summary: t('conflictKinds.summaryAddedOne', { name: theirs }),
        notes,
        cards: [card('ours', remove), card('theirs', keep('theirs'))],
        shared: null,
      };
    case 'both-deleted':
      return {
        summary: t(notes.length ? 'conflictKinds.summaryMovedAway' : 'conflictKinds.summaryBothDeleted'),
        notes,
        cards: [card('ours', null), card('theirs', null)],
        shared: { take: 'delete', label: t('conflictKinds.confirmDelete') },
      };
    case 'both-added':
    case 'both-modified':
    case 'binary': {
      const summaryKey = sides.kind === 'both-added' ? 'conflictKinds.summaryBothAdded' : 'conflictKinds.summaryBothChanged';
      const summary = t(summaryKey);
      // Text both sides have goes to the editor; only what is not merged here needs a reason and the whole-side choice.
      if (sides.merged) return { summary, notes, cards: [card('ours', null), card('theirs', null)], shared: null };
      return {
        summary,
        notes: [...notes, t(unmergedReason(sides))],
        cards: [card('ours', takeSide('ours')), card('theirs', takeSide('theirs'))],
        shared: null,
      };
    }
  }
}
