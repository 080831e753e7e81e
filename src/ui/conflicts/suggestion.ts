// A suggested resolution of one conflict, as the page keeps it: what is sent
// (the region's sides and the lines around it), what may not be sent, and the
// proposal once it came, beside the region's text it would replace. Pure.
import { regionChars, SUGGESTION_CONTEXT_LINES, SUGGESTION_FILE_LIMIT, SUGGESTION_REGION_LIMIT } from '../../bridge/conflict-suggestion';
import type { ResolutionRequest } from '../../bridge/types';
import type { ConflictFile } from './conflict-file';
import { regions, regionSpans, resultText, type ConflictRegion } from './merge-result';

/** Why no request is sent: the region or the file is over its limit. */
export type SuggestionRefusal = 'region-too-large' | 'file-too-large';

interface Where {
  repoPath: string;
  path: string;
  regionId: number;
}

export type ConflictSuggestion =
  | (Where & { status: 'waiting'; requestId: string })
  | (Where & { status: 'ready'; requestId: string; proposal: string })
  | (Where & { status: 'refused'; refusal: SuggestionRefusal })
  | (Where & { status: 'failed'; message: string });

export function regionOf(file: ConflictFile, regionId: number): ConflictRegion | undefined {
  return file.result ? regions(file.result).find((region) => region.id === regionId) : undefined;
}

/** The region's text in the result now: its chosen or edited text, or the conflict with git's markers. */
export function currentRegionText(file: ConflictFile, regionId: number): string {
  if (!file.result) return '';
  const span = regionSpans(file.result).find((s) => s.id === regionId);
  return span ? resultText(file.result).slice(span.from, span.to) : '';
}

function lastLines(text: string, count: number): string {
  const lines = text.match(/[^\n]*\n|[^\n]+$/g) ?? [];
  return lines.slice(-count).join('');
}

function firstLines(text: string, count: number): string {
  const lines = text.match(/[^\n]*\n|[^\n]+$/g) ?? [];
  return lines.slice(0, count).join('');
}

/** What is sent for the region, or why nothing may be. */
export function suggestionRequest(
  file: ConflictFile,
  regionId: number,
): { request: Omit<ResolutionRequest, 'requestId'> } | { refusal: SuggestionRefusal } | null {
  const region = regionOf(file, regionId);
  if (!region || !file.result) return null;
  const { base, ours, theirs } = file.sides;
  if ([base, ours, theirs].some((side) => side !== null && side.size > SUGGESTION_FILE_LIMIT)) return { refusal: 'file-too-large' };
  if (regionChars(region) > SUGGESTION_REGION_LIMIT) return { refusal: 'region-too-large' };
  const text = resultText(file.result);
  const span = regionSpans(file.result).find((s) => s.id === regionId);
  if (!span) return null;
  return {
    request: {
      path: file.sides.path,
      base: region.base,
      ours: region.ours,
      theirs: region.theirs,
      before: lastLines(text.slice(0, span.from), SUGGESTION_CONTEXT_LINES),
      after: firstLines(text.slice(span.to), SUGGESTION_CONTEXT_LINES),
    },
  };
}

export function suggestionIsFor(suggestion: ConflictSuggestion | null, file: ConflictFile | null, regionId?: number | null): boolean {
  if (!suggestion || !file) return false;
  if (suggestion.repoPath !== file.repoPath || suggestion.path !== file.sides.path) return false;
  return regionId === undefined || suggestion.regionId === regionId;
}
