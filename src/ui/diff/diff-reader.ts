// Reads a shown diff's files beside it: other lines for more context, bytes for an image's
// before and after. A reader stands for one diff (a repository and where its sides are kept),
// so the diff component never learns which view it is in.
import type { Desktop } from '../../bridge/contract';
import type { DiffSide, DiffSource, FileBytes, FileLines } from '../../bridge/types';
import { unwrapResult } from '../controller/bridge-answer';

export interface DiffReader {
  lines(path: string, side: DiffSide, from: number, count: number): Promise<FileLines>;
  bytes(path: string, side: DiffSide): Promise<FileBytes | null>;
}

/** A reader over the bridge for a diff of the repository at `repoPath`. */
export function bridgeReader(desktop: Desktop, repoPath: string, source: DiffSource): DiffReader {
  return {
    lines: async (path, side, from, count) => unwrapResult(await desktop.git.fileLines(repoPath, source, side, path, from, count)),
    bytes: async (path, side) => unwrapResult(await desktop.git.fileBytes(repoPath, source, side, path)),
  };
}

const made = new WeakMap<Desktop, Map<string, (source: DiffSource) => DiffReader>>();

/** The reader maker for a repository, the same one each time, so the views that hold it are not drawn again for it. */
export function readerForRepo(desktop: Desktop, repoPath: string): (source: DiffSource) => DiffReader {
  let byPath = made.get(desktop);
  if (!byPath) made.set(desktop, (byPath = new Map<string, (source: DiffSource) => DiffReader>()));
  let maker = byPath.get(repoPath);
  if (!maker) byPath.set(repoPath, (maker = (source) => bridgeReader(desktop, repoPath, source)));
  return maker;
}
