/*
 * Measures which bridge reads the controller makes in answer to a change event, by counting calls
 * before and after an action. `watchedRepository` starts a controller on a repository whose watch
 * succeeds, with a.txt selected; tests then emit `git.onChanged` and compare the counts with
 * `none` plus the reads expected. What an event names decides the cost: a file costs a status, the
 * selected file a diff too, moved refs nearly everything. The last test covers a watch that did
 * not start, where a timer takes over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChangeEvent, StatusFile } from '../../../src/bridge/types';
import { FakeDesktop, snapshot, statusFile } from '../fake-desktop';
import { repo, settle, started } from './harness';

const READS = ['git.status', 'git.branches', 'git.remotes', 'git.lastCommit', 'git.diff', 'git.log'] as const;
type Read = (typeof READS)[number];

/** The bridge reads made while `act` runs, by operation. */
async function readsDuring(fake: FakeDesktop, act: () => Promise<void> | void): Promise<Record<Read, number>> {
  // Start-up has already made reads, so the counts are taken as differences: 3 status calls before
  // and 4 after give 1.
  const before = READS.map((op) => fake.callsOf(op).length);
  await act();
  // Refreshes outlive the call that triggers them; without settling, their reads would be missed
  // by the second count.
  await settle();
  return Object.fromEntries(READS.map((op, i) => [op, fake.callsOf(op).length - before[i]])) as Record<Read, number>;
}

const none: Record<Read, number> = { 'git.status': 0, 'git.branches': 0, 'git.remotes': 0, 'git.lastCommit': 0, 'git.diff': 0, 'git.log': 0 };

/** A watched repository with a.txt (selected) and b.txt changed; `files` is what the next status shows. */
async function watchedRepository(): Promise<{ fake: FakeDesktop; harness: Awaited<ReturnType<typeof started>>; setFiles: (files: StatusFile[]) => void }> {
  const fake = new FakeDesktop();
  let files = [statusFile('a.txt'), statusFile('b.txt')];
  fake.on('git.watch', (path: string) => ({ watching: true, path }));
  // The closure reads `files` at call time, so `setFiles` alters what the next status shows
  // without causing a read itself.
  fake.on('git.status', () => snapshot(files));
  const harness = await started(fake, [repo('r1')]);
  // The tables below rely on this selection: an event for a.txt costs a diff, one for b.txt does
  // not.
  expect(harness.controller.getState().selectedPath).toBe('a.txt');
  return { fake, harness, setFiles: (next) => (files = next) };
}

const event = (extra: Partial<ChangeEvent>): ChangeEvent => ({
  path: '/repos/r1',
  workTree: '/repos/r1',
  reason: 'file:b.txt',
  refs: false,
  index: false,
  ...extra,
});

