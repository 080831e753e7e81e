/*
 * Tests the assistant from the raw event stream up to the handlers: reading server-sent events,
 * parsing answers, building the workspace text and prompts, and whole requests against a chat
 * server run by the tests. That server starts once and is shared: a test queues answers with
 * script and then looks at the recorded requests, so the tests must run one after another. Before
 * each test the key is set, the assistant is turned on and the record is emptied. Settings and
 * repositories live in one temporary home that is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AssistantReply, NotReadyReply } from '../../../src/bridge/types';
import { type ChatServer, startChatServer } from '../../servers/chat-server';
import * as ai from '../../../src/main/assistant/requests';
import * as sse from '../../../src/main/assistant/sse';
import * as parsers from '../../../src/main/assistant/parsers';
import * as context from '../../../src/main/assistant/context';
import * as prompts from '../../../src/main/assistant/prompts';
import * as store from '../../../src/main/store';
import { createAssistantHandlers } from '../../../src/main/handlers/assistant';

/**
 * Given both to the chat server and to the environment, and compared with the Authorization header
 * that arrives.
 */
const KEY = 'vai_testkey_0123456789abcdef';
const home = mkdtempSync(path.join(os.tmpdir(), 'assistant-'));
// Imports are evaluated before these assignments, so the variables reach only code that reads them
// when it is called, not code that reads them while its module loads.
process.env.TARNWICK_USER_DATA = path.join(home, 'user-data');
// The pid keeps test runs going on at the same time from sharing a keyring entry.
process.env.TARNWICK_KEYRING_SERVICE = `tarnwick-test-${process.pid}`;
process.env.HOME = home;
// An empty global file and no system file keep the machine's own Git settings, such as signing or
// hooks, out of the repositories made below.
process.env.GIT_CONFIG_GLOBAL = path.join(home, 'gitconfig');
process.env.GIT_CONFIG_NOSYSTEM = '1';
writeFileSync(process.env.GIT_CONFIG_GLOBAL, '');

let chatServer: ChatServer;
const handlers = createAssistantHandlers();

beforeAll(async () => {
  chatServer = await startChatServer({ key: KEY });
  // The service address is read at each request.
  process.env.TARNWICK_AI_BASE_URL = chatServer.url;
});

// Puts back what a test may have changed: the not-ready test deletes the key and turns the
// assistant off. Setting length to 0 empties the server's own array in place, so counts and
// indexes into requests start afresh in each test.
beforeEach(() => {
  process.env.VIRELOAI_API_KEY = KEY;
  store.setAiEnabled(true);
  chatServer.requests.length = 0;
});

afterAll(async () => {
  // If the server failed to start, chatServer is still unset; the optional call lets the temporary
  // folder be removed all the same.
  await chatServer?.close();
  rmSync(home, { recursive: true, force: true });
});

/**
 * Queues all chunks at once and closes, keeping the boundaries as given: each array entry arrives
 * as one read. That lets a case decide where a line or a CR LF is cut.
 */
function streamOf(chunks: Array<string | Uint8Array>): ReadableStream<Uint8Array> {
  const enc = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const c of chunks) controller.enqueue(typeof c === 'string' ? enc.encode(c) : c);
      controller.close();
    },
  });
}

/**
 * The JSON of one streamed delta, in the shape from which readSse takes its text.
 */
const piece = (content: string) => JSON.stringify({ choices: [{ delta: { content } }] });

