// The system prompts and the messages sent for each command.
import { DEFAULT_PULL_PROMPT } from '../../bridge/preferences';
import type { ChatMessage } from '../../bridge/types';
import { configuredServer } from '../settings';
import { type AssistantContext, formatContext } from './context';

/**
 * Counted before chatMessages drops system entries, so those use up places too.
 */
export const MAX_HISTORY = 16;
/**
 * Applies separately to each history message, to the custom instructions and to a pull-request
 * prompt.
 */
export const MAX_MESSAGE_CHARS = 16000;

/** The server's host name, without scheme, port or path. */
function serverHost(): string {
  return configuredServer()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .split(/[/:?#]/)[0];
}

/**
 * A function, unlike the other prompts, so that the server's host name is read anew for each
 * request.
 */
export const systemChat = () =>
  `You are VireloAI in Tarnwick Desktop, a Git client for ${serverHost()}. Help with Git workflows: commits, diffs, branches, push, pull, fetch. Be concise. Use German if the user writes German, otherwise English. Never invent file contents that are not in the provided context. Do not claim you executed Git commands. Suggest the next step and wait for the user.`;

/**
 * parseCommitMessage searches for these two labels and cuts the summary at the same 72 characters,
 * so a change of format here needs one there.
 */
export const SYSTEM_COMMIT = [
  'You write Git commit messages for Tarnwick Desktop.',
  'Reply in exactly this format and nothing else:',
  'SUMMARY: <max 72 characters, imperative mood>',
  'DESCRIPTION: <optional body, 1-4 short sentences>',
  'No markdown fences, no quotes around the fields.',
].join('\n');

export const SYSTEM_EXPLAIN =
  'You summarize Git working-tree changes for Tarnwick Desktop. Explain what changed and why it matters. Be concise. Use bullet points when helpful. Do not invent files that are not listed.';

/**
 * parseActions reads the rest of the ACTIONS line, and the four words must match the ids in its
 * ACTIONS list.
 */
export const SYSTEM_NEXT =
  'You suggest the next Git steps for Tarnwick Desktop. Consider ahead/behind, uncommitted files, and the current branch. End with a line ACTIONS: push,pull,fetch,branch using only actions that make sense. Do not claim the actions were executed.';

const ROLES = new Set(['user', 'assistant', 'system']);

/**
 * The user's own instructions from the options joined to the request's system message, so every
 * request carries them; nothing changes while there are none.
 */
export function withInstructions(messages: ChatMessage[], instructions: unknown): ChatMessage[] {
  const text = typeof instructions === 'string' ? instructions.trim().slice(0, MAX_MESSAGE_CHARS) : '';
  if (!text) return messages;
  const index = messages.findIndex((m) => m.role === 'system');
  const own = `The user's own instructions:\n${text}`;
  // With no system message to join, the instructions become one of their own, placed first.
  if (index < 0) return [{ role: 'system', content: own }, ...messages];
  // Builds a new array and a new message object; the caller's messages stay unchanged. Only the
  // first system message gets the instructions, after its own text.
  return messages.map((m, i) => (i === index ? { ...m, content: `${m.content}\n\n${own}` } : m));
}

/**
 * Accepts anything: what is not an array gives an empty list, and entries that are not objects or
 * have an unknown role are dropped. This happens before the cut to the latest 16, so unusable
 * entries take no places. Missing content becomes an empty string and other values are turned into
 * text, 5 into "5".
 */
export function sanitizeMessages(history: unknown): ChatMessage[] {
  const list: unknown[] = Array.isArray(history) ? history : [];
  return list
    .filter((m): m is Record<string, unknown> => !!m && typeof m === 'object' && !Array.isArray(m) && ROLES.has((m as { role?: unknown }).role as string))
    .slice(-MAX_HISTORY)
    .map((m) => ({
      role: m.role as ChatMessage['role'],
      content: (m.content === undefined || m.content === null ? '' : String(m.content)).slice(0, MAX_MESSAGE_CHARS),
    }));
}

/**
 * System entries in the history are left out, so the result holds exactly one system message, the
 * one built here with the workspace description.
 */
export function chatMessages(history: unknown, context: AssistantContext): ChatMessage[] {
  return [
    { role: 'system', content: `${systemChat()}\n\nCurrent workspace:\n${formatContext(context)}` },
    ...sanitizeMessages(history).filter((m) => m.role !== 'system'),
  ];
}

/**
 * Returns one system and one user message. requests.ts then passes the pair through
 * withInstructions, which relies on finding that system message.
 */
export function commandMessages(command: string | undefined, prompt: string | undefined, context: AssistantContext): ChatMessage[] {
  const ctx = formatContext(context);
  const pair = (system: string, user: string): ChatMessage[] => [
    { role: 'system', content: system },
    { role: 'user', content: user },
  ];
  switch (command) {
    case 'commit-message':
      return pair(SYSTEM_COMMIT, `Generate a commit message for these changes.\n\n${ctx}`);
    case 'pull-description': {
      // The user's own instruction from the options, when there is one.
      const system = typeof prompt === 'string' && prompt.trim() ? prompt.slice(0, MAX_MESSAGE_CHARS) : DEFAULT_PULL_PROMPT;
      return pair(system, `Write the description of a pull request with these commits and changes.\n\n${ctx}`);
    }
    case 'explain':
      return pair(SYSTEM_EXPLAIN, `Explain the current changes.\n\n${ctx}`);
    case 'next-steps':
      return pair(SYSTEM_NEXT, `Suggest the next Git steps.\n\n${ctx}`);
    // Serves "chat" and any unknown command. The workspace description goes along only with a
    // prompt; without one a fixed request is sent.
    default:
      return typeof prompt === 'string' && prompt ? pair(systemChat(), `${prompt}\n\n${ctx}`) : pair(systemChat(), 'Help with the current repository.');
  }
}
