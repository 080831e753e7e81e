/*
 * Checks the bridge between the window and the main process: how results and failures are packed,
 * which operations may be called, how arguments are checked, and how events reach the window.
 * Hand-made handler tables show single cases, then a table generated from the contract puts its
 * callable operations through good and bad calls. Handlers record their calls, which proves that a
 * refused call stopped before them. The log folder is new for each test, and the main window is
 * shared state that afterEach clears.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as v from 'valibot';
import { eachOperation, failureReply, opSpec, replyError, type HandlerTable } from '../../src/bridge/contract';
import { createDispatcher, wrap } from '../../src/main/bridge';
import { sendChanged, sendEvent, sendMaximized, setMainWindow } from '../../src/main/events';
import { resetMinLevel } from '../../src/main/logger';
import type { MainWindow } from '../../src/main/platform/types';

let dir: string;
/**
 * Trimming removes the final newline, so the list has no empty last entry. Reading throws when
 * nothing has been logged.
 */
const logLines = () => readFileSync(path.join(dir, 'main.log'), 'utf8').trim().split('\n');

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarnwick-bridge-'));
  vi.stubEnv('TARNWICK_LOG_DIR', dir);
  vi.stubEnv('TARNWICK_LOG_LEVEL', 'debug');
  // Comes after the stubs so that the log level is read anew from them.
  resetMinLevel();
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  // The window outlives a test inside the events module; the last test relies on there being none.
  setMainWindow(null);
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * Returns a function, so nothing is thrown until the operation runs. The code property is added
 * just when one is given.
 */
const fail = (message: string, code?: string | number) => () => {
  throw Object.assign(new Error(message), code === undefined ? {} : { code });
};

describe('wrapped operations', () => {
  it('answer ok with the data', async () => {
    expect(await wrap(() => 42)).toEqual({ ok: true, data: 42 });
    expect(await wrap(async () => undefined)).toEqual({ ok: true, data: undefined });
  });

  // A missing key or a switched-off assistant is an expected state, so it is logged as a warning
  // without a stack; other codes are errors and keep theirs. The number 128 passes through as a
  // number, not as text.
  it.each([
    ['AI_NOT_CONFIGURED', 'warn'],
    ['AI_DISABLED', 'warn'],
    ['NO_IDENTITY', 'error'],
    [128, 'error'],
  ])('a failure with code %j is answered in the envelope and logged as %s', async (code, level) => {
    const result = await wrap(fail('it broke', code));
    expect(result).toEqual({ ok: false, error: 'it broke', code });
    const [line] = logLines();
    expect(line).toContain(`[${level}] [main] it broke`);
    // The entry ends with its data as JSON, so everything from the first brace on can be parsed.
    const data = JSON.parse(line.slice(line.indexOf('{')));
    if (level === 'warn') expect(data).toEqual({ code });
    else expect(data).toEqual({ stack: expect.stringContaining('it broke'), code });
  });

  it('answers the text form of a failure without a message and leaves code out', async () => {
    const result = await wrap(() => {
      throw 'plain text';
    });
    // A thrown string has no message property, so the string itself becomes the error.
    expect(result).toEqual({ ok: false, error: 'plain text' });
  });
});

describe('dispatch', () => {
  // In the contract git.status is a wrapped operation, while store.get and store.set are plain.
  // The subscription gets a function here to show that being in the table is not enough to be
  // callable.
  const table = {
    git: { status: async (p: string) => ({ branch: p }) },
    store: { get: () => ({ fine: true }), set: fail('disk full', 'ENOSPC') },
    window: { onMaximized: () => 'never a handler' },
  } as unknown as HandlerTable;
  const dispatch = createDispatcher(table);

  it('wraps wrapped operations and answers plain ones bare', async () => {
    expect(await dispatch('git', 'status', ['/r'])).toEqual({ ok: true, data: { branch: '/r' } });
    expect(await dispatch('store', 'get', [])).toEqual({ fine: true });
  });

  it('lets a plain failure fail the call with its message, and logs nothing', async () => {
    // A plain operation has no envelope, so its failure rejects the call.
    await expect(dispatch('store', 'set', [{}])).rejects.toThrow('disk full');
    // The folder is new, so a failing read means that no log file was ever created.
    expect(() => readFileSync(path.join(dir, 'main.log'))).toThrow();
  });

  // Names such as constructor and hasOwnProperty exist on every ordinary object, so a bare
  // property lookup would find a function for them. They have to be refused like any unknown name.
  it.each([
    ['nope', 'status'],
    ['git', 'nope'],
    ['git', 'constructor'],
    ['__proto__', 'toString'],
    ['window', 'onMaximized'],
    ['store', 'hasOwnProperty'],
  ])('refuses the unknown or unsuitable operation %s.%s', async (group, op) => {
    await expect(dispatch(group, op, [])).rejects.toThrow(`unknown bridge operation ${group}.${op}`);
  });
});

