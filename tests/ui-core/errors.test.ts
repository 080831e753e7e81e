/*
 * Checks the way of a failure to the user and to the log. The first half fixes which codes are
 * recognised and when a code's translated text replaces the message that came with the failure.
 * The second half puts a recording bridge on the global scope and checks which entries rendererLog
 * sends, that logging never throws into its caller in the cases tried here, and that
 * installErrorHooks turns uncaught errors and unhandled rejections into such entries. The bridge
 * is shared global state, so it is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ERROR_CODES } from '../../src/bridge/error-codes';
import { errorCodeOf, errorMessage, installErrorHooks, rendererLog } from '../../src/ui/errors';
import { translate } from '../../src/ui/i18n';
import type { CatalogueKey, TextValues } from '../../src/ui/i18n';

/**
 * These two translators pass no values on, so they suit only texts without placeholders. Cases
 * that fill in an origin or a limit use deWith further down.
 */
const en = (key: CatalogueKey) => translate('en', key);
const de = (key: CatalogueKey) => translate('de', key);

/**
 * Lets a test build an error with a text code, as Node's system errors have, or with a number such
 * as 128.
 */
class CodedError extends Error {
  constructor(
    message: string,
    readonly code?: string | number,
  ) {
    super(message);
  }
}

describe('errorCodeOf', () => {
  // Only an exact entry of the agreed list counts as a code. 'ENOENT' and 128 are not in it, the
  // lower-case spelling does not match, and a bare string is a failure without a code even when it
  // spells one. The holder need not be an Error: a plain object with a code is enough.
  it.each([
    [new CodedError('x', 'CONFLICT'), 'CONFLICT'],
    [{ code: 'UNSAFE_REPOSITORY' }, 'UNSAFE_REPOSITORY'],
    [new CodedError('x', 'ENOENT'), undefined],
    [new CodedError('x', 128), undefined],
    [{ code: 'conflict' }, undefined],
    ['CONFLICT', undefined],
    [null, undefined],
  ])('reads %j as %j', (failure, code) => {
    expect(errorCodeOf(failure)).toBe(code);
  });

  it('knows the codes agreed for git, runs and requests', () => {
    // Names the codes that must exist without fixing the whole list, so further codes can be added
    // without a change here.
    for (const code of ['CONFLICT', 'UNSAFE_REPOSITORY', 'OUTPUT_TOO_LARGE', 'BAD_REQUEST', 'NOT_A_REPOSITORY', 'CANCELLED', 'TIMEOUT', 'GIT_FAILED']) {
      expect(ERROR_CODES).toContain(code);
    }
    // A Set drops repeats, so a code listed twice would make it smaller than the array.
    expect(new Set(ERROR_CODES).size).toBe(ERROR_CODES.length);
  });
});

describe('errorMessage', () => {
  // A known code with its own text wins over whatever the message says. Otherwise the message is
  // shown as it came, and 'Unknown error' remains for a failure with neither. Wording alone never
  // selects a translation: a message that merely reads like a missing key stays untouched. An
  // empty message counts as none, which is why new Error('') ends at 'Unknown error'.
  it.each([
    {
      name: 'a missing identity, whatever the message says',
      failure: new CodedError('Keine Identität', 'NO_IDENTITY'),
      text: 'No author identity. Sign in to Tarnwick or set name and email under Options → Git.',
    },
    {
      name: 'an assistant without key',
      failure: new CodedError('x', 'AI_NOT_CONFIGURED'),
      text: 'VireloAI is not set up. Add a key under Options → VireloAI.',
    },
    { name: 'a switched-off assistant', failure: new CodedError('egal', 'AI_DISABLED'), text: 'VireloAI is disabled in Options.' },
    { name: 'no answer from the backend', failure: new CodedError('', 'NO_DESKTOP'), text: 'No response from desktop process' },
    {
      name: 'an uncoded message that names a custom binary (codes decide)',
      failure: new Error('fatal: Custom Binary refused'),
      text: 'fatal: Custom Binary refused',
    },
    {
      name: 'a message that only reads like a missing key (codes decide)',
      failure: new Error('VireloAI ist nicht eingerichtet.'),
      text: 'VireloAI ist nicht eingerichtet.',
    },
    { name: 'an uncoded "Not configured" message', failure: { message: 'Service NOT CONFIGURED' }, text: 'Service NOT CONFIGURED' },
    { name: 'a system code, which is not ours', failure: new CodedError('ENOENT: no such file', 'ENOENT'), text: 'ENOENT: no such file' },
    { name: 'a git failure with a numeric code', failure: new CodedError('fatal: not a git repository', 128), text: 'fatal: not a git repository' },
    { name: 'an unknown code with its own message', failure: new CodedError('timeout', 'UPDATE_HTTP'), text: 'timeout' },
    { name: 'a thrown plain text', failure: 'disk full', text: 'disk full' },
    { name: 'an empty message and no code', failure: new Error(''), text: 'Unknown error' },
    { name: 'nothing at all', failure: undefined, text: 'Unknown error' },
    { name: 'null', failure: null, text: 'Unknown error' },
  ])('shows $name as "$text"', ({ failure, text }) => {
    expect(errorMessage(failure, en)).toBe(text);
  });

  it('shows known codes in the current language', () => {
    expect(errorMessage(new CodedError('No author identity', 'NO_IDENTITY'), de)).toBe(
      'Keine Autor-Identität. Bitte bei Tarnwick anmelden oder unter Optionen → Git Name und E-Mail festlegen.',
    );
    // A plain object with message and code is treated like an Error, and its English message gives
    // way to the German text.
    expect(errorMessage({ message: 'not set up', code: 'AI_NOT_CONFIGURED' }, de)).toBe(
      'VireloAI ist nicht eingerichtet. Unter Optionen → VireloAI eintragen.',
    );
  });
});