describe('server-sent events', () => {
  // A line counts once its end has arrived, so "lost", which has none, is dropped. A CR may be a
  // whole line end or the first half of a CR LF, even when the LF opens the next chunk. Data that
  // is not JSON is skipped without ending the stream, while [DONE] ends the reading, so "late" is
  // not seen.
  it.each([
    ['data without a blank', [`data:${piece('a')}\n`], 'a'],
    ['data with a blank and CR LF', [`data: ${piece('b')}\r\n\r\n`], 'b'],
    ['comments and other fields', [`: keep-alive\nevent: x\nid: 1\ndata: ${piece('c')}\ndata: [DONE]\n`], 'c'],
    ['nothing after [DONE]', [`data: ${piece('f')}\ndata: [DONE]\ndata: ${piece('late')}\n`], 'f'],
    ['lone CR line ends', [`: keep-alive\r\rdata: ${piece('g')}\r\rdata: ${piece('h')}\r`], 'gh'],
    ['a CR LF split between chunks', [`data: ${piece('i')}\r`, `\ndata: ${piece('j')}\r\n`], 'ij'],
    ['mixed line ends', [`data: ${piece('k')}\rdata: ${piece('l')}\ndata: ${piece('m')}\r\n`], 'klm'],
    ['JSON split over two chunks', [`data: {"choices":[{"del`, `ta":{"content":"split"}}]}\n`], 'split'],
    ['a character split between chunks', [Buffer.from(`data: ${piece('ü')}\n`).subarray(0, 38), Buffer.from(`data: ${piece('ü')}\n`).subarray(38)], 'ü'],
    ['non-JSON data and empty pieces', [`data: nope\ndata: ${piece('')}\ndata: ${piece('d')}\n`], 'd'],
    ['an unfinished last line', [`data: ${piece('e')}\ndata: ${piece('lost')}`], 'e'],
  ])('reads %s', async (_name, chunks, expected) => {
    const seen: string[] = [];
    // The text goes two ways, piece by piece to the callback and whole as the result, and both
    // must agree.
    expect(await sse.readSse(streamOf(chunks), (p) => seen.push(p))).toBe(expected);
    expect(seen.join('')).toBe(expected);
  });

  it('answers empty text without a body', async () => {
    expect(await sse.readSse(null, () => undefined)).toBe('');
  });
});

describe('parsers', () => {
  // Labels match in any case. Without a SUMMARY label the first line serves as summary, freed of
  // heading marks and quotes, and the rest becomes the description. With both labels, text between
  // them is dropped, as "second line" shows. A summary of 100 characters is cut to 72.
  it.each([
    ['SUMMARY: Add login\nDESCRIPTION: Adds the form.', 'Add login', 'Adds the form.'],
    ['summary:   Fix typo', 'Fix typo', ''],
    ["## 'Refactor parser'\nMore text", 'Refactor parser', 'More text'],
    [`SUMMARY: ${'x'.repeat(100)}`, 'x'.repeat(72), ''],
    ['  Summary: One\nsecond line\ndescription: Body\nmore body  ', 'One', 'Body\nmore body'],
    ['"Plain title"\n\nbody line', 'Plain title', 'body line'],
  ])('commit answer %j gives summary %j', (text, summary, description) => {
    expect(parsers.parseCommitMessage(text)).toEqual({ summary, description });
  });

  // When the answer names no known action, the ahead and behind counts decide: 2 ahead gives push
  // and fetch, 3 behind gives pull and fetch. "pushed" does not count as push. The result has an
  // order of its own, not that of the answer: "BRANCH,Push" gives push before branch.
  it.each([
    ['ACTIONS: push, fetch', { ahead: 0, behind: 0 }, ['push', 'fetch']],
    ['ACTIONS: none', { ahead: 2, behind: 0 }, ['push', 'fetch']],
    ['pull the latest changes', { ahead: 0, behind: 0 }, ['pull']],
    ['You pushed already.', { ahead: 0, behind: 3 }, ['pull', 'fetch']],
    ['actions: BRANCH,Push', {}, ['push', 'branch']],
  ])('actions of %j', (text, ctx, ids) => {
    const actions = parsers.parseActions(text, ctx);
    expect(actions.map((a) => a.id)).toEqual(ids);
    // Tests the label only in the row that yields a branch action; in the others the fallback
    // makes the comparison hold by itself.
    expect(actions.find((a) => a.id === 'branch')?.label ?? 'New branch').toBe('New branch');
  });
});

