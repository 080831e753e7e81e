/*
 * Checks that the account token and the AI key reach the state file encrypted or not at all.
 * Secrets go in through the store's setters, the raw JSON on disk is inspected, and a restart is
 * imitated by dropping what the modules hold in memory before reading again. One group needs a
 * real Secret Service, one runs a child process without a session bus, and one swaps in a
 * credential store that can be switched off. The state file lives in a fresh directory per test
 * and is what survives an imitated restart.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptString, encryptString, isEncryptionAvailable, resetSecrets } from '../../src/main/secrets';
import { type CredentialStore, installPlatform, type Platform } from '../../src/main/platform/types';
import { getAiKey, getState, getStateFile, resetKeptSecrets, setAiKey, setState } from '../../src/main/store';

const ROOT = path.resolve(import.meta.dirname, '../..');
const account = { id: 7, login: 'ann', fullName: 'Ann', email: '', avatarUrl: '', htmlUrl: '', server: 'http://127.0.0.1' };

// Under scripts/test.sh a throwaway gnome-keyring runs on a private session
// bus, and these tests must run; elsewhere they say why they are skipped.
const inTestSession = !!process.env.TARNWICK_IN_TEST_SESSION;
/**
 * Having a bus address is enough to run the keyring tests. Inside the test session they run even
 * without one, so a broken session shows up as failures and not as a silent skip.
 */
