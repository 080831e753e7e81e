// The unmerged entries git's index holds for a file (`git ls-files -u -z`),
// and what their shape says about the conflict: which sides exist decides
// whether both changed it, both added it, or one side deleted it.
import type { ConflictKind } from '../../bridge/types';

export interface StageEntry {
  mode: string;
  oid: string;
  path: string;
}

/** Stage 1 is the common ancestor, 2 the current side, 3 the incoming side. */
export interface UnmergedStages {
  base?: StageEntry;
  ours?: StageEntry;
  theirs?: StageEntry;
}

const STAGE_NAMES = { '1': 'base', '2': 'ours', '3': 'theirs' } as const;

/** Parses `ls-files -u -z` output ("<mode> SP <oid> SP <stage> TAB <path>" NUL …) for one path. */
export function parseUnmergedStages(output: string, path: string): UnmergedStages {
  const stages: UnmergedStages = {};
  for (const record of output.split('\0')) {
    const tab = record.indexOf('\t');
    if (tab < 0 || record.slice(tab + 1) !== path) continue;
    const [mode, oid, stage] = record.slice(0, tab).split(' ');
    const name = STAGE_NAMES[stage as keyof typeof STAGE_NAMES];
    if (name && mode && oid) stages[name] = { mode, oid, path };
  }
  return stages;
}

export function hasStages(stages: UnmergedStages): boolean {
  return !!(stages.base ?? stages.ours ?? stages.theirs);
}

/** The kind the stages alone tell; a text check may still make a two-sided conflict binary. */
export function kindOfStages(stages: UnmergedStages): ConflictKind {
  const { base, ours, theirs } = stages;
  if (ours && theirs) return base ? 'both-modified' : 'both-added';
  if (base && theirs) return 'deleted-by-us';
  if (base && ours) return 'deleted-by-them';
  if (ours) return 'added-by-us';
  if (theirs) return 'added-by-them';
  return 'both-deleted';
}
