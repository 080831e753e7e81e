/*
 * Tests opening a folder in a terminal, an editor or a picked program, and also the pickers, the
 * window theme and the version, without using the real desktop. The platform installed in
 * beforeEach answers from the variables below, which a test sets before it calls. The programs are
 * small shell scripts in a folder that comes first on PATH. Each leaves a record of its working
 * folder and arguments, and recordOf waits for that record because a started program runs on its
 * own.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyWindowTheme, getAppInfo, getCloneRoot, openDirectory, openIn, readAppInfoFile } from '../../src/main/system';
import { installPlatform, type Platform } from '../../src/main/platform/types';
import { setState } from '../../src/main/store';

let dir: string;
let bin: string;
let records: string;
let picked: string | null;
let pickCalls: Array<{ title?: string; defaultPath?: string }>;
/**
 * The test platform reads this and prefersDark when it is asked, so a test can change them after
 * the platform is installed.
 */
let version = '';
let prefersDark = true;

// A program that writes its working folder and each argument (NUL-separated) to a record file.
function fakeProgram(name: string): void {
  const file = path.join(bin, name);
  // NUL cannot occur in an argument, so it separates them without doubt even when they hold spaces
  // or quotes. The record is written under a .tmp name and then renamed, so a reader finds it
  // complete or not at all. The process number keeps two starts of one program apart.
  writeFileSync(file, `#!/bin/sh\nout="${records}/${name}.$$"\n{ pwd; for a in "$@"; do printf '%s\\0' "$a"; done; } > "$out.tmp" && mv "$out.tmp" "$out"\n`);
  chmodSync(file, 0o755);
}

