// How much of a conflict may be sent to the assistant for a suggestion. The
// page refuses past these before any request; the backend holds the same line.
import type { ResolutionRequest } from './types';

/** The most characters of one conflict's three sides sent together. */
export const SUGGESTION_REGION_LIMIT = 16_000;
/** A file with a side larger than this (bytes) is never sent, whatever its conflict's size. */
export const SUGGESTION_FILE_LIMIT = 512 * 1024;
/** Lines of the result sent before and after the region, so the service sees where it sits. */
export const SUGGESTION_CONTEXT_LINES = 4;
/** A context line longer than this is cut: context only helps, it never outweighs the conflict. */
export const SUGGESTION_CONTEXT_CHARS = 2_000;

export function regionChars(request: Pick<ResolutionRequest, 'base' | 'ours' | 'theirs'>): number {
  return request.base.length + request.ours.length + request.theirs.length;
}