describe("errorMessage for the backend's own codes", () => {
  // Forwards the values as well, which the texts with an origin, a wait, a limit or a list of
  // files need for their placeholders.
  const deWith = (key: CatalogueKey, values?: TextValues) => translate('de', key, values);
  // Puts the extra facts on the error itself, next to message and code, so a case can supply
  // failure.http or failure.conflicts.
  const coded = (code: string, message: string, extra: Record<string, unknown> = {}) => Object.assign(new CodedError(message, code), extra);
  const origin = 'https://git.example.test';

  // The facts pick both the text and its unit: 120000 ms reads as 120 s and 250 ms stays 250 ms,
  // while 8 * 1024 * 1024 bytes read as 8 MiB and 64 * 1024 as 64 KiB. A TIMEOUT without facts
  // keeps its own message, and so do codes whose message carries the details, such as GIT_FAILED
  // or RATE_LIMITED. Where the expected text is a deWith call, the case pins the catalogue key and
  // not its wording.
  it.each([
    [
      'TIMEOUT',
      coded('TIMEOUT', 'The server did not answer within 2 min.', { http: { origin, waitedMs: 120000 } }),
      `Der Server hat nicht innerhalb von 120 s geantwortet (${origin}).`,
    ],
    [
      'TIMEOUT under a second',
      coded('TIMEOUT', 'x', { http: { origin, waitedMs: 250 } }),
      `Der Server hat nicht innerhalb von 250 ms geantwortet (${origin}).`,
    ],
    ['TIMEOUT without its facts', coded('TIMEOUT', `The server did not answer within 30 s (${origin}).`), `The server did not answer within 30 s (${origin}).`],
    [
      'NETWORK',
      coded('NETWORK', 'x', { http: { origin, reason: 'getaddrinfo ENOTFOUND git.example.test' } }),
      `Der Server ist nicht erreichbar (${origin}): getaddrinfo ENOTFOUND git.example.test`,
    ],
    [
      'a refused redirect',
      coded('REDIRECT_REFUSED', 'x', { http: { origin } }),
      `Der Server hat mit einer Umleitung geantwortet (${origin}); ihr wurde nicht gefolgt.`,
    ],
    [
      'a redirect elsewhere',
      coded('REDIRECT_REFUSED', 'x', { http: { origin, redirectTo: 'https://evil.test' } }),
      'Der Server hat auf eine andere Adresse umgeleitet (https://evil.test); die Anfrage wurde nicht dorthin gesendet.',
    ],
    [
      'an answer over its cap',
      coded('ANSWER_TOO_LARGE', 'x', { http: { origin, limitBytes: 8 * 1024 * 1024 } }),
      `Die Antwort des Servers ist größer als die erwarteten 8 MiB (${origin}); sie wurde nicht gelesen.`,
    ],
    [
      'an answer over a cap below a megabyte',
      coded('ANSWER_TOO_LARGE', 'x', { http: { origin, limitBytes: 64 * 1024 } }),
      `Die Antwort des Servers ist größer als die erwarteten 64 KiB (${origin}); sie wurde nicht gelesen.`,
    ],
    ['CANCELLED', coded('CANCELLED', 'The request was cancelled.'), 'Abgebrochen.'],
    [
      'OUTPUT_TOO_LARGE',
      coded('OUTPUT_TOO_LARGE', 'git diff wrote more than 64 MiB to its stdout; the run was stopped'),
      'Git hat mehr ausgegeben, als die App liest; der Lauf wurde abgebrochen.',
    ],
    [
      'NOT_A_REPOSITORY',
      coded('NOT_A_REPOSITORY', 'Repository folder was not found.'),
      'Der Repository-Ordner fehlt, ist nicht lesbar oder ist kein Git-Repository.',
    ],
    ['BAD_REQUEST', coded('BAD_REQUEST', 'git.diff: Invalid type'), 'Die Anfrage wurde abgelehnt, weil ihre Angaben ungültig sind.'],
    [
      'PATHSPEC_MISS',
      coded('PATHSPEC_MISS', 'Datei nicht gefunden: README.md'),
      'Eine gewählte Datei ist weder im Arbeitsverzeichnis noch im Repository; bitte aktualisieren und neu wählen.',
    ],
    ['NOT_ON_SERVER', coded('NOT_ON_SERVER', 'The origin of this repository is not on the configured server.'), deWith('pullRequests.notOnServer')],
    ['NOT_A_GITEA_USER', coded('NOT_A_GITEA_USER', "The server's answer is not a Gitea user."), deWith('errors.notAGiteaUser')],
    [
      'CONFLICT_MARKERS',
      coded('CONFLICT_MARKERS', 'Conflict markers remain in a.txt, b.txt.', { conflicts: ['a.txt', 'b.txt'] }),
      'In a.txt, b.txt stehen noch Konfliktmarkierungen.',
    ],
    ["GIT_FAILED keeps git's words", coded('GIT_FAILED', 'fatal: bad revision'), 'fatal: bad revision'],
    ['UNAUTHORIZED in our words', coded('UNAUTHORIZED', 'invalid username, password or token'), deWith('errors.unauthorized')],
    ['PUSH_REJECTED in our words', coded('PUSH_REJECTED', ' ! [rejected]        main -> main (fetch first)'), deWith('errors.pushRejected')],
    ['AUTH_FAILED in our words', coded('AUTH_FAILED', "fatal: Authentication failed for 'http://x/'"), deWith('errors.authFailed')],
    ['BAD_BRANCH_NAME in our words', coded('BAD_BRANCH_NAME', "fatal: 'a b' is not a valid branch name"), deWith('errors.badBranchName')],
    ['INDEX_LOCKED in our words', coded('INDEX_LOCKED', "fatal: Unable to create '/r/.git/index.lock': File exists."), deWith('errors.indexLocked')],
    [
      'LOCAL_CHANGES_OVERWRITTEN in our words',
      coded('LOCAL_CHANGES_OVERWRITTEN', 'error: Your local changes to the following files would be overwritten by merge:'),
      deWith('errors.localChangesOverwritten'),
    ],
    [
      'RATE_LIMITED keeps the wait',
      coded('RATE_LIMITED', 'VireloAI request failed (429): slow down. Try again in 3 min.'),
      'VireloAI request failed (429): slow down. Try again in 3 min.',
    ],
    ["SERVER_ERROR keeps the server's words", coded('SERVER_ERROR', 'database is locked'), 'database is locked'],
  ])('%s', (_name, failure, text) => {
    expect(errorMessage(failure, deWith)).toBe(text);
  });

  it('ignores facts of the wrong type and keeps the message', () => {
    // One bad fact is enough to fall back to the message. Here the origin is a number although the
    // wait is valid; in the next case it is the other way round, so neither value can reach the
    // text unchecked.
    expect(errorMessage(coded('TIMEOUT', 'as said', { http: { origin: 7, waitedMs: 10 } }), deWith)).toBe('as said');
    expect(errorMessage(coded('TIMEOUT', 'as said', { http: { origin, waitedMs: 'soon' } }), deWith)).toBe('as said');
  });
});

