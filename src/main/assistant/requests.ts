// Chat and command requests to the chat-completions service: streaming with a
// plain fallback, request ids and abort.
import type { ErrorCode } from '../../bridge/error-codes';
import type { AssistantReply, AssistantRequest, ChatMessage, NotReadyReply } from '../../bridge/types';
import { HttpError, RequestRegistry, httpRequest, parseRetryAfter, statusError, type HttpResponse } from '../http';
import { assistantBaseUrl } from '../settings';
import { isAiEnabled, mergePreferences, readRaw } from '../store';
import { gatherContext } from './context';
import { DISABLED_MESSAGE, MODEL, NOT_CONFIGURED_MESSAGE, ensureSeeded, notReadyResult, resolveApiKey } from './key';
import { parseActions, parseCommitMessage } from './parsers';
import { chatMessages, commandMessages, withInstructions } from './prompts';
import { readSse } from './sse';

export type DeltaSink = (requestId: string, delta: string) => void;

const TEMPERATURE = 0.3;
const DETAIL_MAX = 180;
/** The longest `Retry-After` waited out before the one retry; a longer one fails at once. */
export const MAX_RETRY_WAIT_MS = 10_000;
export const EMPTY_ANSWER_MESSAGE = 'VireloAI sent an empty answer.';
export const NO_SUMMARY_MESSAGE = 'VireloAI’s answer held no commit message.';

export interface CodedError extends Error {
  code?: ErrorCode;
  status?: number;
  /** For a 429: how long the service asked to wait, in milliseconds. */
  retryAfterMs?: number;
}

export function coded(message: string, code?: ErrorCode, status?: number): CodedError {
  const err: CodedError = new Error(message);
  if (code) err.code = code;
  if (status !== undefined) err.status = status;
  return err;
}

const inflight = new RequestRegistry('ai');

export const abortRequest = (requestId: string): boolean => inflight.abort(requestId);
export const abortAll = (): void => inflight.abortAll();
/** Ids of the requests running now. */
export const inflightIds = (): string[] => inflight.ids();

/** A completion is text for one reply; far more than this is no answer. */
const ANSWER_MAX_BYTES = 4 * 1024 * 1024;

function completionUrl(): string {
  return `${assistantBaseUrl()}/chat/completions`;
}

/** "in 45 s", "in 3 min". */
function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds >= 120 ? `in ${Math.ceil(seconds / 60)} min` : `in ${seconds} s`;
}

async function failureFromResponse(res: HttpResponse): Promise<CodedError> {
  const body = await res.text();
  let detail = '';
  try {
    const doc = JSON.parse(body) as { error?: { message?: unknown }; message?: unknown };
    const d = doc?.error?.message ?? doc?.message;
    if (typeof d === 'string') detail = d;
  } catch {
    // A body that is not JSON gives no detail.
    detail = '';
  }
  const message = `VireloAI request failed (${res.status})${detail ? `: ${detail.slice(0, DETAIL_MAX)}` : ''}`;
  const err: CodedError = statusError(res.status, message);
  if (res.status === 429) {
    const wait = parseRetryAfter(res.headers.get('retry-after'));
    if (wait !== null) {
      err.retryAfterMs = wait;
      if (wait > MAX_RETRY_WAIT_MS) err.message = `${message}. Try again ${waitText(wait)}.`;
    }
  }
  return err;
}

async function attempt(key: string, messages: ChatMessage[], stream: boolean, signal: AbortSignal, onPiece: (p: string) => void): Promise<string> {
  const res = await httpRequest(completionUrl(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    secretHeaders: { Authorization: `Bearer ${key}` },
    body: JSON.stringify({ model: MODEL, messages, stream, temperature: TEMPERATURE }),
    signal,
    // The key goes to this one address only: a redirect is answered as a failure, not followed.
    redirects: 'refuse',
    maxBytes: ANSWER_MAX_BYTES,
  });
  try {
    if (res.status < 200 || res.status > 299) throw await failureFromResponse(res);
    if (stream) return await readSse(res, onPiece);
    let doc: { choices?: Array<{ message?: { content?: unknown } }> };
    try {
      doc = JSON.parse(await res.text()) as typeof doc;
    } catch (err) {
      if (err instanceof HttpError) throw err;
      throw coded('VireloAI sent an answer that could not be read.', 'AI_BAD_ANSWER');
    }
    const content = doc?.choices?.[0]?.message?.content;
    const text = typeof content === 'string' ? content : '';
    if (text) onPiece(text);
    return text;
  } finally {
    // Whatever is left (an open stream after [DONE], say) is not waited for.
    res.release();
  }
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new HttpError('The request was cancelled.', 'CANCELLED'));
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new HttpError('The request was cancelled.', 'CANCELLED'));
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** Failures a second request at once cannot mend. */
function final(err: unknown, signal: AbortSignal): boolean {
  if (signal.aborted) return true;
  const e = err as CodedError;
  if (e?.code === 'TIMEOUT' || e?.code === 'CANCELLED') return true;
  return e?.status === 429 && e.retryAfterMs !== undefined && e.retryAfterMs > MAX_RETRY_WAIT_MS;
}

