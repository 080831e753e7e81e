// What the store keeps that it cannot use or did not change: a newer version's
// file and its entries, a file that cannot be read, another writer's changes.
import * as fs from 'node:fs';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveFromPage, stateForPage } from '../../src/main/page-state';
import { corruptCopy, getState, getStateFile, readRaw, removeLeftoverTemporaryFiles, setState, writeRaw } from '../../src/main/store';
import type { RepositoryEntry } from '../../src/bridge/types';

let dir: string;
/**
 * The path follows TARNWICK_USER_DATA, which beforeEach points at a new folder for each test, so
 * it is asked for on each call. A constant set here would hold a path from before the stub.
 */
const file = () => getStateFile();
const onDisk = () => JSON.parse(readFileSync(file(), 'utf8'));
/**
 * Fills in each field the store would otherwise add to an entry on reading, so that toEqual can
 * compare these with what the store answers.
 */
const repo = (id: string, name = id): RepositoryEntry => ({ id, name, path: `/repos/${id}`, owner: null, remoteUrl: '', private: false });

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarnwick-keeps-'));
  vi.stubEnv('TARNWICK_USER_DATA', dir);
  vi.stubEnv('TARNWICK_LOG_DIR', path.join(dir, 'logs'));
  vi.stubEnv('TARNWICK_KEYRING_SERVICE', `tarnwick-test-${process.pid}`);
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('a state file written by a newer version', () => {
  // Entries in a shape this version cannot read, beside ones it can.
  const newerDoc = {
    version: 3,
    welcomeCompleted: true,
    selectedRepoId: 'r1',
    repositories: [repo('r1', 'one'), { id: 'r9', name: 'nine', path: { posix: '/repos/nine' }, kind: 'worktree' }, { ref: 'group:work' }],
    window: { width: 1400, height: 900, display: 2 },
    git: { name: 'Ann', email: 'ann@example.test' },
    preferences: { appearance: { theme: 'aurora', locale: 'de' }, layouts: ['a', 'b'] },
    workspaces: [{ id: 'w1', repos: ['r1', 'r9'] }],
  };
  const text = JSON.stringify(newerDoc, null, 2);

  it('is read as far as it can be and named to the page, nothing moved or written by reading', () => {
    // Written as plain text past the store, so that the bytes to compare with are known exactly.
    writeFileSync(file(), text);
    const state = stateForPage();
    // Of the three entries just r1 has an id, a name and a path that are all text. r9 has an
    // object as its path, and the last one has none of the three.
    expect(state.repositories).toEqual([repo('r1', 'one')]);
    expect(state.preferences.appearance.locale).toBe('de');
    // The problem already names the file the copy will go to, although no such file exists yet, as
    // the directory listing below shows. The copy is made by the first write.
    expect(state.problems).toEqual([{ code: 'STATE_NEWER_VERSION', version: 3, file: expect.stringMatching(/gitea-desktop\.json\.v3-[0-9T-]+Z$/) }]);
    expect(readFileSync(file(), 'utf8')).toBe(text);
    expect(readdirSync(dir).filter((f) => f.includes('.v3-'))).toEqual([]);
  });

  it('survives a save of what the page saw byte for byte', () => {
    writeFileSync(file(), text);
    const seen = stateForPage();
    // What the page sends at start: its whole view, unchanged.
    saveFromPage({ account: seen.account, repositories: seen.repositories, selectedRepoId: seen.selectedRepoId, welcomeCompleted: true, git: seen.git });
    // The preferences the page holds include defaults for keys the file lacks, such as the editor.
    // They equal what the page was given, so they count as unchanged; writing the object whole
    // would add them to the file.
    saveFromPage({ preferences: seen.preferences });
    // Compares text and not parsed JSON, so a rewrite with the same values but other spacing or
    // key order would fail too.
    expect(readFileSync(file(), 'utf8')).toBe(text);
  });

  it('is copied aside before the first write, keeps its version, and only the changed keys change', () => {
    writeFileSync(file(), text);
    const seen = stateForPage();
    // The page sends r1 and r2, since those are the entries it knows of. The result must still
    // hold r9 and the group entry between them: r2 is an addition and goes to the end of the
    // stored list.
    const state = saveFromPage({
      repositories: [...seen.repositories, repo('r2', 'two')],
      selectedRepoId: 'r2',
      preferences: { ...seen.preferences, editor: 'vscode' },
    });
    const copy = state.problems?.find((p) => p.code === 'STATE_NEWER_VERSION');
    // If no such problem is reported, copy is undefined and the comparison with the text fails, so
    // the guard does not let the test pass by accident.
    expect(copy && readFileSync((copy as { file: string }).file, 'utf8')).toBe(text);
    // The expected document starts from newerDoc, so the workspaces, the layouts and the extra
    // window key must come through a write by a version that has no use for them.
    expect(onDisk()).toEqual({
      ...newerDoc,
      selectedRepoId: 'r2',
      repositories: [...newerDoc.repositories, repo('r2', 'two')],
      preferences: { ...newerDoc.preferences, editor: 'vscode' },
    });
    // One copy for the run, however often it is written.
    setState({ lastClonePath: '/x' });
    expect(readdirSync(dir).filter((f) => f.includes('.v3-'))).toHaveLength(1);
    // A document without a version gets 1 on its first write; one that carries a higher number
    // must keep it, or the newer version would take its own layout for an old one.
    expect(onDisk().version).toBe(3);
  });

  it('keeps an entry it cannot read when the page removes one it can', () => {
    writeFileSync(file(), text);
    // The answer is not used, but the call is needed: saveFromPage compares with what the page was
    // last given, and without that an empty list says nothing about what was removed.
    stateForPage();
    saveFromPage({ repositories: [] });
    // The page was given r1 alone, so an empty list means that r1 was removed. The two entries it
    // was not shown stay, in their order.
    expect(onDisk().repositories).toEqual(newerDoc.repositories.slice(1));
  });
});