describe('argument checks', () => {
  // Shared by the recording handlers below and emptied before each test.
  const calls: Array<[string, unknown[]]> = [];
  const record =
    (name: string) =>
    (...a: unknown[]) => {
      calls.push([name, a]);
      return 'ran';
    };
  const table = {
    git: { status: record('status'), stage: record('stage'), log: record('log'), push: record('push'), commit: record('commit') },
    gitea: { repos: record('repos') },
    app: { openIn: record('openIn') },
    ai: { chat: record('chat') },
  } as unknown as HandlerTable;
  const dispatch = createDispatcher(table);
  // Emptied in place because the handlers hold this same array; void keeps the hook from returning
  // a value.
  beforeEach(() => void (calls.length = 0));

  // Arguments are counted from 1 in the messages, but list items from 0: a first chat message
  // without content is reported as "argument 1.messages[0].content". The push row passes null as
  // its account and is refused for its third argument, so null is accepted there.
  it.each([
    ['git', 'status', [], 'git.status: argument 1 is missing'],
    ['git', 'status', [''], 'git.status: argument 1 must be a non-empty path'],
    ['git', 'status', [42], 'git.status: argument 1 must be a path'],
    ['git', 'stage', ['/r'], 'git.stage: argument 2 is missing'],
    ['git', 'stage', ['/r', ['a.txt', 7]], 'git.stage: argument 2 must be a path or a list of paths'],
    ['git', 'stage', ['/r', { 0: 'a' }], 'git.stage: argument 2 must be a path or a list of paths'],
    ['git', 'log', ['/r', 'ten'], 'git.log: argument 2 must be a number'],
    ['git', 'log', ['/r', -1], 'git.log: argument 2 must not be negative'],
    ['git', 'push', ['/r', null, { forceWithLease: 'yes' }], 'git.push: argument 3.forceWithLease must be true or false'],
    ['git', 'commit', ['/r', 'summary only', null], 'git.commit: argument 2 must be an options record'],
    ['git', 'commit', ['/r', { summary: 's' }, { token: 't' }], 'git.commit: argument 3.login is missing'],
    ['gitea', 'repos', ['http://s', undefined], 'gitea.repos: argument 2 is missing'],
    ['gitea', 'repos', ['http://s', 5], 'gitea.repos: argument 2 must be a text'],
    ['app', 'openIn', [{ kind: '', target: '/r' }], 'app.openIn: argument 1.kind must be a non-empty text'],
    ['ai', 'chat', [{ messages: [{ role: 'user' }] }], 'ai.chat: argument 1.messages[0].content is missing'],
  ])('%s.%s with %j answers BAD_REQUEST and never reaches the handler', async (group, op, list, message) => {
    // These operations are wrapped, so the refusal arrives as an answer and not as a rejected
    // promise.
    expect(await dispatch(group, op, list)).toEqual({ ok: false, code: 'BAD_REQUEST', error: message });
    expect(calls).toEqual([]);
    expect(logLines().join('\n')).toContain('bad bridge call');
  });

  it('hands the checked arguments on whole: an options record keeps keys it does not declare, an account all its fields', async () => {
    const account = { id: 1, login: 'ann', server: 'http://s', token: 't', avatarUrl: 'a' };
    // "remote" is not declared for the options, yet it reaches the handler unchanged: checking
    // neither strips nor refuses extra keys in this record.
    await dispatch('git', 'push', ['/r', account, { force: true, remote: 'evil' }]);
    await dispatch('git', 'stage', ['/r', ['a', ['b']]]);
    // The arguments left out arrive as undefined, so the handler receives the full declared length
    // of three.
    await dispatch('git', 'log', ['/r']);
    expect(calls).toEqual([
      ['push', ['/r', account, { force: true, remote: 'evil' }]],
      ['stage', ['/r', ['a', ['b']]]],
      ['log', ['/r', undefined, undefined]],
    ]);
  });

  it('gives every operation of the contract but the subscriptions an argument schema', () => {
    const missing = eachOperation().filter(({ group, op, kind }) => kind !== 'subscription' && !opSpec(group, op)?.args);
    expect(missing).toEqual([]);
  });
});

