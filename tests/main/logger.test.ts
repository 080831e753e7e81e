import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLogger, getLogsInfo, getMinLevel, MAX_BYTES, redact, redactString, resetMinLevel, sanitizeUrl, writeRenderer } from '../../src/main/logger';
import { installPlatform, type Platform } from '../../src/main/platform/types';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarnwick-log-'));
  vi.stubEnv('TARNWICK_LOG_DIR', dir);
  vi.stubEnv('TARNWICK_LOG_LEVEL', 'debug');
  resetMinLevel();
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  resetMinLevel();
});

const mainLog = () => readFileSync(path.join(dir, 'main.log'), 'utf8');

describe('threshold', () => {
  it.each([
    ['WARN', 'warn'],
    ['error', 'error'],
    ['verbose', 'debug'],
    ['', 'debug'],
  ])('TARNWICK_LOG_LEVEL=%j gives the threshold %s without a platform', (value, expected) => {
    vi.stubEnv('TARNWICK_LOG_LEVEL', value);
    resetMinLevel();
    expect(getMinLevel()).toBe(expected);
  });

  it('defaults to info in a packaged application and debug in a development run', () => {
    vi.stubEnv('TARNWICK_LOG_LEVEL', '');
    for (const packaged of [true, false]) {
      installPlatform({ isPackaged: () => packaged } as unknown as Platform);
      resetMinLevel();
      expect(getMinLevel()).toBe(packaged ? 'info' : 'debug');
    }
  });

  it('drops entries above the threshold and keeps the rest', () => {
    vi.stubEnv('TARNWICK_LOG_LEVEL', 'warn');
    resetMinLevel();
    const log = createLogger('main');
    log.debug('quiet debug');
    log.info('quiet info');
    log.warn('loud warn');
    log.error('loud error');
    const text = mainLog();
    expect(text).not.toMatch(/quiet/);
    expect(text).toMatch(/\[warn\] \[main\] loud warn/);
    expect(text).toMatch(/\[error\] \[main\] loud error/);
  });
});

describe('line format', () => {
  it('writes local time with milliseconds, level, source, message and compact JSON data', () => {
    createLogger('git').info('window shown', { a: 1, list: ['x'] });
    const line = mainLog();
    expect(line).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3} \[info\] \[git\] window shown \{"a":1,"list":\["x"\]\}\n$/);
  });

  it('cleans the source name and falls back to main for an empty one', () => {
    createLogger('my source!').info('one');
    createLogger('').info('two');
    const lines = mainLog().trim().split('\n');
    expect(lines[0]).toContain('[info] [mysource] one');
    expect(lines[1]).toContain('[info] [main] two');
  });

  it('writes self-referring data as its text form instead of failing', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    loop.self = loop;
    createLogger('main').warn('cyclic', loop);
    expect(mainLog()).toMatch(/\[warn\] \[main\] cyclic \[object Object\]\n$/);
  });

  it('sends page entries to renderer.log and treats an unknown level as info', () => {
    writeRenderer('fatal', 'page broke', { token: 'abc' });
    const text = readFileSync(path.join(dir, 'renderer.log'), 'utf8');
    expect(text).toMatch(/\[info\] \[renderer\] page broke \{"token":"\[REDACTED\]"\}/);
    expect(existsSync(path.join(dir, 'main.log'))).toBe(false);
  });

  it('answers the logs folder information and creates the folder', () => {
    const nested = path.join(dir, 'deeper', 'logs');
    vi.stubEnv('TARNWICK_LOG_DIR', nested);
    const info = getLogsInfo();
    expect(info).toEqual({ dir: nested, main: path.join(nested, 'main.log'), renderer: path.join(nested, 'renderer.log'), level: 'debug' });
    expect(existsSync(nested)).toBe(true);
  });
});

