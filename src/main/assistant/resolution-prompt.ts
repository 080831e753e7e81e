// The messages that ask for one conflict's resolution, and the reading of the
// answer back into the text that would replace the region. Pure.
import { SUGGESTION_CONTEXT_CHARS } from '../../bridge/conflict-suggestion';
import type { ChatMessage, ResolutionRequest } from '../../bridge/types';

/** What the service answers when it cannot give a resolution; the page says so instead of showing it. */
export const CANNOT_RESOLVE = 'CANNOT_RESOLVE';

export const SYSTEM_RESOLVE = [
  'You resolve one Git merge conflict for Tarnwick Desktop.',
  'You get the file name, a few lines before and after the conflict, and the conflicting region as the common base, ours and theirs.',
  'Reply with the text that replaces the region and nothing else: no explanation, no conflict markers, no code fences.',
  'Keep what both sides meant where that is possible; never add code that neither side has.',
  `If the conflict cannot be resolved from what you see, reply exactly ${CANNOT_RESOLVE}.`,
].join('\n');

/** A fence longer than any run of backticks in the text, so no content line closes it. */
function fenceFor(texts: readonly string[]): string {
  let longest = 2;
  for (const text of texts) for (const run of text.match(/`+/g) ?? []) longest = Math.max(longest, run.length);
  return '`'.repeat(longest + 1);
}

function block(fence: string, title: string, text: string): string {
  const body = text === '' || text.endsWith('\n') ? text : `${text}\n`;
  return `${title}\n${fence}\n${body}${fence}`;
}

/** The lines nearest the region, where a context piece is cut to its limit. */
function cut(text: string, keep: 'start' | 'end'): string {
  if (text.length <= SUGGESTION_CONTEXT_CHARS) return text;
  return keep === 'end' ? text.slice(-SUGGESTION_CONTEXT_CHARS) : text.slice(0, SUGGESTION_CONTEXT_CHARS);
}

export function resolutionMessages(request: ResolutionRequest): ChatMessage[] {
  const before = cut(request.before, 'end');
  const after = cut(request.after, 'start');
  const fence = fenceFor([request.base, request.ours, request.theirs, before, after]);
  const user = [
    `File: ${request.path}`,
    block(fence, 'Lines before the conflict:', before),
    request.base === '' ? 'Base: (none: both sides added this text)' : block(fence, 'Base (the common ancestor):', request.base),
    block(fence, 'Ours (the current side):', request.ours),
    block(fence, 'Theirs (the incoming side):', request.theirs),
    block(fence, 'Lines after the conflict:', after),
    'Reply with the resolved text of the region only.',
  ].join('\n\n');
  return [
    { role: 'system', content: SYSTEM_RESOLVE },
    { role: 'user', content: user },
  ];
}

export type ParsedResolution = { ok: true; text: string } | { ok: false; reason: 'empty' | 'cannot-resolve' | 'markers' };

const MARKER_LINE = /^(<{7,}|>{7,}|={7,}|\|{7,})( |\r?$)/m;

/** One code fence around the whole answer is taken off; a fence inside the text stays. */
function withoutFence(answer: string): string {
  const match = /^\s*(`{3,}|~{3,})[^\n]*\n([\s\S]*?)\n?\1\s*$/.exec(answer);
  return match ? match[2] : answer;
}

/**
 * The region's new text: fence taken off, the sides' line ends and final
 * newline kept; an answer that is no resolution (empty, the service's "cannot",
 * conflict markers still in it) is said as such.
 */
export function parseResolution(answer: string, request: Pick<ResolutionRequest, 'base' | 'ours' | 'theirs'>): ParsedResolution {
  let text = withoutFence(answer ?? '');
  if (text.trim() === '') return { ok: false, reason: 'empty' };
  if (text.trim() === CANNOT_RESOLVE) return { ok: false, reason: 'cannot-resolve' };
  if (MARKER_LINE.test(text)) return { ok: false, reason: 'markers' };
  // Blank lines the service put around the text are its, not the file's.
  text = text.replace(/^(\r?\n)+/, '').replace(/(\r?\n)+$/, '');
  const sides = [request.ours, request.theirs, request.base].filter((side) => side !== '');
  const crlf = sides.some((side) => side.includes('\r\n'));
  const eol = crlf ? '\r\n' : '\n';
  text = crlf ? text.replace(/\r?\n/g, '\r\n') : text.replace(/\r\n/g, '\n');
  // The region ends in a newline when the sides do, so the lines after it stay on their own.
  if (sides.length === 0 || sides.every((side) => side.endsWith('\n'))) text += eol;
  return { ok: true, text };
}
