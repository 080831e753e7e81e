/*
 * Sends calls through the app's own dispatcher, store and logger, with local servers that repeat
 * credentials in their errors, and checks that neither the returned error nor main.log shows them.
 * The environment is pointed at a temporary home before the dispatcher is created, and the server
 * addresses are added once both servers run. The list of known secrets and the log are shared by
 * the whole process, so both are emptied before each test; a secret counts as known only if the
 * test's own calls taught it. The last two groups use the store and the masking functions
 * directly, without a dispatcher.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeResult } from '../../src/bridge/types';
import { type ChatServer, startChatServer } from '../servers/chat-server';
import { type GiteaServer, startGiteaServer } from '../servers/gitea-server';
import { gitAsync } from '../helpers/git-fixtures';
import { createDispatcher } from '../../src/main/bridge';
import { createHandlerTable } from '../../src/main/handlers';
import * as store from '../../src/main/store';
import * as secrets from '../../src/main/known-secrets';
import * as logger from '../../src/main/logger';

// The account's token and the assistant key are masked as they are wherever a
// text quotes them, even where no pattern of the logger would know them (a
// server's error message that repeats the credentials it refused, say).
const TOKEN = '5f1d2e3c4b5a69788796a5b4c3d2e1f0aabbccdd';
/**
 * A second value, needed to show that replacing a token also forgets the one before it.
 */
const OTHER_TOKEN = '0a1b2c3d4e5f60718293a4b5c6d7e8f9deadbeef';
const KEY = 'ck-9d8c7b6a5f4e3d2c1b0a99887766';

/**
 * State, logs and git settings all go under this folder, so a run neither reads nor changes those
 * of the person running it.
 */
const home = mkdtempSync(path.join(os.tmpdir(), 'tarnwick-log-secrets-'));
const logDir = path.join(home, 'logs');
process.env.TARNWICK_USER_DATA = path.join(home, 'user-data');
// The process id in the name keeps runs at the same time from sharing keyring entries.
process.env.TARNWICK_KEYRING_SERVICE = `tarnwick-test-${process.pid}`;
process.env.TARNWICK_LOG_DIR = logDir;
process.env.TARNWICK_LOG_LEVEL = 'debug';
process.env.HOME = home;
process.env.GIT_CONFIG_GLOBAL = path.join(home, 'gitconfig');
// Together with the empty global file below, this keeps the machine's git settings out of the
// clone, commit and push.
process.env.GIT_CONFIG_NOSYSTEM = '1';
writeFileSync(process.env.GIT_CONFIG_GLOBAL, '');

let server: GiteaServer;
let chat: ChatServer;
const dispatch = createDispatcher(createHandlerTable());

/**
 * A missing log reads as empty text, which would satisfy a check that a secret is absent. The
 * tests therefore also look for the masked sentence, which proves that something was logged.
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
  server = await startGiteaServer({ users: [{ login: 'alice', fullName: 'Alice', email: 'alice@x.test', tokens: [TOKEN, OTHER_TOKEN] }] });
  chat = await startChatServer({ key: KEY });
  process.env.TARNWICK_SERVER = server.url;
  process.env.TARNWICK_AI_BASE_URL = chat.url;
});

beforeEach(() => {
  // Removing the old log makes sure that a masked line from an earlier test cannot satisfy a later
  // one.
  rmSync(logDir, { recursive: true, force: true });
  secrets.forgetSecrets();
  delete process.env.VIRELOAI_API_KEY;
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as clean-up after the test, which gives the
  // console back.
  return () => vi.restoreAllMocks();
});

afterAll(async () => {
  // If starting a server failed, its variable is still undefined, and the clean-up must get past
  // that to remove the folder.
  await server?.close();
  await chat?.close();
  rmSync(home, { recursive: true, force: true });
});

/**
 * Puts the secret in the middle of a plain sentence, with no header name or key beside it that a
 * pattern could go by.
 */
const refusal = (secret: string) => JSON.stringify({ message: `no account holds the credentials ${secret}; ask an administrator` });

describe('a server answer that quotes a secret', () => {
  it.each([
    ['a sign-in the server refuses', '/api/v1/user', () => dispatch('gitea', 'verify', [null, TOKEN])],
    ['a list call of the signed-in account', '/api/v1/user/repos', () => dispatch('gitea', 'repos', [null, TOKEN, null])],
  ])('%s is logged and answered with the token masked', async (_name, prefix, call) => {
    server.script(prefix, { status: 401, body: refusal(TOKEN) });
    const result = (await call()) as BridgeResult<unknown>;
    expect(result.ok).toBe(false);
    // For the compiler: the expectation above does not narrow the type, and error exists only on a
    // failed result.
    if (result.ok) return;
    expect(result.error).toBe('no account holds the credentials [REDACTED]; ask an administrator');
    const log = mainLog();
    expect(log).toContain('no account holds the credentials [REDACTED]; ask an administrator');
    expect(log).not.toContain(TOKEN);
  });

  it('from the assistant service is logged with the key masked', async () => {
    process.env.VIRELOAI_API_KEY = KEY;
    // The key comes back in the service's own message, so it has to be masked in the answer as
    // well as in the log.
    chat.script({ kind: 'status', status: 500, body: JSON.stringify({ message: `key ${KEY} is over its quota` }) });
    const result = (await dispatch('ai', 'complete', [{ stream: false, prompt: 'Why?' }])) as BridgeResult<unknown>;
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.error).toContain('key [REDACTED] is over its quota');
    const log = mainLog();
    expect(log).toContain('key [REDACTED] is over its quota');
    expect(log).not.toContain(KEY);
  });
});