type Entry = { level?: string; source?: string; message?: string; extra?: unknown };
/**
 * The bridge is looked for under this global name. The module under test is imported before any
 * test sets it, so the lookup has to happen when something is logged.
 */
const scope = globalThis as { desktop?: unknown };

/**
 * Installs a bridge that has only app.log and returns the live array, which keeps filling as the
 * test goes on. Calling it again replaces the bridge and starts a new array.
 */
function recordingDesktop(answer: (entry: Entry) => unknown = () => Promise.resolve(true)): Entry[] {
  const entries: Entry[] = [];
  scope.desktop = {
    app: {
      log: (entry: Entry) => {
        // Recorded before answering, so an entry is kept even when the scripted answer throws.
        entries.push(entry);
        return answer(entry);
      },
    },
  };
  return entries;
}

afterEach(() => {
  // Without this a bridge from one test would still be there for the next, and the case that
  // expects no bridge would test nothing.
  delete scope.desktop;
});

describe('rendererLog', () => {
  it('sends each level as a renderer entry with the message text and the extra data unchanged', () => {
    const entries = recordingDesktop();
    const extra = { dest: 'C:\\x', nested: { n: 1 } };
    // The four calls cover how the message becomes text: a string stays, 42 becomes '42' and a
    // missing argument becomes ''.
    rendererLog.error('clone failed', extra);
    rendererLog.warn(42);
    rendererLog.info();
    rendererLog.debug('d');
    // toEqual treats a property that is undefined like one that is absent, so the entries without
    // extra data may carry the key or leave it out.
    expect(entries).toEqual([
      { level: 'error', source: 'renderer', message: 'clone failed', extra },
      { level: 'warn', source: 'renderer', message: '42', extra: undefined },
      { level: 'info', source: 'renderer', message: '', extra: undefined },
      { level: 'debug', source: 'renderer', message: 'd', extra: undefined },
    ]);
    // toEqual would accept a copy; toBe demands the very same object.
    expect(entries[0].extra).toBe(extra);
  });

  it('does nothing without a bridge or without the log operation', () => {
    expect(() => rendererLog.error('x')).not.toThrow();
    // This bridge has the app group but no log function, a different gap from having no bridge at
    // all, and needs its own check on the way to the call.
    scope.desktop = { app: {} };
    expect(() => rendererLog.error('x')).not.toThrow();
  });

  it('swallows a bridge that throws or rejects', async () => {
    // Throwing at once and rejecting later are two separate paths. A try block around a call that
    // is not awaited catches only the first, so the rejected promise needs a handler of its own.
    recordingDesktop(() => {
      throw new Error('bridge gone');
    });
    expect(() => rendererLog.warn('x')).not.toThrow();
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // A rejection nobody handles surfaces through this process event and not at the call, so the
    // test listens for it there.
    process.on('unhandledRejection', onRejection);
    recordingDesktop(() => Promise.reject(new Error('socket closed')));
    rendererLog.info('y');
    // Node reports an unhandled rejection only after the pending microtasks have run, so the test
    // waits before it looks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Taken off before the assertion, so a failing expect cannot leave the listener on the process
    // for later tests.
    process.off('unhandledRejection', onRejection);
    expect(rejections).toEqual([]);
  });
});

