// Pulls a commit message and suggested next steps out of the assistant's answers.
import type { SuggestedAction } from '../../bridge/types';

const SUMMARY_MAX = 72;

/**
 * The order here is the order of the suggestions in a reply, and the ids are the words
 * parseActions looks for.
 */
export const ACTIONS: readonly SuggestedAction[] = [
  { id: 'push', label: 'Push' },
  { id: 'pull', label: 'Pull' },
  { id: 'fetch', label: 'Fetch' },
  { id: 'branch', label: 'New branch' },
];

function stripQuotes(text: string): string {
  let t = text;
  if (t.startsWith("'") || t.startsWith('"')) t = t.slice(1);
  if (t.endsWith("'") || t.endsWith('"')) t = t.slice(0, -1);
  return t;
}

export function parseCommitMessage(answer: string): { summary: string; description: string } {
  const text = (answer ?? '').trim();
  // "SUMMARY: Fix login" followed by "DESCRIPTION: Adds a check." gives those two parts without
  // labels. The description runs to the end of the answer, so it may span several lines.
  const summaryLine = /^[ \t]*SUMMARY:(.+)$/im.exec(text);
  if (summaryLine) {
    const marker = /DESCRIPTION:/i.exec(text);
    const description = marker ? text.slice(marker.index + marker[0].length).trim() : '';
    return { summary: summaryLine[1].trim().slice(0, SUMMARY_MAX), description };
  }
  // Without a summary label the first line serves: "## Fix login" becomes "Fix login" and the
  // remaining lines the description. An empty answer gives two empty strings.
  const [first = '', ...rest] = text.split(/\r?\n/);
  const summary = stripQuotes(first.replace(/^#+[ \t]*/, '')).slice(0, SUMMARY_MAX);
  return { summary, description: rest.join('\n').trim() };
}

export function parseActions(answer: string, context: { ahead?: number; behind?: number }): SuggestedAction[] {
  const text = answer ?? '';
  const marker = /ACTIONS:[ \t]*(.*)/i.exec(text);
  const source = marker ? marker[1] : text;
  // Whole words only, so "pushed" doesn't suggest a push. Without an ACTIONS line the entire
  // answer is searched.
  let ids = ACTIONS.filter((a) => new RegExp(`\\b${a.id}\\b`, 'i').test(source)).map((a) => a.id);
  if (ids.length === 0) {
    ids = [];
    if ((context.ahead ?? 0) > 0) ids.push('push');
    if ((context.behind ?? 0) > 0) ids.push('pull');
    // Fetch is always added here, so the result is never empty: 2 ahead and 0 behind gives push
    // and fetch.
    ids.push('fetch');
  }
  return ACTIONS.filter((a) => ids.includes(a.id)).map((a) => ({ ...a }));
}
