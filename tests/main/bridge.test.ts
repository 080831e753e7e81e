import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eachOperation, opSpec, type HandlerTable } from '../../src/bridge/contract';
import { createDispatcher, wrap } from '../../src/main/bridge';
import { sendChanged, sendEvent, sendMaximized, setMainWindow } from '../../src/main/events';
import { resetMinLevel } from '../../src/main/logger';
import type { MainWindow } from '../../src/main/platform/types';

let dir: string;
const logLines = () => readFileSync(path.join(dir, 'main.log'), 'utf8').trim().split('\n');

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarnwick-bridge-'));
  vi.stubEnv('TARNWICK_LOG_DIR', dir);
  vi.stubEnv('TARNWICK_LOG_LEVEL', 'debug');
  resetMinLevel();
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  setMainWindow(null);
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const fail = (message: string, code?: string | number) => () => {
  throw Object.assign(new Error(message), code === undefined ? {} : { code });
};

describe('wrapped operations', () => {
  it('answer ok with the data', async () => {
    expect(await wrap(() => 42)).toEqual({ ok: true, data: 42 });
    expect(await wrap(async () => undefined)).toEqual({ ok: true, data: undefined });
  });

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
    const data = JSON.parse(line.slice(line.indexOf('{')));
    if (level === 'warn') expect(data).toEqual({ code });
    else expect(data).toEqual({ stack: expect.stringContaining('it broke'), code });
  });

  it('answers the text form of a failure without a message and leaves code out', async () => {
    const result = await wrap(() => {
      throw 'plain text';
    });
    expect(result).toEqual({ ok: false, error: 'plain text' });
  });
});

describe('dispatch', () => {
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
    await expect(dispatch('store', 'set', [{}])).rejects.toThrow('disk full');
    expect(() => readFileSync(path.join(dir, 'main.log'))).toThrow();
  });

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
  beforeEach(() => void (calls.length = 0));

  it.each([
    ['git', 'status', [], 'git.status: argument 1 is missing'],
    ['git', 'status', [''], 'git.status: argument 1 must be a non-empty path'],
    ['git', 'status', [42], 'git.status: argument 1 must be a path'],
    ['git', 'stage', ['/r'], 'git.stage: argument 2 is missing'],
    ['git', 'stage', ['/r', ['a.txt', 7]], 'git.stage: argument 2 must be a path or a list of paths'],
    ['git', 'stage', ['/r', { 0: 'a' }], 'git.stage: argument 2 must be a path or a list of paths'],
    ['git', 'log', ['/r', 'ten'], 'git.log: argument 2 must be a number'],
    ['git', 'log', ['/r', -1], 'git.log: argument 2 must not be negative'],
    ['git', 'push', ['/r', null, { force: 'yes' }], 'git.push: argument 3.force must be true or false'],
    ['git', 'commit', ['/r', 'summary only', null], 'git.commit: argument 2 must be an options record'],
    ['git', 'commit', ['/r', { summary: 's' }, { token: 't' }], 'git.commit: argument 3.login is missing'],
    ['gitea', 'repos', ['http://s', undefined], 'gitea.repos: argument 2 is missing'],
    ['gitea', 'repos', ['http://s', 5], 'gitea.repos: argument 2 must be a text'],
    ['app', 'openIn', [{ kind: '', target: '/r' }], 'app.openIn: argument 1.kind must be a non-empty text'],
    ['ai', 'chat', [{ messages: [{ role: 'user' }] }], 'ai.chat: argument 1.messages[0].content is missing'],
  ])('%s.%s with %j answers BAD_REQUEST and never reaches the handler', async (group, op, list, message) => {
    expect(await dispatch(group, op, list)).toEqual({ ok: false, code: 'BAD_REQUEST', error: message });
    expect(calls).toEqual([]);
    expect(logLines().join('\n')).toContain('bad bridge call');
  });

  it('hands the checked arguments on whole: an options record keeps keys it does not declare, an account all its fields', async () => {
    const account = { id: 1, login: 'ann', server: 'http://s', token: 't', avatarUrl: 'a' };
    await dispatch('git', 'push', ['/r', account, { force: true, remote: 'evil' }]);
    await dispatch('git', 'stage', ['/r', ['a', ['b']]]);
    await dispatch('git', 'log', ['/r']);
    expect(calls).toEqual([
      ['push', ['/r', account, { force: true, remote: 'evil' }]],
      ['stage', ['/r', ['a', ['b']]]],
      ['log', ['/r', undefined, undefined]],
    ]);
  });

  it('gives every wrapped operation of the contract an argument schema', () => {
    const missing = eachOperation().filter(({ group, op, kind }) => kind === 'wrapped' && !opSpec(group, op)?.args);
    expect(missing).toEqual([]);
  });
});

describe('event sending', () => {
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
    expect(sendEvent('window.onMaximized', false)).toBe(false);
    expect(sent).toEqual([
      ['window.onMaximized', true],
      ['git.onChanged', { path: '/r', reason: 'tree' }],
    ]);
    const lines = logLines();
    expect(lines[0]).toMatch(/\[debug\] \[main\] .*\{"path":"\/r","reason":"tree"\}$/);
    expect(lines[1]).toMatch(/\[warn\] \[main\] .*dropped.*\{"path":"\/r","reason":"tree"\}$/);
  });

  it('drops events when there never was a window', () => {
    expect(sendEvent('git.onProgress', { phase: 'clone', percent: 1, message: '' })).toBe(false);
  });
});