describe('installErrorHooks', () => {
  // Copies the fields onto a plain Event, so the test needs no ErrorEvent or PromiseRejectionEvent
  // constructor.
  function fire(target: EventTarget, type: string, fields: Record<string, unknown>) {
    target.dispatchEvent(Object.assign(new Event(type), fields));
  }

  it('logs uncaught errors with where they happened and their stack', () => {
    const entries = recordingDesktop();
    // A new target for each test, because hooks are installed once per target and listeners on a
    // shared one would carry over.
    const target = new EventTarget();
    installErrorHooks(target);
    const error = new Error('boom');
    // The entry takes its message from the error ('boom') and not from the event, whose text has
    // the 'Uncaught Error: ' prefix.
    fire(target, 'error', { error, message: 'Uncaught Error: boom', filename: 'app.js', lineno: 3, colno: 9 });
    // With neither an error nor a message on the event, the fixed name 'window.error' is logged
    // and the stack is undefined. The position is still kept.
    fire(target, 'error', { error: null, filename: 'x.js', lineno: 1, colno: 1 });
    expect(entries).toEqual([
      { level: 'error', source: 'renderer', message: 'boom', extra: { filename: 'app.js', lineno: 3, colno: 9, stack: error.stack } },
      { level: 'error', source: 'renderer', message: 'window.error', extra: { filename: 'x.js', lineno: 1, colno: 1, stack: undefined } },
    ]);
  });

  it('logs unhandled rejections by the reason’s message, its text, or the event name', () => {
    const entries = recordingDesktop();
    const target = new EventTarget();
    installErrorHooks(target);
    const reason = new Error('fetch failed');
    // Three reasons for three sources of the message: an Error gives its message and stack, a
    // string gives itself, and undefined leaves the event name. Only the first has a stack.
    fire(target, 'unhandledrejection', { reason });
    fire(target, 'unhandledrejection', { reason: 'plain text' });
    fire(target, 'unhandledrejection', { reason: undefined });
    expect(entries.map((e) => [e.message, e.extra])).toEqual([
      ['fetch failed', { stack: reason.stack }],
      ['plain text', { stack: undefined }],
      ['unhandledrejection', { stack: undefined }],
    ]);
  });

  it('installs once per scope, so a second call does not double the entries', () => {
    const entries = recordingDesktop();
    const target = new EventTarget();
    installErrorHooks(target);
    // The second call on the same target must add no listeners; otherwise the single event below
    // would be logged twice.
    installErrorHooks(target);
    fire(target, 'unhandledrejection', { reason: 'once' });
    expect(entries).toHaveLength(1);
  });
});
