// The conflicted file open for resolving: its sides as git's index holds them,
// the result being built, and the conflict the user is at.
import type { ConflictSides } from '../../bridge/types';
import { buildMergeResult, nextConflict, type MergeResult } from './merge-result';

export interface ConflictFile {
  repoPath: string;
  sides: ConflictSides;
  /** null when the sides cannot be merged as text (binary, not UTF-8, too large, one side deleted). */
  result: MergeResult | null;
  /** The conflict the user is at; null when none is left open. */
  current: number | null;
  /** Set when Save was asked with conflicts left: how many, for the confirmation that names them. */
  confirmLeft: number | null;
  /** Set while Reset file asks first: putting the conflict back throws away the choices and edits made here. */
  confirmReset?: boolean;
}

export function openedConflictFile(repoPath: string, sides: ConflictSides): ConflictFile {
  const result = sides.merged ? buildMergeResult(sides.merged) : null;
  return { repoPath, sides, result, current: result ? nextConflict(result, null, 1) : null, confirmLeft: null };
}
