// A suggested resolution of one conflict, asked of the local chat-completions
// server through the bridge's dispatcher: the answer, the service's refusals,
// a stall ended by Cancel or by the idle time, answers that are no resolution,
// and the refusals that send nothing. Then the pure prompt and answer reading.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SUGGESTION_CONTEXT_CHARS, SUGGESTION_REGION_LIMIT } from '../../../src/bridge/conflict-suggestion';
import type { BridgeResult, ResolutionReply, ResolutionRequest } from '../../../src/bridge/types';
import { createDispatcher } from '../../../src/main/bridge';
import { createHandlerTable } from '../../../src/main/handlers';
import { abortRequest, inflightIds } from '../../../src/main/assistant/requests';
import { CANNOT_RESOLVE, parseResolution, resolutionMessages, SYSTEM_RESOLVE } from '../../../src/main/assistant/resolution-prompt';
import * as store from '../../../src/main/store';
import { type ChatServer, deterministicReply, startChatServer } from '../../servers/chat-server';

/**
 * Long and distinctive, so finding it in a request body or in the log can only mean that the key
 * itself got there.
 */
const KEY = 'vai_resolvekey_0123456789abcdef';
const home = mkdtempSync(path.join(os.tmpdir(), 'tarnwick-resolution-'));
const logDir = path.join(home, 'logs');
process.env.TARNWICK_USER_DATA = path.join(home, 'user-data');
process.env.TARNWICK_KEYRING_SERVICE = `tarnwick-test-${process.pid}`;
process.env.TARNWICK_LOG_DIR = logDir;
process.env.TARNWICK_LOG_LEVEL = 'debug';
process.env.HOME = home;
process.env.GIT_CONFIG_GLOBAL = path.join(home, 'gitconfig');
process.env.GIT_CONFIG_NOSYSTEM = '1';
// An empty global configuration, with the system one turned off above, keeps the machine's own git
// settings out of the handlers.
writeFileSync(process.env.GIT_CONFIG_GLOBAL, '');

/**
 * The full handler table runs behind the dispatcher, so argument checks, settings, the HTTP
 * request and the result envelope are all exercised; the service alone is replaced by a local
 * server.
 */
const dispatch = createDispatcher(createHandlerTable());
let chat: ChatServer;

/**
 * The three sides differ from one another, so each can be found separately in the prompt, and the
 * context carries a phrase that the log is later searched for.
 */
const CONFLICT: ResolutionRequest = {
  path: 'src/greeting.ts',
  base: 'const greeting = "hello";\n',
  ours: 'const greeting = "hello, world";\n',
  theirs: 'const greeting = "Hello";\n',
  before: '// secret-context-line\nexport function greet() {\n',
  after: '  return greeting;\n}\n',
};

/**
 * The request is typed unknown so that malformed ones can be sent through the same path as good
 * ones.
 */
const suggest = async (request: unknown) => (await dispatch('ai', 'suggestResolution', [request])) as BridgeResult<ResolutionReply>;

/**
 * Spreads the current preferences and copilot options before the new values, so a test changes
 * just the fields it names and the rest stay as they were.
 */
function setCopilot(copilot: Record<string, unknown>): void {
  const preferences = store.getState().preferences;
  store.setState({ preferences: { ...preferences, copilot: { ...preferences.copilot, ...copilot } } });
}

/**
 * A log that does not exist yet reads as empty text, so the checks that something is absent from
 * it also hold when nothing was written.
 */
const mainLog = () => {
  try {
    return readFileSync(path.join(logDir, 'main.log'), 'utf8');
  } catch {
    // Nothing logged yet.
    return '';
  }
};

beforeAll(async () => {
  // The standard reply has no final newline, so the newline expected in the first test has to be
  // added while the answer is read.
  chat = await startChatServer({ key: KEY, reply: () => 'const greeting = "Hello, world";' });
  // The address comes from the started server, so it cannot be set along with the variables above.
  process.env.TARNWICK_AI_BASE_URL = chat.url;
});