describe('a state file that exists but cannot be read', () => {
  // Stands in for the read function and throws an error with a code property, as Node's own file
  // errors have. The file itself stays readable, so the test can compare its content later.
  const readFailure = (code: string) => () => {
    throw Object.assign(new Error(`${code}: cannot read`), { code });
  };

  it.each(['EACCES', 'EIO', 'EISDIR', 'EPERM'])('(%s) is kept aside unchanged before anything is written, and named to the page', (code) => {
    const text = JSON.stringify({ welcomeCompleted: true, repositories: [repo('r1')] });
    writeFileSync(file(), text);
    // The read of this start fails; the write later must not go over the file.
    expect(readRaw(readFailure(code)).repositories).toBeUndefined();
    // The name is settled by the failed read. getState below reads the file without the failing
    // function and must still report the same name, so the failure has to be remembered for the
    // run.
    const copy = corruptCopy();
    expect(copy).toMatch(/gitea-desktop\.json\.corrupt-/);
    expect(getState().corruptCopy).toBe(copy);
    setState({ lastClonePath: '/new' });
    // The file was sound all along and just the read failed, so what is set aside must be the
    // complete document.
    expect(readFileSync(copy!, 'utf8')).toBe(text);
    expect(onDisk().lastClonePath).toBe('/new');
  });

  it('is moved aside when the page reads the state, so the copy it names is there though nothing is written', () => {
    const half = '{"welcomeCompleted": true, "repositories": [';
    writeFileSync(file(), half);
    // getState alone leaves a broken file where it is until the first write. The page is told the
    // name of the copy and may show it at once, so here the move happens on reading.
    const state = stateForPage();
    expect(state.corruptCopy).toMatch(/gitea-desktop\.json\.corrupt-/);
    expect(readFileSync(state.corruptCopy!, 'utf8')).toBe(half);
    expect(fs.existsSync(file())).toBe(false);
    // Read again in the same run: the same name, no second copy.
    expect(stateForPage().corruptCopy).toBe(state.corruptCopy);
    expect(readdirSync(dir).filter((f) => f.includes('.corrupt-'))).toHaveLength(1);
  });

  it('that is a folder is moved aside whole, its content untouched', () => {
    // Reading a folder as if it were a file fails, which puts this on the same path as the read
    // errors above.
    mkdirSync(file());
    writeFileSync(path.join(file(), 'inside.txt'), 'kept');
    expect(getState().repositories).toEqual([]);
    const copy = getState().corruptCopy;
    expect(copy).toBeTruthy();
    setState({ welcomeCompleted: true });
    // Found under the new name, so the folder was moved together with what it holds.
    expect(readFileSync(path.join(copy!, 'inside.txt'), 'utf8')).toBe('kept');
    expect(onDisk().welcomeCompleted).toBe(true);
  });

  // getuid does not exist on Windows; the optional call gives undefined there, and the test is not
  // skipped.
  it.skipIf(process.getuid?.() === 0)('without read permission is kept aside (not as root: root reads it anyway)', () => {
    writeFileSync(file(), '{"welcomeCompleted":true}');
    // Moving a file needs rights on its folder and not on the file, so setting it aside can work
    // even when its content cannot be read.
    fs.chmodSync(file(), 0o000);
    const copy = getState().corruptCopy;
    setState({ lastClonePath: '/p' });
    // The copy keeps the mode it had before the move, so the test has to give itself read
    // permission first.
    fs.chmodSync(copy!, 0o600);
    expect(readFileSync(copy!, 'utf8')).toBe('{"welcomeCompleted":true}');
  });
});

