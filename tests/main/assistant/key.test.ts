/*
 * Checks how the assistant's API key is found, stored and reported. Key text is parsed from a
 * table of samples first; then come the order of precedence between the stored override, two
 * environment variables and the key file, and the replies given while the assistant cannot be
 * used. The store, the environment, the working directory and the key-file cache are shared by the
 * tests, so beforeEach sets all four afresh.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as key from '../../../src/main/assistant/key';
import * as store from '../../../src/main/store';

// A throw-away profile and credential-store service for the whole file.
const home = mkdtempSync(path.join(os.tmpdir(), 'ai-key-'));
// Static imports are evaluated before this assignment, so it reaches code that reads the variable
// when called, not code that reads it while its module loads.
process.env.TARNWICK_USER_DATA = path.join(home, 'user-data');
process.env.TARNWICK_KEYRING_SERVICE = `tarnwick-test-${process.pid}`;

/**
 * Taken before any test moves the working directory; afterEach returns here, and the candidate
 * list is expected to start here, so the run has to begin in the project root.
 */
const originalCwd = process.cwd();
let cwdDir: string;

beforeEach(() => {
  // A key in the developer's own shell would outrank the key file and change the results below.
  delete process.env.VIRELOAI_API_KEY;
  delete process.env.VIRELO_AI_API_KEY;
  store.clearAiKey();
  store.setAiEnabled(true);
  // Without this a key read in an earlier test would still answer after its folder was left.
  key.resetKeyFileCache();
  // The working directory is one of the key-file folders of a development run.
  cwdDir = mkdtempSync(path.join(home, 'cwd-'));
  process.chdir(cwdDir);
});

afterEach(() => {
  // Leaves the temporary folder before afterAll deletes it, since some platforms refuse to remove
  // a process's current directory.
  process.chdir(originalCwd);
});

afterAll(() => {
  rmSync(home, { recursive: true, force: true });
});

const writeKeyFile = (text: string) => writeFileSync(path.join(cwdDir, 'secrits'), text);

describe('key file text', () => {
  // JSON gives the first usable text among its known fields, and null rather than its raw text
  // when there is none. Elsewhere the first line that is not a comment decides: "api_key=k-lower"
  // gives "k-lower", but NAME is no known name, so "NAME=value" is taken whole as a bare key.
  it.each([
    ['{"apiKey": "  k-json  "}', 'k-json'],
    ['{"token": "k-token"}', 'k-token'],
    ['{"apiKey": "", "api_key": "k2"}', 'k2'],
    ['{"apiKey": 5}', null],
    ['{\n  "model": "x",\n  "endpoint": "y"\n}', null],
    ['["k-in-a-list"]', null],
    ['null', null],
    ["# comment\nVIRELOAI_API_KEY = 'k-single'", 'k-single'],
    ['token: "k-double"', 'k-double'],
    ['k-bare\nKEY=other', 'k-bare'],
    ['api_key=k-lower', 'k-lower'],
    ['\r\n  k-crlf  \r\nsecond', 'k-crlf'],
    ['# only\n# comments\n', null],
    ['   ', null],
    ['NAME=value', 'NAME=value'],
  ])('%j yields %j', (text, expected) => {
    expect(key.parseSecretsText(text)).toBe(expected);
  });
});

describe('key in force', () => {
  it('prefers the override, then each variable in turn, then the key file', () => {
    writeKeyFile('k-file');
    process.env.VIRELOAI_API_KEY = ' k-env1 ';
    process.env.VIRELO_AI_API_KEY = 'k-env2';
    store.setAiKey('k-override');
    expect(key.resolveApiKey()).toBe('k-override');
    store.clearAiKey();
    expect(key.resolveApiKey()).toBe('k-env1');
    // A variable holding just blanks counts as unset, so the second one gets its turn.
    process.env.VIRELOAI_API_KEY = '   ';
    expect(key.resolveApiKey()).toBe('k-env2');
    delete process.env.VIRELO_AI_API_KEY;
    expect(key.resolveApiKey()).toBe('k-file');
  });

  it('forgets an override equal to the key file key while staying configured', () => {
    writeKeyFile('{"apiKey":"same-key"}');
    // The key is trimmed before it is compared: "  same-key " equals the file's "same-key", so no
    // override is kept and the file goes on supplying the key.
    const status = key.setKey('  same-key ');
    expect(status).toEqual({ configured: true, enabled: true, model: 'vireloai/cipher', hasOverride: false });
    expect(store.getAiKey()).toBeNull();
  });

  it('keeps an override that differs from the key file', () => {
    writeKeyFile('file-key');
    expect(key.setKey('mine')).toMatchObject({ configured: true, hasOverride: true });
  });

  it('stores nothing for a blank key', () => {
    expect(key.setKey('   ')).toEqual({ configured: false, enabled: true, model: 'vireloai/cipher', hasOverride: false });
    expect(store.hasAiKey()).toBe(false);
  });

  it('reads the key file once per run', () => {
    writeKeyFile('k-once');
    expect(key.isConfigured()).toBe(true);
    // With the file gone, the second answer can come only from memory; after the reset the disk is
    // looked at again and yields null.
    rmSync(path.join(cwdDir, 'secrits'));
    expect(key.resolveApiKey()).toBe('k-once');
    key.resetKeyFileCache();
    expect(key.resolveApiKey()).toBeNull();
  });

  it('takes the earlier of two candidates and skips one without a key', () => {
    const a = path.join(cwdDir, 'a');
    const b = path.join(cwdDir, 'b');
    const c = path.join(cwdDir, 'c');
    writeFileSync(a, '# nothing here\n');
    writeFileSync(b, 'k-b');
    writeFileSync(c, 'k-c');
    // The missing path and the comment-only file are passed over, and b ends the search before c.
    expect(key.readBundledSecrets([path.join(cwdDir, 'missing'), a, b, c])).toBe('k-b');
  });

  it('lists each key-file folder once, the project root first in a development run', () => {
    const candidates = key.bundledSecretsCandidates();
    expect(candidates[0]).toBe(path.join(originalCwd, 'secrits'));
    expect(candidates).toContain(path.join(cwdDir, 'secrits'));
    expect(new Set(candidates).size).toBe(candidates.length);
  });
});

describe('availability', () => {
  it('answers the not-configured reply, with the switch as it stands, when no key is in force', () => {
    store.setAiEnabled(false);
    // The missing key decides the message even though the switch is off too.
    expect(key.notReadyResult()).toEqual({ configured: false, enabled: false, message: key.NOT_CONFIGURED_MESSAGE, text: '' });
  });

  it('answers the disabled reply when switched off with a key, and none when on', () => {
    process.env.VIRELOAI_API_KEY = 'k';
    expect(key.setEnabled(false)).toMatchObject({ configured: true, enabled: false });
    expect(key.notReadyResult()).toEqual({ configured: true, enabled: false, message: key.DISABLED_MESSAGE, text: '' });
    key.setEnabled(true);
    expect(key.notReadyResult()).toBeNull();
    expect(key.ensureSeeded()).toEqual({ seeded: false, configured: true });
  });

  it('never writes the override in clear into the state file', async () => {
    store.setAiKey('vai_secretvalue1234567890');
    // Reading throws if there is no state file, so this cannot pass merely because nothing was
    // saved.
    expect(readFileSync(store.getStateFile(), 'utf8')).not.toContain('vai_secretvalue1234567890');
    expect(key.KEY_PREFIX).toMatch(/^[a-z]{3}_$/);
  });
});