describe('git output that quotes the token', () => {
  it('is logged and answered with the token and the Basic pair masked', async () => {
    const history = [{ message: 'first', files: [{ path: 'README.md', content: '# app\n' }] }];
    await server.addRepo('alice', { name: 'app', history });
    // The Basic pair is base64 of 'login:token'. The token cannot be found in it as plain text, so
    // masking the token alone would let the pair through, and it decodes straight back to the
    // token.
    const pair = Buffer.from(`alice:${TOKEN}`).toString('base64');
    // A server-side hook that refuses the push and repeats the credentials it saw.
    const hook = path.join(server.barePath('alice', 'app'), 'hooks', 'pre-receive');
    // Git passes a hook's stderr on to the client, which brings the secrets into the push output.
    // Exit code 1 refuses the push, and git runs the hook only if it is executable.
    writeFileSync(hook, `#!/bin/sh\necho "refused: ${TOKEN} (sent as ${pair}) may not push here" >&2\nexit 1\n`, { mode: 0o755 });
    const work = path.join(home, 'app');
    // Given with -c before the clone command, the header holds for that one command and is not
    // saved in the new repository. The later push depends on the credentials the dispatcher adds.
    const auth = `http.extraHeader=Authorization: Basic ${pair}`;
    await gitAsync(home, ['-c', auth, 'clone', '-q', `${server.url}/alice/app.git`, work]);
    writeFileSync(path.join(work, 'change.txt'), 'change\n');
    await gitAsync(work, ['add', 'change.txt']);
    await gitAsync(work, ['commit', '-q', '-m', 'change']);

    const account = { id: 1, login: 'alice', fullName: 'Alice', email: 'alice@x.test', avatarUrl: '', htmlUrl: '', server: server.url, token: TOKEN };
    const result = (await dispatch('git', 'push', [work, account, {}])) as BridgeResult<unknown>;
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.error).toContain('refused: [REDACTED] (sent as [REDACTED]) may not push here');
    const log = mainLog();
    expect(log).toContain('refused: [REDACTED] (sent as [REDACTED]) may not push here');
    expect(log).not.toContain(TOKEN);
    expect(log).not.toContain(pair);
  }, 30_000);
});

describe('the secrets the store holds', () => {
  const account = (token: string | null) => ({
    id: 1,
    login: 'alice',
    fullName: 'Alice',
    email: 'alice@x.test',
    avatarUrl: '',
    htmlUrl: '',
    server: server.url,
    token,
  });

  it('are masked from the moment they are saved or read from the state file, and the token is let go at sign-out', () => {
    const log = logger.createLogger('main');
    store.setState({ account: account(TOKEN) });
    log.warn(`saved ${TOKEN}`);
    // A new run: nothing known until the store reads the file.
    secrets.forgetSecrets();
    // Reading the state is the step that makes the token known again, since the list was emptied
    // just before; the next log line depends on it.
    expect(store.getState().account?.token).toBe(TOKEN);
    log.warn(`loaded ${TOKEN}`);
    store.setAiKey(KEY);
    log.warn(`the key ${KEY}`);
    expect(mainLog()).not.toContain(TOKEN);
    expect(mainLog()).not.toContain(KEY);
    expect(mainLog()).toContain('saved [REDACTED]');
    expect(mainLog()).toContain('loaded [REDACTED]');
    expect(mainLog()).toContain('the key [REDACTED]');

    store.setState({ account: null });
    // Sign-out must remove the token from the list as well as from the state. The key is
    // independent of the account and goes only when it is cleared itself.
    expect(secrets.isKnownSecret(TOKEN)).toBe(false);
    store.clearAiKey();
    expect(secrets.isKnownSecret(KEY)).toBe(false);
  });

  it('let the old token go when another one signs in', () => {
    store.setState({ account: account(TOKEN) });
    // There is no sign-out in between: saving a different token has to drop the old one and learn
    // the new one in the same step.
    store.setState({ account: { ...account(OTHER_TOKEN), login: 'bob' } });
    expect(secrets.isKnownSecret(TOKEN)).toBe(false);
    expect(secrets.isKnownSecret(OTHER_TOKEN)).toBe(true);
    // Leaves the store without an account for the tests that follow.
    store.setState({ account: null });
  });
});

describe('the forms a token travels in', () => {
  it('masks the Basic pair git sends as well as the token', async () => {
    const { basicAuthHeader } = await import('../../src/main/git/auth');
    // Nothing else in this test teaches a secret, so building the header is what makes both the
    // pair and the token known.
    const header = basicAuthHeader({ login: 'alice', token: TOKEN });
    const pair = header.slice('Authorization: Basic '.length);
    expect(secrets.maskKnownSecrets(`sent ${pair} and ${TOKEN}`)).toBe('sent [REDACTED] and [REDACTED]');
  });

  // The longer secret has to be replaced first. If 'abcdefgh' went first, 'abcdefgh-longer' would
  // become '[REDACTED]-longer' and show its tail. The eight characters of 'abcdefgh' are enough to
  // be learned; the five of 'short' are not, so ordinary words are not blotted out of the log.
  it('masks a secret that holds another one whole, and ignores texts too short to be a secret', () => {
    secrets.learnSecret('abcdefgh');
    secrets.learnSecret('abcdefgh-longer');
    secrets.learnSecret('short');
    expect(secrets.maskKnownSecrets('abcdefgh-longer abcdefgh short')).toBe('[REDACTED] [REDACTED] short');
  });
});