beforeEach(() => {
  // Later tests blank the key, switch the assistant off or turn conflict help off; setting all
  // three again here keeps the tests independent of their order.
  process.env.VIRELOAI_API_KEY = KEY;
  store.setAiEnabled(true);
  setCopilot({ conflictResolution: 'auto', customInstructions: '' });
  // Emptied in place, so the array stays the same object while the counts below start from zero.
  chat.requests.length = 0;
});

afterAll(async () => {
  // If the server failed to start, chat is still undefined here, and the folder must be removed
  // all the same.
  await chat?.close();
  rmSync(home, { recursive: true, force: true });
});

describe('a suggestion from the service', () => {
  it('sends the sides, the lines around them and the file name once, with the key in the header only, and answers the text with its newline', async () => {
    const result = await suggest({ ...CONFLICT, requestId: 'suggest-1' });
    // The caller's request id comes back with the text, which ends in a newline because the sides
    // do.
    expect(result).toEqual({ ok: true, data: { requestId: 'suggest-1', text: 'const greeting = "Hello, world";\n' } });
    expect(chat.requests).toHaveLength(1);
    const sent = chat.requests[0];
    expect(sent.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(sent.body.stream).toBe(false);
    const user = sent.body.messages!.find((m) => m.role === 'user')!.content;
    for (const part of ['File: src/greeting.ts', CONFLICT.base, CONFLICT.ours, CONFLICT.theirs, CONFLICT.before, CONFLICT.after]) expect(user).toContain(part);
    // The raw body is searched, not just the parsed messages, so the key would be noticed in any
    // field.
    expect(sent.raw).not.toContain(KEY);
    // Neither the key nor the content is ever written to the log.
    expect(mainLog()).not.toContain(KEY);
    expect(mainLog()).not.toContain('secret-context-line');
  });

  it('carries the custom instructions from the options in its system message', async () => {
    setCopilot({ customInstructions: 'Prefer the incoming wording.' });
    await suggest(CONFLICT);
    const system = chat.requests[0].body.messages!.filter((m) => m.role === 'system');
    // The instructions are appended to the fixed system text after a blank line, not sent as a
    // second system message.
    expect(system).toHaveLength(1);
    expect(system[0].content).toBe(`${SYSTEM_RESOLVE}\n\nThe user's own instructions:\nPrefer the incoming wording.`);
  });

  // A refused status keeps the service's own words: the 403 gives FORBIDDEN with "content
  // refused". The other rows arrive as completed answers and fail while being read, so a 200 with
  // an HTML page ends as AI_BAD_ANSWER.
  it.each([
    [
      'a refusal of the service',
      { kind: 'status', status: 403, body: JSON.stringify({ error: { message: 'content refused' } }) },
      'FORBIDDEN',
      'content refused',
    ],
    ['the service saying it cannot resolve it', { kind: 'text', text: CANNOT_RESOLVE }, 'AI_BAD_ANSWER', 'could not resolve'],
    ['an answer that still holds markers', { kind: 'text', text: '<<<<<<< ours\na\n=======\nb\n>>>>>>> theirs\n' }, 'AI_BAD_ANSWER', 'conflict markers'],
    ['an empty answer', { kind: 'text', text: '  \n' }, 'AI_EMPTY_ANSWER', 'empty'],
    ['an answer that is not JSON', { kind: 'status', status: 200, body: '<html>portal</html>' }, 'AI_BAD_ANSWER', 'could not be read'],
  ] as const)('%s fails with its code and is never a suggestion', async (_name, scripted, code, words) => {
    // Takes the place of the standard reply for the request that follows.
    chat.script(scripted);
    const result = await suggest(CONFLICT);
    expect(result.ok).toBe(false);
    expect(result.code).toBe(code);
    expect(result.error).toContain(words);
    // A plain request is never retried.
    expect(chat.requests).toHaveLength(1);
  });

  it('a stalled answer ends at Cancel, by its request id, with CANCELLED and its connection let go', async () => {
    chat.script({ kind: 'stall' });
    // Deliberately not awaited: the call has to stay pending while the test looks up its id and
    // cancels it.
    const pending = suggest({ ...CONFLICT, requestId: 'suggest-stall' });
    // Waits until the server has recorded the request; an earlier cancel could end the call before
    // there was a connection to let go.
    await expect.poll(() => chat.requests.length).toBe(1);
    expect(inflightIds()).toContain('suggest-stall');
    // True means the id belonged to a running request, which is why the caller chose the id
    // itself.
    expect(abortRequest('suggest-stall')).toBe(true);
    const result = await pending;
    expect(result).toMatchObject({ ok: false, code: 'CANCELLED' });
    // The server learns of the closed connection a little later than the caller gets its answer,
    // so this is polled and not checked once.
    await expect.poll(() => chat.openAnswers()).toBe(0);
    expect(inflightIds()).not.toContain('suggest-stall');
  });

  it('a stalled answer nobody cancels ends after the idle time as TIMEOUT, without a second request', async () => {
    // Shortens the idle limit to 200 ms for this test alone; the finally block removes it even
    // after a failed check, or later requests would run under the same short limit.
    process.env.TARNWICK_HTTP_IDLE_TIMEOUT_MS = '200';
    try {
      chat.script({ kind: 'stall' });
      const result = await suggest(CONFLICT);
      expect(result).toMatchObject({ ok: false, code: 'TIMEOUT' });
      // A retry after the timeout would show up as a second recorded request.
      expect(chat.requests).toHaveLength(1);
    } finally {
      delete process.env.TARNWICK_HTTP_IDLE_TIMEOUT_MS;
    }
  });
});

describe('refused before anything is sent', () => {
  // Each row takes away one condition that beforeEach has just set, so the code can be traced to
  // that condition. The option for conflict help answers with the same code as the assistant's
  // main switch.
  it.each([
    ['without a key', () => (process.env.VIRELOAI_API_KEY = ''), 'AI_NOT_CONFIGURED'],
    ['with the assistant off', () => store.setAiEnabled(false), 'AI_DISABLED'],
    ['with conflict help off in the options', () => setCopilot({ conflictResolution: 'off' }), 'AI_DISABLED'],
  ])('%s', async (_name, arrange, code) => {
    arrange();
    const result = await suggest(CONFLICT);
    expect(result).toMatchObject({ ok: false, code });
    expect(chat.requests).toHaveLength(0);
  });

  it('a conflict over the size limit, and one just at it is sent', async () => {
    // Two halves with an empty base add up to exactly the limit, and the extra "!" makes it one
    // more. The limit has to be even for this, since repeat drops a fraction. The context lines
    // are still filled in, so the accepted request shows that they do not count towards the limit.
    const half = 'x'.repeat(SUGGESTION_REGION_LIMIT / 2);
    const over = await suggest({ ...CONFLICT, base: '', ours: half, theirs: `${half}!` });
    expect(over).toMatchObject({ ok: false, code: 'AI_TOO_LARGE' });
    expect(chat.requests).toHaveLength(0);
    expect((await suggest({ ...CONFLICT, base: '', ours: half, theirs: half })).ok).toBe(true);
    expect(chat.requests).toHaveLength(1);
  });

  it('a request of the wrong shape', async () => {
    expect(await suggest({ ...CONFLICT, ours: 3 })).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
    // A key the request does not declare is refused just like a value of the wrong type.
    expect(await suggest({ ...CONFLICT, extra: true })).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
    expect(chat.requests).toHaveLength(0);
  });
});

describe('the prompt', () => {
  // Index 1 is the user message, which follows the system message.
  const userOf = (request: ResolutionRequest) => resolutionMessages(request)[1].content;

  it('fences each part longer than any backtick run in it, so content never closes a fence', () => {
    // The longest run of backticks inside is four, so the fence has to be five; with three, the
    // content would close it early.
    const user = userOf({ ...CONFLICT, ours: 'const s = `a ```` b`;\n' });
    expect(user).toContain('Ours (the current side):\n`````\nconst s = `a ```` b`;\n`````');
  });

  it('says there is no base where both sides added the text, and puts a part without a final newline on its own line', () => {
    // An empty base is told in words instead of as an empty fence, and "last line" is given a
    // newline so that the closing fence stands on its own line.
    const user = userOf({ ...CONFLICT, base: '', theirs: 'last line' });
    expect(user).toContain('Base: (none: both sides added this text)');
    expect(user).toContain('Theirs (the incoming side):\n```\nlast line\n```');
  });

  it('keeps the context lines nearest the conflict when they are cut', () => {
    // The filler sits at the outer edge on both sides, so cutting from the wrong end would lose
    // the near line.
    const user = userOf({ ...CONFLICT, before: `${'far\n'.repeat(1000)}near-before\n`, after: `near-after\n${'far\n'.repeat(1000)}` });
    expect(user).toContain('near-before\n```');
    expect(user).toContain('```\nnear-after\n');
    // Splitting gives one piece more than there are filler lines. Each takes 4 characters, so two
    // contexts of at most SUGGESTION_CONTEXT_CHARS hold no more than twice that number divided by
    // 4, rounded up.
    expect(user.split('far\n').length - 1).toBeLessThanOrEqual(Math.ceil((2 * SUGGESTION_CONTEXT_CHARS) / 4));
  });
});

describe('the local server as the journeys meet it', () => {
  it('answers a conflict with both sides, ours first, fenced, which reads back as that resolution', () => {
    const request = { ...CONFLICT, ours: 'const a = `x`;\n' };
    // The server has to find both sides in the prompt, and parseResolution then takes the outer
    // fence off again, so a change to the prompt's layout or to the reading of fences shows here.
    const answer = deterministicReply({ messages: resolutionMessages(request) });
    expect(answer.startsWith('```\n')).toBe(true);
    expect(parseResolution(answer, request)).toEqual({ ok: true, text: `${request.ours}${request.theirs}` });
  });
});

describe('reading the answer', () => {
  // The sides decide how an answer is finished: their line ending is applied to its lines, and it
  // ends in a newline just when they do.
  const LF = { base: 'a\n', ours: 'b\n', theirs: 'c\n' };
  const CRLF = { base: 'a\r\n', ours: 'b\r\n', theirs: 'c\r\n' };
  const AT_END = { base: 'a', ours: 'b', theirs: 'c' };
  // For example "```ts\nx\ny\n```" loses its first and last line, leaving "x\ny", and then gains
  // the region's newline. A fence that does not enclose the whole answer belongs to the text and
  // stays.
  it.each([
    ['plain text gets the region newline', 'x\ny', LF, 'x\ny\n'],
    ['one fence with a language is taken off', '```ts\nx\ny\n```', LF, 'x\ny\n'],
    ['a tilde fence too', '~~~\nx\n~~~\n', LF, 'x\n'],
    ['a fence inside the text stays', 'x\n```\ny\n```\nz', LF, 'x\n```\ny\n```\nz\n'],
    ['blank lines around the answer go', '\n\nx\n\n\n', LF, 'x\n'],
    ['CRLF sides give CRLF lines', 'x\ny\n', CRLF, 'x\r\ny\r\n'],
    ['a region at the end of a file without a newline stays without', 'x\n', AT_END, 'x'],
  ])('%s', (_name, answer, sides, text) => {
    expect(parseResolution(answer, sides)).toEqual({ ok: true, text });
  });

  // The reasons also hold inside a fence: an enclosed blank line is empty, and an enclosed marker
  // line is still found. The cannot-resolve reply is recognised with blanks around it.
  it.each([
    ['', 'empty'],
    ['```\n\n```', 'empty'],
    [` ${CANNOT_RESOLVE}\n`, 'cannot-resolve'],
    ['x\n<<<<<<< HEAD\ny\n', 'markers'],
    ['x\n=======\ny\n', 'markers'],
    ['```\n>>>>>>> theirs\n```', 'markers'],
  ])('%j is no resolution (%s)', (answer, reason) => {
    expect(parseResolution(answer, LF)).toEqual({ ok: false, reason });
  });

  it('a line of equals signs shorter than a marker is text', () => {
    // Conflict markers are seven characters long; five equals signs may well be a heading
    // underline in Markdown.
    expect(parseResolution('a\n=====\nb', LF)).toEqual({ ok: true, text: 'a\n=====\nb\n' });
  });
});