describe('refreshes driven by the watch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads nothing while nothing changes: no timer, and focus is left to the backend check', async () => {
    const { fake, harness } = await watchedRepository();
    const reads = await readsDuring(fake, async () => {
      // Twelve times the 5000 ms interval an unwatched page reads at, so a timer left running
      // would show up in the counts.
      await vi.advanceTimersByTimeAsync(60_000);
      harness.page.fire(harness.page.focusListeners);
      harness.page.fire(harness.page.visibleListeners);
      fake.emit('git.onChanged', { path: null, reason: 'focus' });
    });
    expect(reads).toEqual(none);
  });

  // `files` is null when the list stays as it is, an array when the next status shows a new list,
  // and 'src' when the selected file must first be moved into a folder. A poll event names no
  // files, so the selected one cannot be ruled out and its diff is read again. `git.log` stays at
  // 0 in each row, even when a branch moved.
  it.each([
    { name: 'another file written, list unchanged', event: event({ files: ['b.txt'] }), files: null, expected: { 'git.status': 1 } },
    { name: 'the selected file written', event: event({ reason: 'file:a.txt', files: ['a.txt'] }), files: null, expected: { 'git.status': 1, 'git.diff': 1 } },
    { name: 'a folder holding the selected file replaced', event: event({ files: ['src'] }), files: 'src', expected: { 'git.status': 1, 'git.diff': 1 } },
    {
      name: 'a new file appears',
      event: event({ reason: 'file:c.txt', files: ['c.txt'] }),
      files: [statusFile('a.txt'), statusFile('b.txt'), statusFile('c.txt', { untracked: true, status: '?' })],
      expected: { 'git.status': 1 },
    },
    {
      name: 'the selected file staged by another program',
      event: event({ reason: 'git:index', files: [], index: true }),
      files: [statusFile('a.txt', { staged: true, unstaged: false }), statusFile('b.txt')],
      expected: { 'git.status': 1, 'git.diff': 1 },
    },
    {
      name: 'a branch moved',
      event: event({ reason: 'git:refs', files: [], refs: true }),
      files: null,
      expected: { 'git.status': 1, 'git.branches': 1, 'git.remotes': 1, 'git.lastCommit': 1, 'git.diff': 1 },
    },
    {
      name: 'the poll saw a change it cannot name',
      event: event({ reason: 'poll:status', files: undefined, index: true }),
      files: null,
      expected: { 'git.status': 1, 'git.diff': 1 },
    },
  ] as const)('$name: reads only what it may have moved', async ({ event: change, files, expected }) => {
    const { fake, harness, setFiles } = await watchedRepository();
    if (files === 'src') {
      setFiles([statusFile('src/a.txt'), statusFile('src/b.txt')]);
      // Loads the src list before counting starts. The selection can then move to src/a.txt, and
      // its diff read settles too, so neither ends up in the measured counts. The event for the
      // folder 'src' must then be matched to the file inside it.
      fake.emit('git.onChanged', event({ reason: 'poll:status', files: undefined, index: true }));
      await settle();
      harness.controller.set({ selectedPath: 'src/a.txt' });
      await settle();
    } else if (files) {
      setFiles([...files]);
    }
    const listBefore = harness.controller.getState().files;
    const reads = await readsDuring(fake, () => fake.emit('git.onChanged', change));
    expect(reads).toEqual({ ...none, ...expected });
    // An answer that shows the same list keeps the very same array, so the list is not drawn again.
    if (files === null || files === 'src') expect(harness.controller.getState().files).toBe(listBefore);
    else expect(harness.controller.getState().files.map((f) => f.path)).toEqual(files.map((f) => f.path));
  });

  it('two events that arrive while a refresh runs are read once, for what either named', async () => {
    const { fake } = await watchedRepository();
    const reads = await readsDuring(fake, () => {
      // The first event starts a refresh at once and the other two wait for it, merged into one.
      // That gives 2 status reads, and 1 diff because the third event named the selected file.
      fake.emit('git.onChanged', event({ files: ['b.txt'] }));
      fake.emit('git.onChanged', event({ files: ['b.txt'] }));
      fake.emit('git.onChanged', event({ reason: 'file:a.txt', files: ['a.txt'] }));
    });
    expect(reads).toEqual({ ...none, 'git.status': 2, 'git.diff': 1 });
  });

  it('an event of a sender that does not say what moved reads everything, as before', async () => {
    const { fake } = await watchedRepository();
    // Written out instead of built with `event()`, which would fill in `refs: false` and `index:
    // false` and so say what moved.
    const reads = await readsDuring(fake, () => fake.emit('git.onChanged', { path: '/repos/r1', reason: 'fs' }));
    expect(reads).toEqual({ ...none, 'git.status': 1, 'git.branches': 1, 'git.remotes': 1, 'git.lastCommit': 1, 'git.diff': 1 });
  });

  it('a watch the backend could not start leaves the page re-reading on its own timer', async () => {
    const fake = new FakeDesktop();
    fake.on('git.watch', () => ({ watching: false, error: 'no such folder' }));
    fake.on('git.status', () => snapshot(['a.txt']));
    await started(fake, [repo('r1')]);
    const reads = await readsDuring(fake, async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(reads['git.status']).toBe(1);
  });
});