describe('context', () => {
  const base = { repoName: null, branch: null, ahead: 0, behind: 0, files: [], diff: '' };

  // An untracked file is shown by that word rather than its status, and an empty status is shown
  // as M.
  it.each([
    [{}, 'Changed files: none'],
    [{ files: [{ path: 'a.txt', status: '?', untracked: true }] }, '- a.txt (untracked)'],
    [{ files: [{ path: 'b.txt', status: '', untracked: false }] }, '- b.txt (M)'],
    [{ files: [{ path: 'c.txt', status: 'D', untracked: false }] }, '- c.txt (D)'],
  ])('formats %j', (over, line) => {
    const text = context.formatContext({ ...base, ...over });
    // Split into lines so that the expected text must be a whole line, not just part of one.
    expect(text.split('\n')).toContain(line);
    expect(text.startsWith('Repository: unknown\nBranch: unknown\nAhead: 0  Behind: 0\n')).toBe(true);
    // The base has an empty diff, and then even the heading for it is left out.
    expect(text).not.toContain('Diff (truncated):');
  });

  it('keeps the diff budget, marks the cut and does not read past it', async () => {
    const repo = mkdtempSync(path.join(home, 'repo-'));
    const git = (...args: string[]) =>
      execFileSync('git', args, {
        cwd: repo,
        encoding: 'utf8',
        env: { ...process.env, GIT_AUTHOR_NAME: 'T', GIT_AUTHOR_EMAIL: 't@x', GIT_COMMITTER_NAME: 'T', GIT_COMMITTER_EMAIL: 't@x' },
      });
    git('init', '-q', '-b', 'main');
    // Makes n numbered lines. With the plus signs of a diff, 600 of them come to 8,890 characters
    // and 400 to 5,890.
    const lines = (n: number, tag: string) => Array.from({ length: n }, (_, i) => `${tag} line ${i}`).join('\n') + '\n';
    writeFileSync(path.join(repo, 'a.txt'), 'a\n');
    writeFileSync(path.join(repo, 'b.txt'), 'b\n');
    writeFileSync(path.join(repo, 'c.txt'), 'c\n');
    // The zero bytes make Git treat this file as binary.
    writeFileSync(path.join(repo, 'img.bin'), Buffer.from([0, 1, 2, 3, 0, 255]));
    git('add', '.');
    git('commit', '-q', '-m', 'base');
    writeFileSync(path.join(repo, 'a.txt'), lines(600, 'aaaa'));
    writeFileSync(path.join(repo, 'b.txt'), lines(400, 'bbbb'));
    writeFileSync(path.join(repo, 'c.txt'), lines(10, 'cccc'));
    writeFileSync(path.join(repo, 'img.bin'), Buffer.from([0, 9, 9, 9, 0, 254]));

    // The file list is given, so its order decides who gets the budget: a.txt fits whole, b.txt is
    // cut where the budget ends, and c.txt gets no entry at all, although its ten lines are short.
    const ctx = await context.gatherContext({
      repoPath: repo,
      context: { branch: 'given', files: ['img.bin', 'a.txt', 'b.txt', 'c.txt'].map((p) => ({ path: p, status: 'M', untracked: false })) },
    });
    expect(ctx.branch).toBe('given');
    // The lookahead splits at the blank line before a "--- " heading and leaves the heading with
    // its entry.
    const entries = ctx.diff.split(/\n\n(?=--- )/);
    expect(entries[0]).toBe('--- img.bin (binary)');
    expect(entries[1].startsWith('--- a.txt\n')).toBe(true);
    expect(entries[1]).not.toContain('[truncated]');
    expect(entries[2].startsWith('--- b.txt\n')).toBe(true);
    expect(entries[2].endsWith('\n… [truncated]')).toBe(true);
    expect(entries).toHaveLength(3);
    // Leaves out the headings and the entry of the binary file, for the budget counts diff text
    // alone. The cut mark comes on top of it, hence the added length on the right.
    const used = entries[1].length - '--- a.txt\n'.length + entries[2].length - '--- b.txt\n'.length;
    expect(used).toBe(context.MAX_DIFF_CHARS + '\n… [truncated]'.length);

    // Without a given context, branch and files are read from the repository itself.
    const fromStatus = await context.gatherContext({ repoPath: repo });
    expect(fromStatus.branch).toBe('main');
    expect(fromStatus.files.map((f) => f.path).sort()).toEqual(['a.txt', 'b.txt', 'c.txt', 'img.bin']);
  });

  it('reads what the commit will hold: staged and unstaged edits of a file together, only the staged part of a file with chosen lines', async () => {
    const repo = mkdtempSync(path.join(home, 'repo-'));
    const git = (...args: string[]) =>
      execFileSync('git', args, {
        cwd: repo,
        encoding: 'utf8',
        env: { ...process.env, GIT_AUTHOR_NAME: 'T', GIT_AUTHOR_EMAIL: 't@x', GIT_COMMITTER_NAME: 'T', GIT_COMMITTER_EMAIL: 't@x' },
      });
    git('init', '-q', '-b', 'main');
    const body = 'one\ntwo\nthree\nfour\nfive\nsix\nseven\n';
    writeFileSync(path.join(repo, 'a.txt'), body);
    writeFileSync(path.join(repo, 'b.txt'), body);
    git('add', '.');
    git('commit', '-q', '-m', 'base');
    // Leaves three versions of each file: the commit, the index with line one changed, and the
    // working file with line seven changed as well. The staged and the unstaged edit can so be
    // told apart in the diff.
    for (const name of ['a.txt', 'b.txt']) {
      writeFileSync(path.join(repo, name), body.replace('one', `${name} staged`));
      git('add', name);
      writeFileSync(path.join(repo, name), body.replace('one', `${name} staged`).replace('seven', `${name} unstaged`));
    }

    const ctx = await context.gatherContext({
      repoPath: repo,
      context: {
        files: [
          { path: 'a.txt', status: 'M', untracked: false },
          { path: 'b.txt', status: 'M', untracked: false, stagedOnly: true },
        ],
      },
    });
    // Both files have the same edits; only stagedOnly on b.txt makes their entries differ.
    const [a, b] = ctx.diff.split(/\n\n(?=--- )/);
    expect(a).toContain('+a.txt staged');
    expect(a).toContain('+a.txt unstaged');
    expect(b).toContain('+b.txt staged');
    expect(b).not.toContain('unstaged');
  });

  it('keeps the given values and cuts the given diff when the status cannot be read', async () => {
    // The folder is never created, so Git cannot answer there and the given values have to stand.
    // The limits still apply to them: 30 files become 24, and 13,000 characters of diff become
    // 12,000.
    const ctx = await context.gatherContext({
      repoPath: path.join(home, 'not-a-repo'),
      context: {
        repoName: 'r',
        branch: 'feature',
        ahead: 2,
        behind: 1,
        diff: 'x'.repeat(13000),
        files: Array.from({ length: 30 }, (_, i) => ({ path: `f${i}`, status: 'M', untracked: false })),
      },
    });
    expect(ctx).toMatchObject({ repoName: 'r', branch: 'feature', ahead: 2, behind: 1 });
    expect(ctx.files).toHaveLength(24);
    expect(ctx.diff).toBe('x'.repeat(12000));
  });

  it('sends the last sixteen history messages, cut to size, without system entries', () => {
    const history = Array.from({ length: 20 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: i === 19 ? 'y'.repeat(20000) : `m${i}` }));
    history[10] = { role: 'system', content: 'ignored' };
    // The unknown role and the bare string are dropped before the last sixteen are taken, which
    // leaves m4 to entry 19. The system entry at index 10 still uses up one of those places and is
    // dropped afterwards, so fifteen remain and the first is m4. Had it been dropped earlier, the
    // list would begin at m3.
    const msgs = prompts.chatMessages([...history, { role: 'tool', content: 'x' }, 'junk'], { ...base });
    expect(msgs[0].role).toBe('system');
    expect(msgs[0].content).toContain('\n\nCurrent workspace:\nRepository: unknown');
    const rest = msgs.slice(1);
    expect(rest).toHaveLength(15);
    expect(rest[0].content).toBe('m4');
    expect(rest.at(-1)!.content).toHaveLength(16000);
  });
});

