// Reading git's clone progress output.
import type { ProgressEvent } from '../../bridge/types';

const RECEIVING = /Receiving objects:\s+(\d+)%/;
const RESOLVING = /Resolving deltas:\s+(\d+)%/;

/** The progress reported by one piece of output, receiving looked for first. */
export function parseCloneProgress(piece: string): ProgressEvent | null {
  const m = RECEIVING.exec(piece) ?? RESOLVING.exec(piece);
  if (!m) return null;
  return { phase: 'clone', percent: Number(m[1]), message: piece.trim() };
}