describe('saves from the page', () => {
  it('write only what the page changed, merged entry by entry with what another writer saved meanwhile', () => {
    // writeRaw plays the other writer here, since it changes the file without changing what the
    // page is known to have seen.
    writeRaw({ repositories: [repo('a'), repo('b')], selectedRepoId: 'a', git: { name: 'Ann', email: 'ann@example.test' } });
    const seen = stateForPage();
    // Another writer adds c, renames b and changes the e-mail after the page read the file.
    writeRaw({ ...onDisk(), repositories: [repo('a'), repo('b', 'bee'), repo('c')], git: { name: 'Ann', email: 'new@example.test' } });
    // The page adds d to the list it read and changes the name only.
    saveFromPage({ repositories: [...seen.repositories, repo('d')], git: { name: 'Ann B', email: 'ann@example.test' }, selectedRepoId: 'a' });
    expect(onDisk().repositories).toEqual([repo('a'), repo('b', 'bee'), repo('c'), repo('d')]);
    // Records are merged field by field. The page sent the old e-mail, which equals what it had
    // read and so is no change; its new name is one.
    expect(onDisk().git).toEqual({ name: 'Ann B', email: 'new@example.test' });
    // Then it removes a from the list as it now believes it: c, added by the other, stays.
    saveFromPage({ repositories: [repo('b'), repo('d')] });
    // The page's last known list is a, b and d, so a is the removal. If the merged list with c had
    // been taken as seen, leaving out c would have deleted it.
    expect(onDisk().repositories).toEqual([repo('b', 'bee'), repo('c'), repo('d')]);
  });

  it('do not bring back an entry another writer removed', () => {
    writeRaw({ repositories: [repo('a'), repo('b')] });
    const seen = stateForPage();
    writeRaw({ ...onDisk(), repositories: [repo('a')] });
    // b is in the sent list because the page had read it, not because it was added, so its removal
    // by the other writer stands. The selection did change and is written as sent.
    saveFromPage({ repositories: seen.repositories, selectedRepoId: 'b' });
    expect(onDisk().repositories).toEqual([repo('a')]);
    expect(onDisk().selectedRepoId).toBe('b');
  });

  it('change one preference key and leave another writer’s preference alone', () => {
    const seen = stateForPage();
    setState({ preferences: { appearance: { locale: 'de' } } });
    // The spread carries the locale from before the other writer's change. It equals what the page
    // saw, so it must not go over the stored 'de'.
    saveFromPage({ preferences: { ...seen.preferences, prompts: { ...seen.preferences.prompts, confirmDiscard: false } } });
    expect(getState().preferences.appearance.locale).toBe('de');
    expect(getState().preferences.prompts.confirmDiscard).toBe(false);
  });
});

describe('temporary files left by a crash', () => {
  it('are removed at start; those of running processes and other files stay', () => {
    // spawnSync returns after the child has ended, so this is the number of a process that did run
    // and is gone. A fixed number could belong to a running one.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    const deadPid = Number(gone.stdout);
    // The number after the file name is the process that made the temporary file. This process and
    // its parent are both running; the last name belongs to another file and must stay whatever
    // its number is.
    const names = {
      crashed: `.gitea-desktop.json.${deadPid}.m1k2.tmp`,
      ours: `.gitea-desktop.json.${process.pid}.m1k3.tmp`,
      running: `.gitea-desktop.json.${process.ppid}.m1k4.tmp`,
      other: '.other.json.1.x.tmp',
    };
    for (const name of Object.values(names)) writeFileSync(path.join(dir, name), '{"half');
    writeRaw({ welcomeCompleted: true });
    // The answer lists the removed names, which shows that the three others were not even tried.
    expect(removeLeftoverTemporaryFiles()).toEqual([names.crashed]);
    // readdir promises no order, so both sides are sorted.
    expect(
      readdirSync(dir)
        .filter((f) => f !== 'logs')
        .sort(),
    ).toEqual([names.ours, names.running, names.other, 'gitea-desktop.json'].sort());
  });
});
