/*
 * Checks how the store reads, repairs, merges and writes its state file, using real files in a
 * temporary folder made new for each test. A test puts a document there, as exact text or through
 * writeRaw, then calls getState or setState and looks at the answer, the bytes on disk or the log.
 * The path follows the stubbed environment, so the stubs in beforeEach must be in place before the
 * store is called. The last group hands writeFileAtomic its own file functions, so that a write or
 * a rename fails on demand.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearAiKey,
  getState,
  getStateFile,
  isAiEnabled,
  PREFERENCE_DEFAULTS,
  setAiEnabled,
  setState,
  writeFileAtomic,
  writeRaw,
  type AtomicIo,
} from '../../src/main/store';
import * as fs from 'node:fs';
import type { AppState } from '../../src/bridge/types';

let dir: string;
/**
 * A function and not a constant, because the path changes with the folder of each test.
 */
const file = () => getStateFile();
const onDisk = () => JSON.parse(readFileSync(file(), 'utf8'));

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarnwick-store-'));
  vi.stubEnv('TARNWICK_USER_DATA', dir);
  // The log goes into the test's folder as well, where some tests read main.log to see what was
  // reported.
  vi.stubEnv('TARNWICK_LOG_DIR', path.join(dir, 'logs'));
  // The process number in the name keeps test entries apart from those of other runs and of an
  // installed application.
  vi.stubEnv('TARNWICK_KEYRING_SERVICE', `tarnwick-test-${process.pid}`);
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('reading', () => {
  it('answers the defaults when there is no file, without an ai field', () => {
    const s = getState();
    expect(file()).toBe(path.join(dir, 'gitea-desktop.json'));
    expect(s.account).toBeNull();
    expect(s.repositories).toEqual([]);
    expect(s.welcomeCompleted).toBe(false);
    expect(s.window).toEqual({ width: 1280, height: 800 });
    expect(s.preferences).toEqual(PREFERENCE_DEFAULTS);
    // Tests for the key itself, since a comparison of values would not tell an absent field from
    // one that is undefined.
    expect('ai' in s).toBe(false);
    // Reading must not create the file; that is left to the first write.
    expect(existsSync(file())).toBe(false);
  });

  it.each([
    ['auto', 'off'],
    [undefined, 'off'],
    ['always', 'always'],
  ])('a stored commitGeneration %j reads as %j', (stored, expected) => {
    // The undefined row stores a copilot record without the key and so tests the default. 'auto'
    // is a text but not an accepted value, and ends at the same default.
    writeRaw({ preferences: { copilot: stored === undefined ? {} : { commitGeneration: stored } } });
    expect(getState().preferences.copilot.commitGeneration).toBe(expected);
  });

  it('reads a file that still carries retired preference keys, keeping every current value', () => {
    // Several retired keys hold odd types, such as a text, a number or null. They must not make
    // the store reject the group they are in, where current keys like updateChannel sit beside
    // them.
    writeRaw({
      preferences: {
        advanced: { telemetry: 'yes', useSystemOpenSSH: 1, useGitCredentialManager: true, showStatusIcons: null, updateChannel: 'beta' },
        copilot: { codeCompletions: true, conflictResolution: 'off', alwaysUseForConflicts: true },
        git: { loadHookEnv: true, defaultBranch: 'trunk' },
        prompts: { confirmForcePush: false, confirmCheckoutCommit: false },
      },
    });
    const prefs = getState().preferences;
    expect(prefs.advanced.updateChannel).toBe('beta');
    expect(prefs.git.defaultBranch).toBe('trunk');
    // This key is not in the file, so its default has to be filled into a group that is partly
    // stored.
    expect(prefs.prompts.confirmRemoveRepo).toBe(true);
  });

  it('reads the older clear token forms', () => {
    const account = { id: 1, login: 'a', fullName: 'A', email: '', avatarUrl: '', htmlUrl: '', server: 's' };
    writeRaw({ account: { ...account, token: 'bare-text' } });
    expect(getState().account?.token).toBe('bare-text');
    writeRaw({ account: { ...account, token: { enc: false, value: 'plain-record' } } });
    expect(getState().account?.token).toBe('plain-record');
    writeRaw({ account: { ...account, token: { enc: true } } });
    // A record marked as encrypted but without a value gives no token. toBeNull fails on
    // undefined, so this also shows that the account itself is still there.
    expect(getState().account?.token).toBeNull();
  });
});