type AnySchema = v.GenericSchema & { type: string; [key: string]: unknown };

/** A value the schema takes, built from the schema alone, so the walk needs no list of its own. */
function sampleOf(schema: AnySchema): unknown {
  switch (schema.type) {
    case 'string':
      // One character, so that a schema asking for a non-empty text takes it as well.
      return 'x';
    case 'boolean':
      return true;
    case 'number':
      return 1;
    case 'picklist':
      return (schema.options as string[])[0];
    // All three take undefined, which also covers leaving the value out; nullable is handled apart
    // because it takes null but not undefined.
    case 'optional':
    case 'nullish':
    case 'unknown':
      return undefined;
    case 'union':
      // One accepted alternative is enough, so the first is used.
      return sampleOf((schema.options as AnySchema[])[0]);
    case 'array':
      // One item: a list that must name at least one thing takes it too.
      return [sampleOf(schema.item as AnySchema)];
    case 'record':
      return {};
    case 'nullable':
      return null;
    case 'loose_object':
    case 'strict_object':
      // Walks the declared fields and builds each from its own schema, so nested records are
      // filled to any depth.
      return Object.fromEntries(Object.entries(schema.entries as Record<string, AnySchema>).map(([k, s]) => [k, sampleOf(s)]));
    default:
      // A kind of schema not handled above stops the run here, until a sample for it is added.
      throw new Error(`no sample for a ${schema.type} schema`);
  }
}

