/*
 * Exercises the controller's refresh cycle and its diff loading from start to deselection. Status
 * answers feed the file list, the ticks and the selected path; the selection in turn decides which
 * file or commit diff is read. Many tests hold one answer back with `deferred`, change the
 * selection or start a newer load, then release the old answer to show that it is dropped. Timers
 * are faked, so the five-second re-read happens when a test advances the clock, and `settle` lets
 * the resulting reads finish before the state is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StatusSnapshot } from '../../../src/bridge/types';
import { commit, deferred, FakeDesktop, raw, ScriptedFailure, snapshot, statusFile } from '../fake-desktop';
import { FakePage, rendererEntries, repo, settle, started } from './harness';

/**
 * Keeps the set's own order, so comparisons without a sort also check the order in which the paths
 * were put in.
 */
const ticked = (set: ReadonlySet<string>) => [...set];

/** A backend that cannot watch the repository: the page re-reads on its own timer and on focus. */
function unwatched(): FakeDesktop {
  const fake = new FakeDesktop();
  fake.on('git.watch', () => ({ watching: false }));
  return fake;
}

describe('refresh cycle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ticks new files, keeps unticked ones unticked, drops vanished ones and ticks them again on return', async () => {
    const fake = unwatched();
    let files = ['a.txt', 'b.txt'];
    fake.on('git.status', () => snapshot(files));
    const { controller } = await started(fake, [repo('r1')]);
    expect(ticked(controller.getState().selectedSet)).toEqual(['a.txt', 'b.txt']);
    expect(controller.getState().selectedPath).toBe('a.txt');

    // From here on b.txt is unticked by hand. The refresh must tell it from c.txt, which is
    // unticked merely because it is new: c.txt gets ticked, b.txt stays as it is.
    controller.toggleFile('b.txt');
    files = ['a.txt', 'b.txt', 'c.txt'];
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(ticked(controller.getState().selectedSet)).toEqual(['a.txt', 'c.txt']);

    // a.txt was both ticked and selected. Its tick goes, and the selection falls to b.txt, the
    // first file listed, although that one is unticked.
    files = ['b.txt', 'c.txt'];
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(ticked(controller.getState().selectedSet)).toEqual(['c.txt']);
    expect(controller.getState().selectedPath).toBe('b.txt');

    // a.txt counts as new again and is ticked, while b.txt never left the list and stays unticked.
    // The selection stays on b.txt because it is still listed; it does not jump back to the first
    // file.
    files = ['a.txt', 'b.txt', 'c.txt'];
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(ticked(controller.getState().selectedSet)).toEqual(['a.txt', 'c.txt']);
    expect(controller.getState().selectedPath).toBe('b.txt');
  });

  it('tick-all with a filter unticks everything when all visible files are ticked, else ticks exactly the visible ones', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot(['src/App.tsx', 'src/app.css', 'README.md']));
    const { controller } = await started(fake, [repo('r1')]);
    // The filter ignores case and outer spaces, so it matches src/App.tsx and src/app.css and
    // hides README.md.
    controller.set({ filter: '  APP ' });
    // Both visible files are ticked at this point, so this unticks everything, the hidden
    // README.md included.
    controller.toggleAll();
    expect(ticked(controller.getState().selectedSet)).toEqual([]);
    controller.toggleFile('README.md');
    controller.toggleFile('src/App.tsx');
    // src/app.css is still unticked, so this ticks the visible files. The result is exactly those
    // two: README.md, ticked by hand just before, loses its tick because the filter hides it.
    controller.toggleAll();
    expect(ticked(controller.getState().selectedSet).sort()).toEqual(['src/App.tsx', 'src/app.css']);
  });

  it('selecting another repository clears the composer, resets history and ticks its files once they arrive', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', (path: string) => snapshot(path.endsWith('r1') ? ['one'] : ['x', 'y']));
    fake.on('git.log', (path: string) => [commit(`${path}-c1`), commit(`${path}-c2`)]);
    const { controller } = await started(fake, [repo('r1'), repo('r2')]);
    controller.setSummary('half-written');
    controller.setDescription('more');
    controller.toggleFile('one');
    controller.selectRepository('r2');
    // Checked before settling: the old repository's text and commits must be gone at once, not
    // when the new answers arrive, or they would show under r2 in between.
    expect(controller.getState()).toMatchObject({ summary: '', description: '', commits: [], selectedHash: null });
    await settle();
    expect(ticked(controller.getState().selectedSet)).toEqual(['x', 'y']);
    expect(controller.getState().selectedHash).toBe('/repos/r2-c1');
  });

  it('drops refresh answers that arrive after another repository was selected', async () => {
    const fake = new FakeDesktop();
    const slow = deferred<StatusSnapshot>();
    // The status of the first repository stays open, so its refresh is still running when the
    // selection moves on.
    fake.on('git.status', (path: string) => (path.endsWith('slow') ? slow.promise : snapshot(['fast.txt'])));
    const { controller } = await started(fake, [repo('slow'), repo('fast')]);
    controller.selectRepository('fast');
    await settle();
    expect(controller.getState().files.map((f) => f.path)).toEqual(['fast.txt']);
    // The late answer carries its own file and branch, so if it were applied to the wrong
    // repository, either of the two checks below would notice.
    slow.resolve(snapshot(['slow.txt'], { branch: 'slow-branch' }));
    await settle();
    expect(controller.getState().files.map((f) => f.path)).toEqual(['fast.txt']);
    expect(controller.getState().status?.branch).toBe('main');
  });

  it('partial failures fall back to empty values; a failed status is logged and shown nowhere', async () => {
    const fake = unwatched();
    fake.on('git.branches', () => {
      throw new ScriptedFailure('branches broke');
    });
    fake.on('git.lastCommit', () => raw(null));
    const { controller, page } = await started(fake, [repo('r1')]);
    expect(controller.getState().branches).toEqual({ local: [], remote: [] });
    expect(controller.getState().lastCommit).toBeNull();
    expect(page.console.warn).toHaveBeenCalledWith('[tarnwick] refresh partial failure', expect.anything());

    // Replaced after start, so the first refresh could succeed. An object without status data
    // counts as a failed refresh, unlike broken branches or a null last commit, which fall back to
    // empty values and let the rest go on.
    fake.on('git.status', () => raw({ ok: true }));
    page.fire(page.focusListeners);
    await settle();
    expect(page.console.error).toHaveBeenCalledWith('[tarnwick] refresh failed', expect.anything());
    expect(rendererEntries(fake, 'error')).toContainEqual(
      expect.objectContaining({ message: 'refresh failed', extra: expect.objectContaining({ message: 'git status returned no data' }) }),
    );
    expect(controller.getState()).toMatchObject({ errorText: '', noticeText: '' });
  });

  // Paths are compared without regard to case, slash direction or a trailing slash, and a matching
  // work tree is enough. A null path matches any selection, and the reasons 'focus' and
  // 'poll:signature' refresh whatever the path. '/repos/r10' begins with '/repos/r1' but is
  // another repository, so a plain prefix test would be wrong.
  it.each([
    { event: { path: null, reason: 'fs' }, refreshes: true },
    { event: { path: '/elsewhere', reason: 'focus' }, refreshes: true },
    { event: { path: '/elsewhere', reason: 'poll:signature' }, refreshes: true },
    { event: { path: '/REPOS/r1/', reason: 'fs' }, refreshes: true },
    { event: { path: '/x', workTree: '\\repos\\r1', reason: 'fs' }, refreshes: true },
    { event: { path: '/repos/r10', reason: 'fs' }, refreshes: false },
  ])('a change event $event refreshes: $refreshes', async ({ event, refreshes }) => {
    const fake = unwatched();
    const { page } = await started(fake, [repo('r1')]);
    const before = fake.callsOf('git.status').length;
    fake.emit('git.onChanged', event);
    await settle();
    expect(fake.callsOf('git.status').length - before).toBe(refreshes ? 1 : 0);
    const warnings = rendererEntries(fake, 'warn');
    if (refreshes) expect(warnings).toEqual([]);
    else {
      // An event that matches nothing is reported with its payload and the selected path, so a
      // mismatch between the two can be read from the log.
      expect(warnings).toEqual([expect.objectContaining({ extra: { payload: event, selected: '/repos/r1' } })]);
      expect(page.console.warn).toHaveBeenCalled();
    }
  });

  it('without a watch it refreshes on the timer, focus and visibility, and removes every trigger when the selection ends', async () => {
    const fake = unwatched();
    const { controller, page } = await started(fake, [repo('r1')]);
    const count = () => fake.callsOf('git.status').length;
    const start = count();
    // One millisecond short of the interval, then exactly on it: together the two steps pin the
    // period to 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(count()).toBe(start);
    await vi.advanceTimersByTimeAsync(1);
    expect(count()).toBe(start + 1);
    page.fire(page.focusListeners);
    page.fire(page.visibleListeners);
    // The second trigger finds the first one's refresh running and runs once after it.
    await settle();
    expect(count()).toBe(start + 3);

    controller.selectRepository(null);
    await settle();
    expect(controller.getState()).toMatchObject({ status: null, files: [] });
    expect(page.focusListeners.size + page.visibleListeners.size + fake.listenerCount('git.onChanged')).toBe(0);
    // Time for four more timer reads; the count must not move once nothing is selected.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(count()).toBe(start + 3);
    // An unwatch comes before the first watch as well, so a start also clears whatever was watched
    // before.
    expect(fake.sequence('git.watch', 'git.unwatch')).toEqual(['git.unwatch', 'git.watch', 'git.unwatch']);
  });

  it('switching to the history tab loads at most 150 commits and keeps a still-listed selection', async () => {
    const fake = new FakeDesktop();
    fake.on('git.log', () => [commit('c1'), commit('c2')]);
    const { controller } = await started(fake, [repo('r1')]);
    controller.setActiveTab('history');
    await settle();
    expect(fake.callsOf('git.log').at(-1)).toEqual(['/repos/r1', 150]);
    expect(controller.getState().selectedHash).toBe('c1');
    expect(controller.getState().commitDiff?.hash).toBe('c1');
    // Picks the second commit, because c1 is also what a fresh load selects by default. Finding c2
    // after the round trip therefore proves the choice was kept, though the commit diff is emptied
    // when the tab is left.
    controller.set({ selectedHash: 'c2' });
    await settle();
    controller.setActiveTab('changes');
    await settle();
    expect(controller.getState().commitDiff).toBeNull();
    controller.setActiveTab('history');
    await settle();
    expect(controller.getState().selectedHash).toBe('c2');
    // The first load and one for each of the three tab switches.
    expect(fake.callsOf('git.log').length).toBe(4);
  });

  it('drops a history answer when a newer load started meanwhile', async () => {
    const fake = new FakeDesktop();
    const first = deferred<unknown>();
    let calls = 0;
    // Call 1 belongs to start-up, call 2 to the tab switch and is held back, call 3 to the
    // explicit refresh. The commit hash carries the call number, so 'new3' shows which load won.
    fake.on('git.log', () => (++calls === 2 ? first.promise : [commit(`new${calls}`)]));
    const { controller } = await started(fake, [repo('r1')]);
    controller.setActiveTab('history');
    await settle();
    await controller.refreshSelected(true);
    expect(controller.getState().commits.map((c) => c.hash)).toEqual(['new3']);
    // The older load finishes last. Taking answers in order of arrival would put 'stale' over the
    // newer list.
    first.resolve([commit('stale')]);
    await settle();
    expect(controller.getState().commits.map((c) => c.hash)).toEqual(['new3']);
  });
});