describe('writing', () => {
  it('changes one preference key and keeps every other stored or default key', () => {
    setState({ preferences: { appearance: { theme: 'light', accent: 'teal' } } });
    // The second patch names one key in one group. The theme and accent from the first patch must
    // survive it, and so must the defaults beside confirmDiscard.
    const s = setState({ preferences: { prompts: { confirmDiscard: false } } });
    expect(s.preferences.prompts.confirmDiscard).toBe(false);
    expect(s.preferences.prompts.confirmRemoveRepo).toBe(true);
    expect(s.preferences.appearance.theme).toBe('light');
    expect(s.preferences.appearance.accent).toBe('teal');
    expect(s.preferences.editor).toBe('cursor');
  });

  it('replaces lists and records whole, keeps unknown keys and writes two-space JSON', () => {
    writeFileSync(file(), JSON.stringify({ futureKey: { x: 1 }, window: { width: 5, height: 6, extra: 1 } }));
    setState({ repositories: [{ id: 'a', name: 'n', path: '/p', owner: null, remoteUrl: '', private: false }] });
    const s = setState({ window: { width: 1000, height: 700 }, repositories: [] });
    // The stored window had an extra key; its absence here shows that the record was replaced and
    // not merged, unlike the preferences.
    expect(s.window).toEqual({ width: 1000, height: 700 });
    expect(s.repositories).toEqual([]);
    expect(s.futureKey).toEqual({ x: 1 });
    // futureKey comes first because it was first in the file, so a save keeps the order of the
    // stored keys.
    expect(readFileSync(file(), 'utf8')).toMatch(/^\{\n {2}"futureKey"/);
  });

  it('signs out with account null and leaves the stored account alone without an account key', () => {
    writeRaw({ account: { id: 1, login: 'a', token: { enc: true, value: 'opaque' } } });
    setState({ welcomeCompleted: true });
    // The stored token record must be carried over as it is. A save built from the state that
    // getState answers would put a decoded token, or null, in its place.
    expect(onDisk().account.token).toEqual({ enc: true, value: 'opaque' });
    // Null is a value that signs out, while a patch without the key means no change.
    setState({ account: null });
    expect(getState().account).toBeNull();
  });

  it('never takes the key from an ai patch, and keeps the enabled flag as a boolean', () => {
    writeRaw({ ai: { key: { enc: true, value: 'opaque' }, seeded: true } });
    // Each field tests one rule: 0 becomes false, key is ignored, and configured is ignored
    // because it is worked out from whether a key is stored.
    const s = setState({ ai: { enabled: 0, key: 'sneaky', configured: false } });
    expect(onDisk().ai).toEqual({ key: { enc: true, value: 'opaque' }, seeded: true, enabled: false });
    expect(s.ai).toEqual({ enabled: false, configured: true });
    // The state goes to callers outside the store, so even the encrypted form of the key must not
    // be in it.
    expect(JSON.stringify(s)).not.toContain('opaque');
    expect(setAiEnabled(true)).toBe(true);
    expect(isAiEnabled()).toBe(true);
  });

  it('does not rewrite the file when clearing a key that is not there', () => {
    writeRaw({ ai: { enabled: true } });
    // A rewrite with the same content would pass the text comparison, so the modification time is
    // compared too.
    const before = statSync(file()).mtimeMs;
    const content = readFileSync(file(), 'utf8');
    clearAiKey();
    expect(readFileSync(file(), 'utf8')).toBe(content);
    expect(statSync(file()).mtimeMs).toBe(before);
  });

  it('replaces an invalid file with the defaults plus the change', () => {
    writeFileSync(file(), '{ not json');
    setState({ welcomeCompleted: true });
    const doc = onDisk();
    expect(doc.welcomeCompleted).toBe(true);
    // The patch named one field, yet the window is in the file: the defaults are written out when
    // there is no usable document to start from.
    expect(doc.window).toEqual({ width: 1280, height: 800 });
    expect(doc.account).toBeNull();
  });

  it('writes the layout version 1 and reads a file without one as layout 1', () => {
    writeFileSync(file(), JSON.stringify({ welcomeCompleted: true }));
    expect(getState().welcomeCompleted).toBe(true);
    setState({ lastClonePath: '/x' });
    expect(onDisk().version).toBe(1);
    // The version belongs to the store, so a patch cannot set it.
    setState({ version: 7 });
    expect(onDisk().version).toBe(1);
  });
});

describe('an unreadable state file', () => {
  // Lists the copies by prefix, because the rest of the name is a time that differs from run to
  // run.
  const copies = () => readdirSync(dir).filter((f) => f.startsWith('gitea-desktop.json.corrupt-'));

  it.each([
    ['half a JSON document', '{\n  "account": { "login": "ann", "token": { "enc": true, "val'],
    ['a top level that is a list', '[{"login":"ann"}]'],
    ['a top level that is null', 'null'],
  ])('holding %s is kept byte for byte beside the new one before the first write', (_name, text) => {
    writeFileSync(file(), text);
    const state = getState();
    // The name is fixed when the file is first found unreadable, before anything is moved. The
    // check after the write compares the real copy with this same name.
    expect(state.corruptCopy).toMatch(/gitea-desktop\.json\.corrupt-[0-9T-]+Z$/);
    // Reading alone moves nothing.
    expect(readFileSync(file(), 'utf8')).toBe(text);
    setState({ welcomeCompleted: true });
    expect(copies()).toHaveLength(1);
    expect(path.join(dir, copies()[0])).toBe(state.corruptCopy);
    expect(readFileSync(state.corruptCopy!, 'utf8')).toBe(text);
    expect(onDisk()).toMatchObject({ welcomeCompleted: true, version: 1 });
    // Later writes of the run leave the copy alone and make no second one.
    setState({ lastClonePath: '/p' });
    expect(copies()).toHaveLength(1);
    // By now the state file is readable again, but the copy is still reported for the rest of the
    // run, so that the user can be told of it.
    expect(getState().corruptCopy).toBe(state.corruptCopy);
    expect(readFileSync(path.join(dir, 'logs', 'main.log'), 'utf8')).toContain('unreadable state file kept aside');
  });

  it('is not overwritten when it cannot be moved aside', () => {
    writeFileSync(file(), '{ broken');
    // A folder where the copy should go makes the move fail.
    fs.mkdirSync(path.join(getState().corruptCopy!, 'occupied'), { recursive: true });
    // With the move impossible, the save has to fail: going on would destroy the single remaining
    // copy of the old content.
    expect(() => setState({ welcomeCompleted: true })).toThrow();
    expect(readFileSync(file(), 'utf8')).toBe('{ broken');
  });
});

describe('entries of the wrong shape', () => {
  const valid = { id: 'r1', name: 'one', path: '/repos/one', owner: 'ann', remoteUrl: '', private: false };

  it.each([
    ['null', null],
    ['a number', 7],
    ['a text', 'repo'],
    ['a missing id', { name: 'x', path: '/x' }],
    ['an empty path', { id: 'x', name: 'x', path: '' }],
    ['a numeric name', { id: 'x', name: 3, path: '/x' }],
  ])('a repository entry that is %s is dropped and the valid ones stay', (_name, bad) => {
    // The bad entry comes first, so a reader that stopped at it or gave up the whole list would
    // lose the valid one.
    writeFileSync(file(), JSON.stringify({ repositories: [bad, valid] }));
    expect(getState().repositories).toEqual([valid]);
  });

  it('keeps unknown keys of the document and of an entry, and fills optional repository fields', () => {
    // Has the three required fields, lacks owner, remoteUrl and private, and carries two keys the
    // store does not know. The answer must be the entry plus the three defaults.
    const entry = { id: 'r2', name: 'two', path: '/repos/two', visibility: 'internal', pinned: true };
    writeFileSync(file(), JSON.stringify({ repositories: [entry], futureKey: [1, 2], account: { login: 'ann', extra: 'x' } }));
    const s = getState();
    expect(s.repositories).toEqual([{ ...entry, owner: null, remoteUrl: '', private: false }]);
    expect(s.futureKey).toEqual([1, 2]);
    expect(s.account).toMatchObject({ login: 'ann', extra: 'x' });
  });

  it.each([
    ['repositories', { repositories: { a: 1 } }, (s: AppState) => expect(s.repositories).toEqual([])],
    ['window', { window: 'big' }, (s: AppState) => expect(s.window).toEqual({ width: 1280, height: 800 })],
    ['account', { account: 42 }, (s: AppState) => expect(s.account).toBeNull()],
    ['account (no login)', { account: { id: 1 } }, (s: AppState) => expect(s.account).toBeNull()],
    ['welcomeCompleted', { welcomeCompleted: 'yes' }, (s: AppState) => expect(s.welcomeCompleted).toBe(false)],
    ['selectedRepoId', { selectedRepoId: 5 }, (s: AppState) => expect(s.selectedRepoId).toBeNull()],
    ['preferences', { preferences: [1] }, (s: AppState) => expect(s.preferences).toEqual(PREFERENCE_DEFAULTS)],
    [
      'theme (unknown name)',
      { preferences: { appearance: { theme: 'neon', locale: 'de' } } },
      (s: AppState) => expect(s.preferences.appearance).toMatchObject({ theme: 'dark', locale: 'de' }),
    ],
    [
      'preference (wrong types)',
      { preferences: { appearance: { diffTabSize: '8' }, prompts: null, editor: 3 } },
      (s: AppState) => {
        // The text '8' is not converted to a number; a value of the wrong type gives the default
        // 4.
        expect(s.preferences.appearance.diffTabSize).toBe(4);
        // A group that is null is replaced by its full set of defaults, so callers can read its
        // keys without a check.
        expect(s.preferences.prompts).toEqual(PREFERENCE_DEFAULTS.prompts);
        expect(s.preferences.editor).toBe('cursor');
      },
    ],
  ])('an unusable %s falls back to its default', (_name, doc, check) => {
    // lastClonePath is a sound value beside the bad one. It must still be there afterwards, which
    // shows that one bad field does not discard the document.
    writeFileSync(file(), JSON.stringify({ lastClonePath: '/kept', ...doc }));
    const s = getState();
    check(s);
    expect(s.lastClonePath).toBe('/kept');
  });

  it('logs each dropped entry once however often the file is read', () => {
    writeFileSync(file(), JSON.stringify({ repositories: [null] }));
    // The state is read often, so a warning on each read would flood the log. Three reads must
    // leave one line for the entry, found by its index.
    for (let i = 0; i < 3; i++) getState();
    const lines = readFileSync(path.join(dir, 'logs', 'main.log'), 'utf8')
      .split('\n')
      .filter((l) => l.includes('repositories[0]'));
    expect(lines).toHaveLength(1);
  });
});

describe('crash-safe writing', () => {
  // Real file functions except for the one step that is to fail, so the rest of the write leaves
  // real traces on disk.
  const failingIo = (failAt: 'write' | 'rename'): AtomicIo => ({
    openSync: fs.openSync,
    // Writing part of the data before failing is what a full disk does. If the 100,010 characters
    // of the test arrive in one call, 50,005 bytes are on disk when the error comes.
    writeSync: (fd, data, offset, length) => {
      if (failAt === 'write') {
        // Half the bytes reach the disk, then it is full.
        fs.writeSync(fd, data, offset, Math.floor(length / 2));
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      }
      return fs.writeSync(fd, data, offset, length);
    },
    fsyncSync: fs.fsyncSync,
    closeSync: fs.closeSync,
    // By the time of the rename the temporary file is complete, so this case tests that it is
    // cleaned up after a late failure too.
    renameSync: (a, b) => {
      if (failAt === 'rename') throw Object.assign(new Error('EXDEV'), { code: 'EXDEV' });
      fs.renameSync(a, b);
    },
    unlinkSync: fs.unlinkSync,
  });

  it.each(['write', 'rename'] as const)('a %s that fails leaves the previous file intact and no temporary file', (failAt) => {
    setState({ welcomeCompleted: true, selectedRepoId: 'keep' });
    const before = readFileSync(file(), 'utf8');
    expect(() => writeFileAtomic(file(), JSON.stringify({ big: 'x'.repeat(100_000) }), failingIo(failAt))).toThrow();
    // Holds because the new content goes to a temporary file first and reaches the real name
    // through the rename alone.
    expect(readFileSync(file(), 'utf8')).toBe(before);
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('retries a rename refused on Windows until it goes through', () => {
    // Counts down before each attempt: at 2 and 1 the rename is refused, at 0 it goes through, so
    // the third attempt succeeds.
    let refusals = 2;
    const io: AtomicIo = {
      ...failingIo('write'),
      // Puts the real write back over the failing one from the spread; together with the rename
      // below, no other failure is left.
      writeSync: (fd, data, offset, length) => fs.writeSync(fd, data, offset, length),
      renameSync: (a, b) => {
        if (refusals-- > 0) throw Object.assign(new Error('EBUSY'), { code: 'EBUSY' });
        fs.renameSync(a, b);
      },
    };
    // The platform is passed in, so the Windows retry is tested on whatever system runs this.
    writeFileAtomic(file(), '{"ok":true}', io, 'win32');
    expect(onDisk()).toEqual({ ok: true });
  });

  it('ignores a temporary file left behind by a crash', () => {
    setState({ selectedRepoId: 'real' });
    // The leftover holds half a document under another name, and reading looks at the real name
    // alone.
    writeFileSync(path.join(dir, '.gitea-desktop.json.999.x.tmp'), '{"selectedRepoId":"half');
    expect(getState().selectedRepoId).toBe('real');
  });

  it('lets a failure to write reach the caller', () => {
    const blocker = path.join(dir, 'blocker');
    writeFileSync(blocker, '');
    // The data folder would lie inside a regular file, so it cannot be created and the write has
    // nowhere to go.
    vi.stubEnv('TARNWICK_USER_DATA', path.join(blocker, 'inside'));
    expect(() => setState({ welcomeCompleted: true })).toThrow();
  });
});
