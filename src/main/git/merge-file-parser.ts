// Reads the output of `git merge-file -p` back into stretches that merged and
// conflicts. The caller picks a marker length longer than any run of marker
// characters in the sides, so a marker line here is never a line of content.
import type { MergeSegment } from '../../bridge/types';

/** A marker length no line of these texts can be mistaken for (git's default is 7). */
export function safeMarkerSize(texts: readonly string[]): number {
  let longest = 0;
  for (const text of texts) {
    for (const match of text.matchAll(/^([<|=>])\1*/gm)) longest = Math.max(longest, match[0].length);
  }
  return Math.max(7, longest + 1);
}

/** Lines with their own line ends kept, so CRLF and a missing last newline survive. */
function splitLines(text: string): string[] {
  return text.match(/[^\n]*\n|[^\n]+$/g) ?? [];
}

function markerOf(line: string, size: number): '<' | '|' | '=' | '>' | null {
  const bare = line.replace(/\r?\n$/, '');
  const char = bare[0];
  if (char !== '<' && char !== '|' && char !== '=' && char !== '>') return null;
  if (bare.length < size || bare.slice(0, size) !== char.repeat(size)) return null;
  // Opening, base and closing markers may carry a label after a space; the split never does.
  if (bare.length === size) return char;
  return char !== '=' && bare[size] === ' ' ? char : null;
}

type Part = 'ours' | 'base' | 'theirs';

/**
 * Splits merged text into segments. `fullTexts` are the whole sides: where a side
 * ends without a newline, git still ends its part before the next marker with one,
 * which is taken off again.
 */
export function parseMergeOutput(output: string, size: number, fullTexts: { ours: string; base: string; theirs: string }): MergeSegment[] {
  const segments: MergeSegment[] = [];
  let merged = '';
  let part: Part | null = null;
  let current = { ours: '', base: '', theirs: '' };
  const flushMerged = () => {
    if (merged) segments.push({ kind: 'merged', text: merged });
    merged = '';
  };
  for (const line of splitLines(output)) {
    const marker = markerOf(line, size);
    if (part === null) {
      if (marker === '<') {
        flushMerged();
        part = 'ours';
        current = { ours: '', base: '', theirs: '' };
      } else {
        merged += line;
      }
      continue;
    }
    if (marker === '|' && part === 'ours') part = 'base';
    else if (marker === '=' && part !== 'theirs') part = 'theirs';
    else if (marker === '>' && part === 'theirs') {
      segments.push({ kind: 'conflict', ...current });
      part = null;
    } else current[part] += line;
  }
  if (part !== null) throw new Error('merge output ends inside a conflict');
  flushMerged();
  const last = segments[segments.length - 1];
  if (last?.kind === 'conflict') {
    for (const side of ['ours', 'base', 'theirs'] as const) {
      if (!fullTexts[side].endsWith('\n') && fullTexts[side] !== '') last[side] = last[side].replace(/\r?\n$/, '');
    }
  }
  return segments;
}