const haveBus = !!process.env.DBUS_SESSION_BUS_ADDRESS;
if (!haveBus && !inTestSession) {
  // Printed while the module loads, before beforeEach silences the console.
  console.warn('secrets: no Secret Service on a session bus (run through scripts/test.sh); keyring tests skipped');
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarnwick-secrets-'));
  vi.stubEnv('TARNWICK_USER_DATA', dir);
  vi.stubEnv('TARNWICK_LOG_DIR', path.join(dir, 'logs'));
  // The process id keeps parallel test processes from sharing a keyring entry.
  vi.stubEnv('TARNWICK_KEYRING_SERVICE', `tarnwick-test-${process.pid}`);
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  // Comes after the environment is stubbed, so nothing remembered from the previous test is used
  // with the new directory and service name.
  resetSecrets();
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe.skipIf(!haveBus && !inTestSession)('with a real Secret Service', () => {
  it('encrypts the account token at rest and reads it back after a restart', () => {
    expect(isEncryptionAvailable()).toBe(true);
    setState({ account: { ...account, token: 'tok-secret-123' } });
    const text = readFileSync(getStateFile(), 'utf8');
    expect(text).not.toContain('tok-secret-123');
    const stored = JSON.parse(text).account.token;
    expect(stored.enc).toBe(true);
    // IV (12) + ciphertext (14) + tag (16).
    expect(Buffer.from(stored.value, 'base64')).toHaveLength(12 + 'tok-secret-123'.length + 16);
    // Forgets the key held in memory, so the token below has to be decrypted with what the Secret
    // Service kept.
    resetSecrets();
    expect(getState().account?.token).toBe('tok-secret-123');
  });

  it('stores the AI key encrypted and answers it in clear only through getAiKey', () => {
    setAiKey('vai_abcdefghijklmnopqrst');
    const doc = JSON.parse(readFileSync(getStateFile(), 'utf8'));
    expect(doc.ai.key.enc).toBe(true);
    expect(doc.ai.seeded).toBe(true);
    expect(JSON.stringify(doc)).not.toContain('vai_abcdefghijklmnopqrst');
    resetSecrets();
    expect(getAiKey()).toBe('vai_abcdefghijklmnopqrst');
    // The general state tells the page that a key is configured but does not carry the key itself.
    expect(getState().ai).toEqual({ enabled: true, configured: true });
  });

  it('writes an older clear token encrypted on the next sign-in write', () => {
    // An older file holds the token as a plain string instead of an object with enc and value.
    // Reading accepts that form, and writing the same account back replaces it with the sealed
    // one.
    writeFileSync(getStateFile(), JSON.stringify({ account: { ...account, token: 'old-clear' } }));
    const s = getState();
    setState({ account: s.account });
    expect(readFileSync(getStateFile(), 'utf8')).not.toContain('old-clear');
    expect(getState().account?.token).toBe('old-clear');
  });

  it('reads a token whose bytes were tampered with, or made under another key, as null and keeps the account', () => {
    const value = Buffer.from(encryptString('abc'));
    // The last byte belongs to the tag, which follows the IV and the ciphertext. Flipping one bit
    // is sure to change it, so authentication fails although the ciphertext itself is intact.
    value[value.length - 1] ^= 1;
    expect(() => decryptString(value.toString('base64'))).toThrow();
    writeFileSync(getStateFile(), JSON.stringify({ account: { ...account, token: { enc: true, value: value.toString('base64') } } }));
    // The decryption error must not escape from getState. The token alone becomes null and the
    // rest of the account stays, so the app still knows who was signed in.
    expect(getState().account).toMatchObject({ login: 'ann', token: null });
  });
});

describe('without a reachable credential store', () => {
  it('keeps secrets for the run only and never writes them', () => {
    const userData = mkdtempSync(path.join(tmpdir(), 'tarnwick-nokeyring-'));
    const env: NodeJS.ProcessEnv = { ...process.env, TARNWICK_USER_DATA: userData, TARNWICK_LOG_DIR: path.join(userData, 'logs') };
    // Removed from a copy of the environment, so the other tests in this process keep their bus.
    delete env.DBUS_SESSION_BUS_ADDRESS;
    // Runs the fixture in a process of its own, which gives each mode empty memory. The last line
    // of output alone is parsed, so anything printed before it does no harm.
    const run = (mode: string) =>
      JSON.parse(
        execFileSync(process.execPath, ['scripts/run-ts.mjs', 'tests/main/fixtures/store-run.ts', mode], { cwd: ROOT, env, encoding: 'utf8' })
          .trim()
          .split('\n')
          .pop()!,
      );
    const first = run('write');
    // Without encryption the secrets still work within the run that received them. The checks
    // below show that the state file and the log did not get them.
    expect(first).toEqual({ encryption: false, token: 'tok-secret-123', aiKey: 'vai_runonlykey0123456789', hasAiKey: true });
    const text = readFileSync(path.join(userData, 'gitea-desktop.json'), 'utf8');
    expect(text).not.toContain('tok-secret-123');
    expect(text).not.toContain('vai_runonlykey');
    expect(JSON.parse(text).account).toMatchObject({ login: 'ann', token: null });
    expect(readFileSync(path.join(userData, 'logs', 'main.log'), 'utf8')).not.toContain('tok-secret');
    // The next run has nothing kept.
    expect(run('read')).toEqual({ encryption: false, token: null, aiKey: null, hasAiKey: false });
  });
});

describe('a start while the credential store is away', () => {
  // The OS store as the platform offers it: a map that is reachable, or not, per start.
  const vault = new Map<string, string>();
  let reachable = true;
  const store: CredentialStore = {
    // A missing entry answers null while an unreachable store throws. The caller needs the
    // difference: after null it may create an entry, but after an error an existing one may still
    // be there.
    read: (name) => {
      if (!reachable) throw new Error('no Secret Service on the session bus');
      return vault.get(name) ?? null;
    },
    write: (name, secret) => {
      if (!reachable) throw new Error('no Secret Service on the session bus');
      vault.set(name, secret);
    },
  };
  // Imitates a new process: both modules forget their memory, while the vault and the state file
  // stay. The switch is set first, so whatever is read after the resets meets the store in its new
  // condition.
  const start = (withStore: boolean) => {
    reachable = withStore;
    resetSecrets();
    resetKeptSecrets();
  };
  // What the page writes back once it has loaded the state.
  const persistLikeThePage = () => {
    // While the store is away this account carries a null token, so the write below must not be
    // taken as a wish to delete the sealed one.
    const s = getState();
    setState({ account: s.account, repositories: s.repositories, welcomeCompleted: true });
  };

  beforeEach(() => {
    vault.clear();
    installPlatform({ isPackaged: () => false, credentialStore: () => store } as unknown as Platform);
  });
  afterEach(() => installPlatform(null as unknown as Platform));

  it('keeps the user signed in across one start without it', () => {
    start(true);
    setState({ account: { ...account, token: 'tok-kept-1' } });
    setAiKey('vai_keptkey0123456789abc');
    const sealed = readFileSync(getStateFile(), 'utf8');

    start(false);
    expect(isEncryptionAvailable()).toBe(false);
    expect(getState().account).toMatchObject({ login: 'ann', token: null });
    persistLikeThePage();
    const doc = JSON.parse(readFileSync(getStateFile(), 'utf8'));
    // Compares the sealed objects themselves. Equality means the old value was carried over
    // untouched, since nothing could be encrypted during this start.
    expect(doc.account.token).toEqual(JSON.parse(sealed).account.token);
    expect(doc.ai.key).toEqual(JSON.parse(sealed).ai.key);

    start(true);
    expect(getState().account?.token).toBe('tok-kept-1');
    expect(getAiKey()).toBe('vai_keptkey0123456789abc');
  });

  it('keeps a secret entered without it for the run only and leaves the sealed one on disk', () => {
    start(true);
    setState({ account: { ...account, token: 'tok-old' } });
    setAiKey('vai_oldkey0123456789abcd');
    const before = JSON.parse(readFileSync(getStateFile(), 'utf8'));

    start(false);
    setState({ account: { ...account, token: 'tok-new' } });
    setAiKey('vai_newkey0123456789abcd');
    expect(getState().account?.token).toBe('tok-new');
    expect(getAiKey()).toBe('vai_newkey0123456789abcd');
    const during = JSON.parse(readFileSync(getStateFile(), 'utf8'));
    expect(during.account.token).toEqual(before.account.token);
    expect(during.ai.key).toEqual(before.ai.key);
    expect(JSON.stringify(during)).not.toContain('tok-new');
    const log = readFileSync(path.join(dir, 'logs', 'main.log'), 'utf8');
    // Several reads and writes hit the missing store in this start, yet the message may appear
    // once.
    expect(log.match(/the sign-in cannot be encrypted or decrypted now/g)).toHaveLength(1);

    start(true);
    // The token entered in between lived in memory alone, so after the restart the sealed older
    // one is back.
    expect(getState().account?.token).toBe('tok-old');
  });

  it("never keeps another account's sealed token under a new sign-in", () => {
    start(true);
    setState({ account: { ...account, token: 'tok-ann' } });
    start(false);
    // The id and the server stay the same and just the login differs, which is enough to drop
    // ann's sealed token. Keeping it would sign bob in with her token on the next start.
    setState({ account: { ...account, login: 'bob', token: 'tok-bob' } });
    expect(JSON.parse(readFileSync(getStateFile(), 'utf8')).account).toMatchObject({ login: 'bob', token: null });
  });
});