async function recordOf(name: string): Promise<{ cwd: string; args: string[] }> {
  // Up to 100 looks with 50 ms between them, so about five seconds before the program counts as
  // not started.
  for (let i = 0; i < 100; i++) {
    const hit = readdirSync(records).find((f) => f.startsWith(`${name}.`) && !f.endsWith('.tmp'));
    if (hit) {
      const text = readFileSync(path.join(records, hit), 'utf8');
      const nl = text.indexOf('\n');
      const rest = text.slice(nl + 1);
      // Each argument ends with a NUL, so splitting leaves an empty last piece: 'a', NUL, 'b', NUL
      // gives a, b and an empty text, which slice removes. No arguments give an empty list.
      return { cwd: text.slice(0, nl), args: rest ? rest.split('\0').slice(0, -1) : [] };
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${name} was not started`);
}

/**
 * Has just the members these tests need, hence the cast through unknown.
 */
const testPlatform = (): Platform =>
  ({
    kind: 'browser',
    userDataDir: () => path.join(dir, 'user'),
    documentsDir: () => path.join(dir, 'Documents'),
    isPackaged: () => false,
    appVersion: () => version,
    systemPrefersDark: () => prefersDark,
    systemLocale: () => 'en',
    // Notes the options it was called with, then answers the file the test chose; null stands for
    // a cancelled dialog.
    pickFile: async (o: { title?: string }) => {
      pickCalls.push(o);
      return picked;
    },
    pickDirectory: async (o: { title?: string; defaultPath?: string }) => {
      pickCalls.push(o);
      return null;
    },
  }) as unknown as Platform;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarnwick-desktop-'));
  bin = path.join(dir, 'bin');
  records = path.join(dir, 'records');
  mkdirSync(bin);
  mkdirSync(records);
  picked = null;
  pickCalls = [];
  version = '';
  vi.stubEnv('TARNWICK_USER_DATA', path.join(dir, 'user'));
  vi.stubEnv('TARNWICK_LOG_DIR', path.join(dir, 'logs'));
  vi.stubEnv('TARNWICK_KEYRING_SERVICE', `tarnwick-test-${process.pid}`);
  // The test's own folder comes first, so its programs win over installed ones of the same name.
  // The system folders stay because the scripts call mv.
  vi.stubEnv('PATH', `${bin}:/usr/bin:/bin`);
  vi.stubEnv('TERMINAL', '');
  installPlatform(testPlatform());
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

// Spaces, both quotes, &, %, ; and $ – none of which may reach an interpreter.
const NASTY = `repo a'b "c" & echo pwned %PATH% ; touch pwned $(touch pwned2) $HOME`;

describe.skipIf(process.platform === 'win32')('openIn', () => {
  it('opens the terminal in a folder with shell metacharacters and runs nothing else', async () => {
    fakeProgram('x-terminal-emulator');
    const target = path.join(dir, NASTY);
    mkdirSync(target);
    expect(await openIn({ kind: 'shell', target })).toBe(true);
    // The folder arrives as the working folder and not as an argument, so its name is not part of
    // a command line.
    expect(await recordOf('x-terminal-emulator')).toEqual({ cwd: target, args: [] });
    // A touch from the name would run in the working folder or in the folder above, so both places
    // are checked.
    expect(readdirSync(target)).toEqual([]);
    expect(existsSync(path.join(dir, 'pwned'))).toBe(false);
  });

  it.each([
    ['vscode', 'code'],
    [undefined, 'cursor'],
    ['emacs', 'cursor'],
  ])('the editor preference %j starts %s with the path as one unchanged argument', async (editor, program) => {
    fakeProgram('code');
    fakeProgram('cursor');
    if (editor) setState({ preferences: { editor } });
    // The folder is not created here: the editor gets the path as text, and opening does not
    // depend on it existing.
    const target = path.join(dir, NASTY);
    expect(await openIn({ kind: 'editor', target })).toBe(true);
    expect((await recordOf(program)).args).toEqual([target]);
    // Both programs are installed, so a record from the other one would show that the wrong
    // editor, or both, had been started.
    expect(readdirSync(records).filter((f) => !f.startsWith(program))).toEqual([]);
  });

  it('answers false for an unknown kind and starts nothing', async () => {
    fakeProgram('x-terminal-emulator');
    expect(await openIn({ kind: 'terminal', target: dir })).toBe(false);
    // A program started by mistake needs a moment to leave its record; without the wait an empty
    // folder would prove nothing.
    await new Promise((r) => setTimeout(r, 200));
    expect(readdirSync(records)).toEqual([]);
  });

  it('asks for a program titled "Open with…" and starts nothing when cancelled', async () => {
    // picked is null here, so the dialog is cancelled. That still answers true, because false is
    // for a kind that is not known.
    expect(await openIn({ kind: 'pick', target: dir })).toBe(true);
    expect(pickCalls).toEqual([{ title: 'Open with…' }]);
    fakeProgram('viewer');
    picked = path.join(bin, 'viewer');
    expect(await openIn({ kind: 'pick', target: `${dir}/x y` })).toBe(true);
    expect((await recordOf('viewer')).args).toEqual([`${dir}/x y`]);
  });

  it('fails in the envelope sense when no terminal program exists', async () => {
    // Takes the system folders off PATH, so that a terminal installed on the test machine cannot
    // be found.
    vi.stubEnv('PATH', bin);
    await expect(openIn({ kind: 'shell', target: dir })).rejects.toThrow('no terminal program found');
  });
});

describe('pickers, folders and theme', () => {
  it('titles the folder picker "Select folder" without options', async () => {
    expect(await openDirectory()).toBeNull();
    expect(await openDirectory({ title: 'Where?', defaultPath: '/tmp' })).toBeNull();
    // The default title is used when none is given, and a title from the caller replaces it.
    expect(pickCalls).toEqual([{ title: 'Select folder' }, { title: 'Where?', defaultPath: '/tmp' }]);
  });

  it('creates Documents/GitTarnwick on the first call and answers the same path later', () => {
    const first = getCloneRoot();
    expect(first).toBe(path.join(dir, 'Documents', 'GitTarnwick'));
    expect(existsSync(first)).toBe(true);
    expect(getCloneRoot()).toBe(first);
  });

  it.each([
    ['dark', true, { theme: 'dark', resolved: 'dark', backgroundColor: '#08090a' }],
    ['purple', false, { theme: 'dark', resolved: 'dark', backgroundColor: '#08090a' }],
    ['light', true, { theme: 'light', resolved: 'light', backgroundColor: '#e5e5e6' }],
    ['system', true, { theme: 'system', resolved: 'dark', backgroundColor: '#08090a' }],
    ['system', false, { theme: 'system', resolved: 'light', backgroundColor: '#e5e5e6' }],
  ])('theme %j with the OS dark=%s gives %j', (theme, dark, expected) => {
    // The rows show when this matters: just 'system' follows it. An unknown name such as 'purple'
    // becomes dark even when the OS is light.
    prefersDark = dark;
    expect(applyWindowTheme(theme)).toEqual(expected);
  });
});

describe('application version', () => {
  const file = (name: string, content: string) => {
    const p = path.join(dir, name);
    writeFileSync(p, content);
    return p;
  };

  it('takes clientVersion fields, falling back to the top level field by field', () => {
    // major and minor come from clientVersion, patch from the top level, and buildIndex is in
    // neither place and becomes 0.
    const p = file('a.json', JSON.stringify({ patch: 4, clientVersion: { major: 2, minor: 0 } }));
    expect(readAppInfoFile([p])).toEqual({ major: 2, minor: 0, patch: 4, buildIndex: 0, source: p });
  });

  it('skips an unreadable or incomplete candidate and uses the next', () => {
    const bad = file('bad.json', '{oops');
    // The minor part is a text, so the whole candidate is passed over. Its patch of 0 is a valid
    // number and must not count as absent.
    const partial = file('partial.json', JSON.stringify({ major: 1, minor: 'x', patch: 0 }));
    const good = file('good.json', JSON.stringify({ major: 3, minor: 1, patch: 2 }));
    expect(readAppInfoFile([path.join(dir, 'missing.json'), bad, partial, good])?.source).toBe(good);
    expect(readAppInfoFile([bad, partial])).toBeNull();
  });

  it.each([
    ['2.0.4-beta', true, '2.0.4', '2.0.4'],
    ['3.1.0', true, '3.1.0', '2.0.4'],
    [' 3.1.0 ', false, '3.1.0', '3.1.0'],
    ['', false, '2.0.1', '2.0.1'],
  ])('platform version %j (file present: %s) gives version %s and clientVersion %s', (platformVersion, withFile, v, client) => {
    version = platformVersion;
    // With a file, clientVersion comes from it and version from the platform, cut to its three
    // numbers: '2.0.4-beta' gives 2.0.4. Without a file both are the platform's version, or 2.0.1
    // when that is empty.
    const candidates = withFile ? [file('f.json', JSON.stringify({ clientVersion: { major: 2, minor: 0 }, patch: 4 }))] : [];
    expect(getAppInfo(candidates)).toEqual({ name: 'Tarnwick Desktop', version: v, clientVersion: client, buildIndex: 0 });
  });

  it('reads the project app-info.json by default', () => {
    expect(readAppInfoFile()).toMatchObject({ major: 0, minor: 1, patch: 0 });
  });
});