describe('every operation of the contract', () => {
  const calls: string[] = [];
  const table: Record<string, Record<string, () => string>> = {};
  const operations = eachOperation().filter(({ kind }) => kind !== 'subscription');
  // The handlers come from the contract itself, so a new operation is covered without a change
  // here.
  for (const { group, op } of operations)
    (table[group] ??= {})[op] = () => {
      calls.push(`${group}.${op}`);
      return 'ran';
    };
  const dispatch = createDispatcher(table as unknown as HandlerTable);
  beforeEach(() => void (calls.length = 0));

  // The argument schema is a tuple whose items hold one schema for each position.
  const items = (group: string, op: string) => (opSpec(group, op)!.args as unknown as { items: AnySchema[] }).items;
  // A symbol is no text, number, boolean, list, record or null, so schemas for those types refuse
  // it.
  const wrong = Symbol('not an argument');

  /** The bad call's outcome: a wrapped operation answers the envelope, a plain one fails with an error carrying the code. */
  async function refusal(group: string, op: string, list: unknown): Promise<{ code?: unknown; message: string }> {
    try {
      const answer = (await dispatch(group, op, list as unknown[])) as BridgeResultLike;
      // An answer that is no refusal is turned into a message without a code, so the comparison
      // fails and shows what came back.
      return answer && answer.ok === false ? { code: answer.code, message: answer.error } : { message: `answered ${String(answer)}` };
    } catch (err) {
      return { code: (err as { code?: unknown }).code, message: (err as Error).message };
    }
  }
  type BridgeResultLike = { ok?: boolean; code?: unknown; error: string } | undefined;

  it.each(operations.map(({ group, op }) => [`${group}.${op}`, group, op]))(
    '%s takes its declared arguments and refuses others before its handler',
    async (_name, group, op) => {
      const valid = items(group, op).map(sampleOf);
      // An operation with two arguments gets four bad calls: one argument too many, a text instead
      // of the list, and one call for each argument replaced while the other stays valid.
      const bad: Array<[string, unknown]> = [
        ['one argument too many', [...valid, 'extra']],
        ['arguments that are not a list', 'x'],
        ...valid.map((_, i): [string, unknown] => [`argument ${i + 1} of the wrong type`, valid.map((value, j) => (j === i ? wrong : value))]),
      ];
      for (const [what, list] of bad) {
        const answer = await refusal(group, op, list);
        // The description stands on both sides of the comparison so that a failure names the bad
        // call; the dot is escaped to match literally.
        expect({ what, ...answer }).toEqual({ what, code: 'BAD_REQUEST', message: expect.stringMatching(new RegExp(`^${group}\\.${op}: `)) });
      }
      expect(calls).toEqual([]);
      // The valid list has to reach the handler exactly once, which shows that the refusals above
      // came from the changes and not from the samples.
      await dispatch(group, op, valid);
      expect(calls).toEqual([`${group}.${op}`]);
    },
  );

  it('names the argument that is wrong and carries the code of a plain refusal across a transport reply', async () => {
    expect(await refusal('shell', 'openExternal', [42])).toEqual({ code: 'BAD_REQUEST', message: 'shell.openExternal: argument 1 must be a text' });
    expect(await refusal('store', 'set', [{}, {}])).toEqual({ code: 'BAD_REQUEST', message: 'store.set: takes 1 argument at most, got 2' });
    // Turns the rejection into a value, so the error can be packed into a reply and unpacked
    // again.
    const thrown = await dispatch('shell', 'openPath', ['']).catch((err: unknown) => err);
    const reply = failureReply(7, thrown);
    expect(reply).toEqual({ type: 'reply', id: 7, ok: false, message: 'shell.openPath: argument 1 must be a non-empty path', code: 'BAD_REQUEST' });
    // The condition satisfies the type of reply, whose successful form has no message. Message and
    // code both have to survive the trip.
    expect(replyError(reply as { message: string; code?: string })).toMatchObject({ message: reply.ok ? '' : reply.message, code: 'BAD_REQUEST' });
    expect(calls).toEqual([]);
  });
});

describe('event sending', () => {
  // The destroyed flag lives in the closure and is read at each check, so destroy() takes effect
  // on a window that was already registered.
  function fakeWindow() {
    const sent: Array<[string, unknown]> = [];
    let destroyed = false;
    const win = {
      isDestroyed: () => destroyed,
      send: (channel: string, payload: unknown) => sent.push([channel, payload]),
    } as unknown as MainWindow;
    return { win, sent, destroy: () => (destroyed = true) };
  }

  it('sends to the main window while it exists and drops events after it was destroyed', () => {
    const { win, sent, destroy } = fakeWindow();
    setMainWindow(win);
    sendMaximized(true);
    sendChanged({ path: '/r', reason: 'tree' });
    destroy();
    expect(() => sendChanged({ path: '/r', reason: 'tree' })).not.toThrow();
    // False tells the caller that the event was dropped.
    expect(sendEvent('window.onMaximized', false)).toBe(false);
    expect(sent).toEqual([
      ['window.onMaximized', true],
      ['git.onChanged', { path: '/r', reason: 'tree' }],
    ]);
    // The first entry already belongs to the change event, although the maximized event was sent
    // before it, so that one left no entry. The second is the warning for the change dropped after
    // the window was destroyed.
    const lines = logLines();
    expect(lines[0]).toMatch(/\[debug\] \[main\] .*\{"path":"\/r","reason":"tree"\}$/);
    expect(lines[1]).toMatch(/\[warn\] \[main\] .*dropped.*\{"path":"\/r","reason":"tree"\}$/);
  });

  it('drops events when there never was a window', () => {
    // No window is set in this test, and afterEach has cleared the previous one.
    expect(sendEvent('git.onProgress', { phase: 'clone', percent: 1, message: '' })).toBe(false);
  });
});