describe('diffs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('drops a file diff that arrives after the selected file changed again', async () => {
    const fake = new FakeDesktop();
    const slowA = deferred<unknown>();
    fake.on('git.status', () => snapshot(['a', 'b']));
    const { controller } = await started(fake, [repo('r1')]);
    fake.on('git.diff', (_r: string, path: string) =>
      path === 'a' ? slowA.promise : { path, text: 'B', binary: false, untracked: false, lineEndingWarning: false },
    );
    controller.set({ selectedPath: 'a' });
    await settle();
    controller.set({ selectedPath: 'b' });
    await settle();
    slowA.resolve({ path: 'a', text: 'A', binary: false, untracked: false, lineEndingWarning: false });
    await settle();
    expect(controller.getState().diff?.text).toBe('B');
    // The diff is asked for against HEAD, with the staged flag false, because the file is not
    // being chosen line by line.
    expect(fake.callsOf('git.diff').at(-1)).toEqual(['/repos/r1', 'b', false, { against: 'head' }]);
  });

  it('shows a file with staged and unstaged edits as its diff against HEAD, not one side of it', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot([statusFile('both.txt', { status: 'M', staged: true, unstaged: true })]));
    // Each way of asking gets a different text, so the result shows which request was made: both
    // edits appear only for `against: 'head'`.
    fake.on('git.diff', (_r: string, path: string, staged?: boolean, options?: { against?: string }) => ({
      path,
      text: options?.against === 'head' ? '-old\n+staged\n+unstaged' : staged ? '-old\n+staged' : '+unstaged',
      binary: false,
      untracked: false,
      lineEndingWarning: false,
    }));
    const { controller } = await started(fake, [repo('r1')]);
    expect(controller.getState().selectedPath).toBe('both.txt');
    expect(controller.getState().diff?.text).toBe('-old\n+staged\n+unstaged');
  });

  it('a file chosen line by line shows a fully staged edit in the staged part only', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot([statusFile('f.txt', { staged: true, unstaged: false })]));
    // As the engine answers: without sideOnly an empty side borrows the other one, so one view has something to show.
    fake.on('git.diff', (_r: string, path: string, staged?: boolean, options?: { sideOnly?: boolean }) => ({
      path,
      text: staged || !options?.sideOnly ? '-old\n+staged' : '',
      binary: false,
      untracked: false,
      lineEndingWarning: false,
    }));
    const { controller } = await started(fake, [repo('r1')]);
    // Listing the path here switches the file from one diff to two, a staged and an unstaged one,
    // held in separate fields.
    controller.set({ partialPaths: new Set(['f.txt']) });
    await settle();
    expect(controller.getState().stagedDiff?.text).toBe('-old\n+staged');
    // An empty text proves that `sideOnly` was sent: without it the script would answer
    // '-old\n+staged' here too, and the same edit would show in both parts.
    expect(controller.getState().unstagedDiff?.text).toBe('');
  });

  it('a failed file diff shows the empty diff of the file and is logged with its code', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot([statusFile('broken.bin')]));
    fake.on('git.diff', () => {
      throw new ScriptedFailure('bad object', 128);
    });
    const { controller } = await started(fake, [repo('r1')]);
    // The empty diff still carries the file's path, so the view has a valid value for the selected
    // file; the cause goes to the log together with the code 128.
    expect(controller.getState().diff).toEqual({ path: 'broken.bin', text: '', binary: false, untracked: false, lineEndingWarning: false });
    expect(rendererEntries(fake, 'error')).toContainEqual(
      expect.objectContaining({ message: 'diff failed', extra: { path: 'broken.bin', error: 'bad object', code: 128 } }),
    );
  });

  it('drops a commit diff that arrives after the selected commit changed', async () => {
    const fake = new FakeDesktop();
    fake.on('git.log', () => [commit('c1'), commit('c2')]);
    const slow = deferred<unknown>();
    // Opening the history tab selects c1, whose diff stays open. c2 answers at once, so c1's text
    // arrives after the selection has moved and must not replace 'two'.
    fake.on('git.commitDiff', (_r: string, hash: string) => (hash === 'c1' ? slow.promise : { hash, text: 'two', binary: false }));
    const { controller } = await started(fake, [repo('r1')]);
    controller.setActiveTab('history');
    await settle();
    controller.set({ selectedHash: 'c2' });
    await settle();
    slow.resolve({ hash: 'c1', text: 'one', binary: false });
    await settle();
    expect(controller.getState().commitDiff?.text).toBe('two');
  });
});

// Checks the helper itself: the tests above count leftover listeners, which means something only
// if the function returned by `onFocus` really removes its listener.
it('the fake page helper keeps listeners apart', () => {
  const page = new FakePage();
  const off = page.onFocus(() => undefined);
  expect(page.focusListeners.size).toBe(1);
  off();
  expect(page.focusListeners.size).toBe(0);
});