export async function requestCompletion(messages: ChatMessage[], stream: boolean, signal: AbortSignal, onPiece: (p: string) => void): Promise<string> {
  const key = resolveApiKey();
  if (!key) throw coded(NOT_CONFIGURED_MESSAGE, 'AI_NOT_CONFIGURED');
  if (!isAiEnabled()) throw coded(DISABLED_MESSAGE, 'AI_DISABLED');
  let text: string;
  try {
    text = await attempt(key, messages, stream, signal, onPiece);
    if (text.trim() || !stream) return text;
  } catch (err) {
    if (!stream || final(err, signal)) throw err;
    const wait = (err as CodedError).retryAfterMs;
    if (wait) await sleep(wait, signal);
  }
  // A stream with no text, or one that failed: exactly one plain request follows.
  return attempt(key, messages, false, signal, onPiece);
}

/** The custom instructions saved in the options, read at each request. */
export function customInstructions(): unknown {
  return mergePreferences(readRaw().preferences).copilot.customInstructions;
}

/** Runs one request under an id that `abortRequest` ends. */
export function runRequest<T>(requestId: string | undefined, work: (id: string, signal: AbortSignal) => Promise<T>): Promise<T> {
  return inflight.run(requestId, work);
}

function prepare(payload: AssistantRequest | undefined): { request: AssistantRequest; notReady: NotReadyReply | null } {
  const request = payload && typeof payload === 'object' ? payload : {};
  if (request.skipSeed !== true) ensureSeeded();
  return { request, notReady: notReadyResult() };
}

/** The answer's text; an empty one is a failure, never a success with nothing in it. */
async function answerText(request: AssistantRequest, messages: ChatMessage[], id: string, signal: AbortSignal, onDelta: DeltaSink): Promise<string> {
  const text = await requestCompletion(messages, request.stream !== false, signal, (p) => onDelta(id, p));
  if (!text.trim()) throw coded(EMPTY_ANSWER_MESSAGE, 'AI_EMPTY_ANSWER');
  return text;
}

export async function chat(payload: AssistantRequest | undefined, onDelta: DeltaSink): Promise<AssistantReply | NotReadyReply> {
  const { request, notReady } = prepare(payload);
  if (notReady) return notReady;
  const context = await gatherContext(request);
  const messages = withInstructions(chatMessages(request.messages, context), customInstructions());
  return inflight.run(request.requestId, async (id, signal) => ({ text: await answerText(request, messages, id, signal, onDelta), requestId: id }));
}

export async function complete(payload: AssistantRequest | undefined, onDelta: DeltaSink): Promise<AssistantReply | NotReadyReply> {
  const { request, notReady } = prepare(payload);
  if (notReady) return notReady;
  const context = await gatherContext(request);
  const command = typeof request.command === 'string' && request.command ? request.command : 'chat';
  const messages = withInstructions(commandMessages(command, request.prompt, context), customInstructions());
  return inflight.run(request.requestId, async (id, signal) => {
    const text = await answerText(request, messages, id, signal, onDelta);
    const reply: AssistantReply = { text, requestId: id, command };
    if (command === 'commit-message') {
      const parsed = parseCommitMessage(text);
      if (!parsed.summary) throw coded(NO_SUMMARY_MESSAGE, 'AI_EMPTY_ANSWER');
      Object.assign(reply, parsed);
    }
    if (command === 'next-steps') reply.actions = parseActions(text, context);
    return reply;
  });
}
