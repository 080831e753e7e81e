// Reads the renames git found between two trees out of
// `git diff-tree -r -z -M --diff-filter=R --name-status` output.
import type { ConflictRename } from '../../bridge/types';

/** Records are "R<score>" NUL old-path NUL new-path NUL; anything else is skipped. */
export function parseRenameList(output: string): ConflictRename[] {
  const fields = output.split('\0');
  const renames: ConflictRename[] = [];
  for (let i = 0; i + 2 < fields.length; i++) {
    if (!/^R\d*$/.test(fields[i])) continue;
    const [from, to] = [fields[i + 1], fields[i + 2]];
    if (from && to) renames.push({ from, to });
    i += 2;
  }
  return renames;
}

/**
 * The rename each side made that the conflicted path is part of: the path is
 * where one side took the file, or where it came from; when only one side
 * renamed it so, the other side's rename of the same original counts too
 * (both renamed one file to different places).
 */
export function renamesOfPath(
  path: string,
  ours: readonly ConflictRename[],
  theirs: readonly ConflictRename[],
): { ours: ConflictRename | null; theirs: ConflictRename | null } {
  const direct = (list: readonly ConflictRename[]) => list.find((r) => r.to === path) ?? list.find((r) => r.from === path) ?? null;
  let mine = direct(ours);
  let other = direct(theirs);
  if (mine && !other) other = theirs.find((r) => r.from === mine?.from) ?? null;
  if (other && !mine) mine = ours.find((r) => r.from === other?.from) ?? null;
  return { ours: mine, theirs: other };
}