describe('requests against the service', () => {
  // Gives each test a recorder of its own, which keeps the request id beside every piece so that
  // mixed-up ids would show.
  const deltasFor = () => {
    const deltas: Array<[string, string]> = [];
    return { deltas, sink: (id: string, d: string) => void deltas.push([id, d]) };
  };

  it('streams a commit message through the delta sink and parses it', async () => {
    const { deltas, sink } = deltasFor();
    const reply = (await ai.complete(
      { requestId: 'r1', command: 'commit-message', context: { repoName: 'demo', files: [{ path: 'src/a.ts', status: 'M', untracked: false }] } },
      sink,
    )) as AssistantReply;
    expect(reply).toMatchObject({ requestId: 'r1', command: 'commit-message', summary: 'Update a.ts', description: 'Changes 1 file: src/a.ts (M).' });
    expect(deltas.length).toBeGreaterThan(1);
    expect(deltas.every(([id]) => id === 'r1')).toBe(true);
    // What the page was shown while streaming must equal the text of the final reply.
    expect(deltas.map(([, d]) => d).join('')).toBe(reply.text);
    expect(chatServer.requests).toHaveLength(1);
    const req = chatServer.requests[0];
    expect(req.headers.authorization).toBe(`Bearer ${KEY}`);
    // Looks at the raw body because toMatchObject ignores the order of keys; the full order is
    // checked below through Object.keys.
    expect(req.raw.startsWith('{"model":"vireloai/cipher","messages":')).toBe(true);
    expect(req.body).toMatchObject({ stream: true, temperature: 0.3 });
    expect(Object.keys(req.body)).toEqual(['model', 'messages', 'stream', 'temperature']);
    expect(req.body.messages![0].content).toBe(prompts.SYSTEM_COMMIT);
    expect(req.body.messages![1].content).toMatch(/^Generate a commit message for these changes\.\n\nRepository: demo\n/);
  });

  it('retries once without streaming when the stream carries no content', async () => {
    // Only the first answer is scripted. The second request gets the server's usual answer, which
    // comes back to the sink as a single delta.
    chatServer.script({ kind: 'empty-stream' });
    const { deltas, sink } = deltasFor();
    const reply = (await ai.chat({ requestId: 'r2', messages: [{ role: 'user', content: 'hi' }] }, sink)) as AssistantReply;
    expect(reply.text).toBe('You have 0 changed files.');
    expect(chatServer.requests.map((r) => r.body.stream)).toEqual([true, false]);
    expect(deltas).toEqual([['r2', 'You have 0 changed files.']]);
  });

  it('takes a plain JSON answer to a streaming request through the plain retry', async () => {
    // The JSON body holds no event lines, so the streaming attempt yields no text and a second
    // request without streaming is made, for which the second answer is queued.
    chatServer.script({ kind: 'plain-json', text: 'plain answer' }, { kind: 'text', text: 'plain answer' });
    const reply = (await ai.complete({ prompt: 'Why?' }, () => undefined)) as AssistantReply;
    expect(reply).toMatchObject({ text: 'plain answer', command: 'chat' });
    expect(chatServer.requests).toHaveLength(2);
    expect(chatServer.requests[0].body.messages![1].content).toMatch(/^Why\?\n\nRepository: unknown/);
  });

  it('answers a 429 on a streaming request with exactly two requests and the service detail', async () => {
    const body = '{"error":{"message":"quota exceeded"}}';
    // Two failures are queued because a 429 without Retry-After is still tried once more; the
    // second one is final.
    chatServer.script({ kind: 'status', status: 429, body }, { kind: 'status', status: 429, body });
    await expect(ai.complete({ command: 'explain' }, () => undefined)).rejects.toThrow(/^VireloAI request failed \(429\): quota exceeded$/);
    expect(chatServer.requests).toHaveLength(2);
  });

  it('does not retry a failed plain request and cuts the detail to 180 characters', async () => {
    chatServer.script({ kind: 'status', status: 500, body: JSON.stringify({ message: 'z'.repeat(300) }) });
    // With stream set to false there is no plain attempt to fall back on, so the first failure is
    // the result.
    await expect(ai.complete({ stream: false }, () => undefined)).rejects.toThrow(`VireloAI request failed (500): ${'z'.repeat(180)}`);
    expect(chatServer.requests).toHaveLength(1);
  });

  it('parses suggested actions for next steps', async () => {
    const reply = (await ai.complete({ command: 'next-steps', context: { ahead: 1 } }, () => undefined)) as AssistantReply;
    expect(reply.actions).toEqual([{ id: 'push', label: 'Push' }]);
  });

  it('aborts a stalled request by id without a retry, and answers false for an unknown id', async () => {
    chatServer.script({ kind: 'stall' });
    const pending = ai.complete({ requestId: 'slow' }, () => undefined);
    // The abort must wait until the request has reached the server, or the test would not cover a
    // request that is under way.
    await expect.poll(() => chatServer.requests.length).toBe(1);
    expect(ai.inflightIds()).toContain('slow');
    expect(await handlers.abort('unknown')).toBe(false);
    // The request was started through ai and is ended through the handler, so both must work on
    // the same record of running requests. Its id has to leave that record once the promise is
    // rejected.
    expect(await handlers.abort('slow')).toBe(true);
    await expect(pending).rejects.toMatchObject({ code: 'CANCELLED', message: 'The request was cancelled.' });
    expect(chatServer.requests).toHaveLength(1);
    expect(ai.inflightIds()).toEqual([]);
  });

  it('aborts every running request when no id is given', async () => {
    chatServer.script({ kind: 'stall' }, { kind: 'stall' });
    const a = ai.chat({ requestId: 'a' }, () => undefined);
    const b = ai.chat({ requestId: 'b' }, () => undefined);
    await expect.poll(() => chatServer.requests.length).toBe(2);
    expect(ai.inflightIds().sort()).toEqual(['a', 'b']);
    expect(await handlers.abort()).toBe(true);
    await expect(a).rejects.toMatchObject({ code: 'CANCELLED' });
    await expect(b).rejects.toMatchObject({ code: 'CANCELLED' });
    expect(chatServer.requests).toHaveLength(2);
  });

  it('answers the not-ready reply without sending anything', async () => {
    // The two reasons for not being ready are tested in turn: first no key, then a key with the
    // assistant turned off. The key is put back in between so that the second reply can say
    // configured.
    delete process.env.VIRELOAI_API_KEY;
    const reply = (await handlers.complete({ command: 'commit-message' })) as NotReadyReply;
    expect(reply).toMatchObject({ configured: false, text: '' });
    process.env.VIRELOAI_API_KEY = KEY;
    store.setAiEnabled(false);
    expect(await handlers.chat(undefined)).toMatchObject({ configured: true, enabled: false, message: 'VireloAI is turned off in the options.' });
    expect(chatServer.requests).toHaveLength(0);
  });

  it('answers a stream that said [DONE] although the connection stays open, and lets the connection go', async () => {
    chatServer.script({ kind: 'open-after-done', text: 'SUMMARY: Keep going\nDESCRIPTION: Open socket.' });
    const reply = (await ai.complete({ command: 'commit-message' }, () => undefined)) as AssistantReply;
    expect(reply).toMatchObject({ summary: 'Keep going', description: 'Open socket.' });
    expect(chatServer.requests).toHaveLength(1);
    // Polled, because the server notices the closed connection only some time after the reply is
    // there.
    await expect.poll(() => chatServer.openAnswers()).toBe(0);
  });

  it('reads a stream whose lines end in a lone CR', async () => {
    chatServer.script({ kind: 'cr-lines', text: 'SUMMARY: Carriage returns\nDESCRIPTION: Only CR.' });
    const reply = (await ai.complete({ command: 'commit-message' }, () => undefined)) as AssistantReply;
    expect(reply).toMatchObject({ summary: 'Carriage returns', description: 'Only CR.' });
    expect(chatServer.requests).toHaveLength(1);
  });

  it('ends a stalled stream after the idle time with a clear message and no second request', async () => {
    // Shortens the idle time to 200 ms for this test; the finally block removes it again, or later
    // tests that wait longer would time out.
    process.env.TARNWICK_HTTP_IDLE_TIMEOUT_MS = '200';
    try {
      chatServer.script({ kind: 'stall' });
      await expect(ai.complete({ requestId: 'idle' }, () => undefined)).rejects.toMatchObject({
        code: 'TIMEOUT',
        message: expect.stringMatching(/^The server did not answer within 200 ms/),
      });
      // Unlike an empty stream, a timeout is not followed by the plain retry.
      expect(chatServer.requests).toHaveLength(1);
      expect(ai.inflightIds()).toEqual([]);
    } finally {
      delete process.env.TARNWICK_HTTP_IDLE_TIMEOUT_MS;
    }
  });

  it.each([
    ['an empty stream and an empty plain answer', [{ kind: 'empty-stream' }, { kind: 'plain-json', text: '' }], 'chat', 'VireloAI sent an empty answer.'],
    [
      'blank text',
      [
        { kind: 'text', text: '  \n ' },
        { kind: 'text', text: ' ' },
      ],
      'chat',
      'VireloAI sent an empty answer.',
    ],
    [
      'a commit answer without a summary',
      [{ kind: 'text', text: 'SUMMARY:   \nDESCRIPTION: only a body' }],
      'commit-message',
      'VireloAI’s answer held no commit message.',
    ],
  ] as const)('an answer of %s is a failure', async (_name, script, command, message) => {
    // The table is readonly through "as const", which the parameter type of script does not accept
    // directly.
    chatServer.script(...(script as unknown as Parameters<ChatServer['script']>));
    await expect(ai.complete({ command }, () => undefined)).rejects.toMatchObject({ code: 'AI_EMPTY_ANSWER', message });
  });

  it.each([
    ['2', 2000],
    // An HTTP date has whole seconds, so three seconds ahead is at least two away.
    ['an HTTP date 3 s ahead', 2000],
  ])('a 429 with Retry-After %j is retried once, not sooner than asked', async (given, atLeast) => {
    // The date is made here and not in the table, because the table is built when the tests are
    // collected and the date could have passed by the time the test runs.
    const retryAfter = given === '2' ? given : new Date(Date.now() + 3000).toUTCString();
    chatServer.script({ kind: 'status', status: 429, body: '{"error":{"message":"slow down"}}', headers: { 'Retry-After': retryAfter } });
    const reply = (await ai.chat({ messages: [{ role: 'user', content: 'hi' }] }, () => undefined)) as AssistantReply;
    expect(reply.text).toBe('You have 0 changed files.');
    expect(chatServer.requests).toHaveLength(2);
    // Measured between the arrivals at the server, so it covers the wait itself.
    expect(chatServer.requests[1].at - chatServer.requests[0].at).toBeGreaterThanOrEqual(atLeast);
  });

  it('fails a 429 at once that asks for a wait above ten seconds, saying when to try again', async () => {
    chatServer.script({ kind: 'status', status: 429, body: '{"error":{"message":"quota"}}', headers: { 'Retry-After': '90' } });
    const started = Date.now();
    await expect(ai.chat({}, () => undefined)).rejects.toMatchObject({
      code: 'RATE_LIMITED',
      message: 'VireloAI request failed (429): quota. Try again in 90 s.',
    });
    // Shows that the message came at once, not after a wait cut short at the ten-second limit.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(chatServer.requests).toHaveLength(1);
  });

  it('an abort during the Retry-After wait ends the request without the retry', async () => {
    chatServer.script({ kind: 'status', status: 429, body: '', headers: { 'Retry-After': '5' } });
    const pending = ai.chat({ requestId: 'waiting' }, () => undefined);
    await expect.poll(() => chatServer.requests.length).toBe(1);
    // Gives the client time to receive the 429 and begin its wait of 5 seconds, which is below the
    // limit of ten and so would end in a retry.
    await new Promise((r) => setTimeout(r, 50));
    expect(ai.abortRequest('waiting')).toBe(true);
    await expect(pending).rejects.toMatchObject({ code: 'CANCELLED' });
    // Leaves time for a wrongly sent retry to reach the server before the requests are counted.
    await new Promise((r) => setTimeout(r, 100));
    expect(chatServer.requests).toHaveLength(1);
  });

  it('generates a request id when none is given', async () => {
    const reply = (await ai.chat({}, () => undefined)) as AssistantReply;
    expect(reply.requestId).toMatch(/^ai-[0-9a-z]+$/);
  });
});

