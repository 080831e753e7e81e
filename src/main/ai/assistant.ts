// Chat and command requests to the chat-completions service: streaming with a
// plain fallback, request ids and abort.
import type { AssistantReply, AssistantRequest, ChatMessage, NotReadyReply } from '../../bridge/types';
import { BASE_URL } from '../settings';
import { isAiEnabled } from '../store';
import { gatherContext } from './context';
import { DISABLED_MESSAGE, MODEL, NOT_CONFIGURED_MESSAGE, ensureSeeded, notReadyResult, resolveApiKey } from './key';
import { parseActions, parseCommitMessage } from './parsers';
import { chatMessages, commandMessages } from './prompts';
import { readSse } from './sse';

/**
 * Carries the answer's text out as it arrives, tagged with the request id so that one sink can
 * serve several requests at once.
 */
export type DeltaSink = (requestId: string, delta: string) => void;

const TEMPERATURE = 0.3;
const DETAIL_MAX = 180;

/**
 * `code` tells AI_NOT_CONFIGURED from AI_DISABLED. `status` is set only for an HTTP answer outside
 * 200–299, and such an error has no code.
 */
export interface CodedError extends Error {
  code?: string;
  status?: number;
}

function coded(message: string, code?: string, status?: number): CodedError {
  const err: CodedError = new Error(message);
  if (code) err.code = code;
  if (status !== undefined) err.status = status;
  return err;
}

/**
 * Requests that can still be aborted, by id. withRequest adds an entry and removes it once the
 * work settles; abortRequest and abortAll take it out earlier.
 */
const inflight = new Map<string, AbortController>();

export function abortRequest(requestId: string): boolean {
  const handle = inflight.get(requestId);
  if (!handle) return false;
  // The entry goes before the abort, so a second call with the same id returns false, as for an
  // unknown id.
  inflight.delete(requestId);
  handle.abort();
  return true;
}

export function abortAll(): void {
  // Copied first, because clearing the map would otherwise lose the controllers still to be
  // aborted.
  const handles = [...inflight.values()];
  inflight.clear();
  for (const h of handles) h.abort();
}

/** Ids of the requests running now. */
export function inflightIds(): string[] {
  return [...inflight.keys()];
}

/**
 * A missing or empty requestId is replaced by one made from the clock, so `run` must use the id it
 * is handed, not the payload's, for deltas and for the reply.
 */
async function withRequest<T>(requestId: string | undefined, run: (id: string, signal: AbortSignal) => Promise<T>): Promise<T> {
  const id = typeof requestId === 'string' && requestId ? requestId : `ai-${Date.now().toString(36)}`;
  const handle = new AbortController();
  inflight.set(id, handle);
  try {
    // The await keeps the entry until the work settles. Returning the bare promise would run the
    // finally block at once, and abortRequest would no longer find the request.
    return await run(id, handle.signal);
  } finally {
    inflight.delete(id);
  }
}

function completionUrl(): string {
  return `${BASE_URL}/chat/completions`;
}

async function failureFromResponse(res: Response): Promise<CodedError> {
  const body = await res.text();
  let detail = '';
  try {
    const doc = JSON.parse(body) as { error?: { message?: unknown }; message?: unknown };
    // The nested message wins over a top-level one: status 401 with {"error":{"message":"bad
    // key"}} gives "VireloAI request failed (401): bad key".
    const d = doc?.error?.message ?? doc?.message;
    if (typeof d === 'string') detail = d;
  } catch {
    // A body that is not JSON gives no detail.
    detail = '';
  }
  return coded(`VireloAI request failed (${res.status})${detail ? `: ${detail.slice(0, DETAIL_MAX)}` : ''}`, undefined, res.status);
}

async function attempt(key: string, messages: ChatMessage[], stream: boolean, signal: AbortSignal, onPiece: (p: string) => void): Promise<string> {
  const res = await fetch(completionUrl(), {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ model: MODEL, messages, stream, temperature: TEMPERATURE }),
    signal,
    // The key goes to this one address only: a redirect is answered as a failure, not followed.
    redirect: 'manual',
  });
  // An unfollowed redirect ends here too, since its status lies outside 200–299.
  if (res.status < 200 || res.status > 299) throw await failureFromResponse(res);
  if (stream) {
    const text = await readSse(res.body, onPiece);
    // Thrown so that requestCompletion falls back to a plain request. A plain answer without text
    // is returned as an empty string instead.
    if (!text) throw coded('empty stream');
    return text;
  }
  const doc = JSON.parse(await res.text()) as { choices?: Array<{ message?: { content?: unknown } }> };
  const content = doc?.choices?.[0]?.message?.content;
  const text = typeof content === 'string' ? content : '';
  // A plain answer goes out as one single piece, so the listener gets its text the same way as
  // from a stream.
  if (text) onPiece(text);
  return text;
}

export async function requestCompletion(messages: ChatMessage[], stream: boolean, signal: AbortSignal, onPiece: (p: string) => void): Promise<string> {
  const key = resolveApiKey();
  // Key and switch are checked here although prepare has looked already: chat and complete await
  // the context in between, and this exported function can be called without prepare.
  if (!key) throw coded(NOT_CONFIGURED_MESSAGE, 'AI_NOT_CONFIGURED');
  if (!isAiEnabled()) throw coded(DISABLED_MESSAGE, 'AI_DISABLED');
  try {
    // Without the await, a rejection would bypass the catch below and the fallback would never
    // run.
    return await attempt(key, messages, stream, signal, onPiece);
  } catch (err) {
    // Any failure of a streamed attempt, a refused status included, leads to one plain attempt. An
    // aborted request or one that was plain from the start fails at once.
    if (!stream || signal.aborted) throw err;
    return attempt(key, messages, false, signal, onPiece);
  }
}

function prepare(payload: AssistantRequest | undefined): { request: AssistantRequest; notReady: NotReadyReply | null } {
  const request = payload && typeof payload === 'object' ? payload : {};
  // Only an exact `true` skips this step. It comes before notReadyResult, so readiness is judged
  // after it has run.
  if (request.skipSeed !== true) ensureSeeded();
  return { request, notReady: notReadyResult() };
}

export async function chat(payload: AssistantRequest | undefined, onDelta: DeltaSink): Promise<AssistantReply | NotReadyReply> {
  const { request, notReady } = prepare(payload);
  if (notReady) return notReady;
  const context = await gatherContext(request);
  const messages = chatMessages(request.messages, context);
  // The request is registered only now, with its context and messages ready; until then
  // inflightIds doesn't list it.
  return withRequest(request.requestId, async (id, signal) => {
    const text = await requestCompletion(messages, request.stream !== false, signal, (p) => onDelta(id, p));
    return { text, requestId: id };
  });
}

export async function complete(payload: AssistantRequest | undefined, onDelta: DeltaSink): Promise<AssistantReply | NotReadyReply> {
  const { request, notReady } = prepare(payload);
  if (notReady) return notReady;
  const context = await gatherContext(request);
  // The default is also what the reply reports as its command.
  const command = typeof request.command === 'string' && request.command ? request.command : 'chat';
  const messages = commandMessages(command, request.prompt, context);
  return withRequest(request.requestId, async (id, signal) => {
    const text = await requestCompletion(messages, request.stream !== false, signal, (p) => onDelta(id, p));
    const reply: AssistantReply = { text, requestId: id, command };
    if (command === 'commit-message') Object.assign(reply, parseCommitMessage(text));
    if (command === 'next-steps') reply.actions = parseActions(text, context);
    return reply;
  });
}