describe('redaction', () => {
  it.each([
    ['Authorization: Bearer abc.def-123', 'Authorization: [REDACTED]'],
    ['header authorization=Basic dXNlcjpwYXNz; next', 'header authorization=[REDACTED]; next'],
    ['sent Bearer abc123== ok', 'sent Bearer [REDACTED] ok'],
    ['Cookie: session=1; x', 'Cookie: [REDACTED]; x'],
    ['using token abc123def', 'using token [REDACTED]'],
    ['access_token=abc&x=1', 'access_token=[REDACTED]&x=1'],
    ['{password: "hunter2"}', '{password: "[REDACTED]"}'],
    ['api-key=sk9 more', 'api-key=[REDACTED] more'],
    ['clone https://alice:s3cr3t@git.example.com/r.git', 'clone https://alice:[REDACTED]@git.example.com/r.git'],
    ['jwt eyJhbGciOiJIUzI1NiIsInR5cCI6.eyJzdWIiOiIxMjM0NTY3.SflKxwRJSMeKKF2QT4fw', 'jwt [REDACTED_JWT]'],
    ['key vai_abcdefghijklmnop1234 end', 'key [REDACTED] end'],
    ['nothing secret here', 'nothing secret here'],
    ['answer {"token":"abc\\"def","id":1}', 'answer {"token":"[REDACTED]","id":1}'],
    ['sent {"sha1": "x", "Password" : "p w"}', 'sent {"sha1": "x", "Password" : "[REDACTED]"}'],
    ["headers {'token': 'abc'}", "headers {'token': '[REDACTED]'}"],
    ['Authorization: token 0123456789abcdef', 'Authorization: [REDACTED]'],
    ['push https://0123456789abcdef@git.example.com/r.git', 'push https://[REDACTED]@git.example.com/r.git'],
    ['fetch ssh://alice:pw@host/r.git', 'fetch ssh://alice:[REDACTED]@host/r.git'],
    ['mail alice@example.com', 'mail alice@example.com'],
  ])('%j is written as %j', (input, expected) => {
    expect(redactString(input)).toBe(expected);
  });

  it('masks values under sensitive keys whatever their type, and keeps null', () => {
    const out = redact({
      accessToken: 'a',
      apiKey: 'b',
      'x-api-key': 'c',
      passwordHint: { nested: 1 },
      token: null,
      url: 'https://u:p@h/x',
      list: [{ secret: 's' }, 'Bearer zzz'],
      count: 3,
    });
    expect(out).toEqual({
      accessToken: '[REDACTED]',
      apiKey: '[REDACTED]',
      'x-api-key': '[REDACTED]',
      passwordHint: '[REDACTED]',
      token: null,
      url: 'https://u:[REDACTED]@h/x',
      list: [{ secret: '[REDACTED]' }, 'Bearer [REDACTED]'],
      count: 3,
    });
  });

  it('turns an error into name, message, stack and code, masked', () => {
    const err = Object.assign(new Error('failed with token abc'), { code: 'E1' });
    const out = redact(err) as Record<string, unknown>;
    expect(out.name).toBe('Error');
    expect(out.message).toBe('failed with token [REDACTED]');
    expect(out.code).toBe('E1');
    expect(String(out.stack)).not.toContain('abc');
  });

  class Request {
    constructor(
      public url: string,
      public headers: Record<string, string>,
    ) {}
  }
  const error = Object.assign(new Error('refused for https://ann:pw@h/x'), { token: 'e-tok', status: 401 });
  it.each([
    ['an Error with a token property', error, { name: 'Error', message: 'refused for https://ann:[REDACTED]@h/x', token: '[REDACTED]', status: 401 }],
    ['an Error whose cause holds one', new Error('outer', { cause: { password: 'p', where: 'x' } }), { cause: { password: '[REDACTED]', where: 'x' } }],
    ['a URL with credentials', new URL('https://ann:pw@h/x?token=t1'), 'https://ann:[REDACTED]@h/x?token=[REDACTED]'],
    ['a Headers object', new Headers({ Authorization: 'token t2', Accept: 'json' }), { authorization: '[REDACTED]', accept: 'json' }],
    [
      'a Map',
      new Map<unknown, unknown>([
        ['token', 't3'],
        [1, 'Bearer t4'],
      ]),
      { token: '[REDACTED]', 1: 'Bearer [REDACTED]' },
    ],
    ['a class instance', new Request('https://t5@h', { 'X-Api-Key': 'k' }), { url: 'https://[REDACTED]@h', headers: { 'X-Api-Key': '[REDACTED]' } }],
    ['a nested Set', { items: new Set([{ secret: 's' }]) }, { items: [{ secret: '[REDACTED]' }] }],
    ['query parameters', new URLSearchParams('access_token=t6&page=2'), { access_token: '[REDACTED]', page: '2' }],
  ])('masks %s', (_name, value, expected) => {
    const out = redact(value);
    if (typeof expected === 'string') expect(out).toBe(expected);
    else expect(out).toMatchObject(expected);
    expect(JSON.stringify(out)).not.toMatch(/e-tok|"p"|pw@|t[1-6]\b|"k"|"s"/);
  });

  it('writes the masked form of such objects to the log file', () => {
    createLogger('net').warn('request failed', { error, url: new URL('https://ann:pw@h/'), headers: new Headers({ cookie: 'c=1' }) });
    const line = mainLog();
    expect(line).toContain('"token":"[REDACTED]"');
    expect(line).toContain('"cookie":"[REDACTED]"');
    expect(line).not.toMatch(/e-tok|pw@|c=1/);
  });

  it('masks a URL password in a written message but sanitizeUrl replaces both user and password', () => {
    createLogger('clone').info('cloning https://alice:pw123@git.example.com/a.git');
    expect(mainLog()).toContain('https://alice:[REDACTED]@git.example.com/a.git');
    expect(sanitizeUrl('https://alice:pw123@git.example.com/a.git')).toBe('https://user:REDACTED@git.example.com/a.git');
    expect(sanitizeUrl('https://git.example.com/a.git')).toBe('https://git.example.com/a.git');
    expect(sanitizeUrl('not a url token abc')).toBe('not a url token [REDACTED]');
    expect(sanitizeUrl('')).toBe('');
    expect(sanitizeUrl(42)).toBe(42);
  });
});