describe('custom instructions from the options', () => {
  // Spreads the saved preferences so that only this one field changes. The cast lets a test store
  // a value that is not a string. The text is not reset before each test, so every test here saves
  // its own first.
  const saveInstructions = (text: unknown) =>
    store.setState({
      preferences: { ...store.getState().preferences, copilot: { ...store.getState().preferences.copilot, customInstructions: text as string } },
    });
  const systemOf = (index: number) => chatServer.requests[index].body.messages!.filter((m) => m.role === 'system').map((m) => m.content);

  // The rows hold functions, so that a request starts inside its test, after the instructions have
  // been saved.
  it.each([
    ['chat', () => ai.chat({ messages: [{ role: 'user', content: 'hi' }] }, () => undefined)],
    ['a commit message', () => ai.complete({ command: 'commit-message' }, () => undefined)],
    ['a pull request description', () => ai.complete({ command: 'pull-description', prompt: 'Own pull prompt.' }, () => undefined)],
    ['an explanation', () => ai.complete({ command: 'explain' }, () => undefined)],
    ['next steps', () => ai.complete({ command: 'next-steps' }, () => undefined)],
    ['a free prompt', () => ai.complete({ prompt: 'Why?' }, () => undefined)],
  ])('reach the service with %s, once, in the system message', async (_name, send) => {
    saveInstructions('  Answer in British English.\nKeep it short.  ');
    try {
      await send();
    } catch {
      // An answer the command cannot use still shows what was sent.
    }
    const system = systemOf(0);
    expect(system).toHaveLength(1);
    // Outer blanks are trimmed while the line break inside stays, and the instructions come last
    // in the one system message.
    expect(system[0].endsWith("\n\nThe user's own instructions:\nAnswer in British English.\nKeep it short.")).toBe(true);
  });

  // An empty text, blanks alone and a number all count as no instructions.
  it.each([[''], ['   '], [42]])('add nothing when the saved value is %j', async (saved) => {
    saveInstructions(saved);
    await ai.complete({ command: 'explain' }, () => undefined);
    expect(chatServer.requests[0].body.messages![0].content).toBe(prompts.commandMessages('explain', undefined, { files: [] } as never)[0].content);
  });
});