describe('rotation', () => {
  // Line = 23-char time stamp + " [info] [main] " + message + "\n".
  const messageFor = (lineBytes: number) => 'x'.repeat(lineBytes - 23 - ' [info] [main] '.length - 1);

  it.each([
    [200, true],
    [100, false],
  ])('a 2,097,000-byte file and a %d-byte line: rotated=%s', (lineBytes, rotated) => {
    const file = path.join(dir, 'main.log');
    writeFileSync(file, 'a'.repeat(2_097_000));
    createLogger('main').info(messageFor(lineBytes));
    if (rotated) {
      expect(readFileSync(`${file}.1`, 'utf8')).toHaveLength(2_097_000);
      expect(Buffer.byteLength(mainLog())).toBe(lineBytes);
    } else {
      expect(existsSync(`${file}.1`)).toBe(false);
      expect(Buffer.byteLength(mainLog())).toBe(2_097_000 + lineBytes);
    }
    expect(MAX_BYTES).toBe(2_097_152);
  });

  it('drops the oldest of four rotated files and shifts the others', () => {
    const file = path.join(dir, 'main.log');
    writeFileSync(file, 'c'.repeat(MAX_BYTES));
    for (let i = 1; i <= 4; i++) writeFileSync(`${file}.${i}`, `old${i}`);
    createLogger('main').info('fresh');
    expect(readFileSync(`${file}.1`, 'utf8')).toHaveLength(MAX_BYTES);
    expect(readFileSync(`${file}.2`, 'utf8')).toBe('old1');
    expect(readFileSync(`${file}.3`, 'utf8')).toBe('old2');
    expect(readFileSync(`${file}.4`, 'utf8')).toBe('old3');
    expect(mainLog()).toMatch(/fresh\n$/);
    expect(readdirSync(dir).sort()).toEqual(['main.log', 'main.log.1', 'main.log.2', 'main.log.3', 'main.log.4']);
  });

  it('never fails its caller when the folder cannot be written', () => {
    const blocker = path.join(dir, 'file');
    writeFileSync(blocker, '');
    vi.stubEnv('TARNWICK_LOG_DIR', path.join(blocker, 'logs'));
    expect(() => createLogger('main').error('lost')).not.toThrow();
    expect(console.error).toHaveBeenCalledWith('[tarnwick] logger write failed', expect.any(String));
  });
});
