/*
 * Checks two things that depend on each other: the time at which a repository last reached its
 * remote, and the background fetch that uses this time to decide whether another fetch is due.
 * Successful fetches, pulls, pushes and new clones write the time into fetchedAt, which is stored
 * and read back at start. The clock is faked and fixed at NOW, so recorded times can be compared
 * exactly and turns of the background check are reached by advancing it. The background tests
 * build their own store answer, because preferences and stored times have to be there before the
 * controller starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseState, FakeDesktop, ScriptedFailure, snapshot } from '../fake-desktop';
import type { Controller } from '../../../src/ui/controller';
import { lastFetchedOf } from '../../../src/ui/controller';
import { FETCH_CHECK_MS } from '../../../src/ui/controller/background-fetch';
import { createHarness, repo, settle, started } from './harness';

const NOW = '2026-03-04T05:06:07.000Z';
const account = { id: 1, login: 'ada', fullName: 'Ada', email: 'a@x', avatarUrl: '', htmlUrl: '', server: 'https://git.example.test', token: 'tok' };

beforeEach(() => {
  vi.useFakeTimers();
  // Setting the system time after faking the timers makes new dates start at NOW; without it the
  // comparisons with NOW below would not hold.
  vi.setSystemTime(new Date(NOW));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the time for whichever repository is selected now, so the same call answers for another
 * repository after a selection change.
 */
const shownFetched = (c: Controller) => lastFetchedOf(c.getState(), c.getState().selectedRepoId);
/**
 * Adds the remote URL that background fetching needs; a plain repo() entry serves below as the
 * repository without a remote.
 */
const remote = (id: string, extra = {}) => repo(id, { remoteUrl: `https://git.example.test/ada/${id}.git`, ...extra });

describe('last fetched', () => {
  it.each([
    ['fetch', (c: Controller) => c.actions.fetchOrigin()],
    ['pull', (c: Controller) => c.actions.pullOrigin()],
    ['push', (c: Controller) => c.actions.pushOrigin()],
  ] as const)('a %s that succeeds records the time on the repository it reached', async (_kind, run) => {
    const fake = new FakeDesktop();
    // All three calls are scripted for every row, so a row differs only in the action it runs.
    for (const op of ['git.fetch', 'git.pull', 'git.push']) fake.on(op, () => snapshot([]));
    const { controller } = await started(fake, [remote('r1'), remote('r2')]);
    expect(shownFetched(controller)).toBeNull();
    await run(controller);
    expect(shownFetched(controller)).toBe(NOW);
    // The other repository has not reached its remote: it still says never.
    expect(lastFetchedOf(controller.getState(), 'r2')).toBeNull();
    // The time must follow the selection: r1 shows NOW, and r2, which reached nothing, goes back
    // to null.
    controller.selectRepository('r2');
    expect(shownFetched(controller)).toBeNull();
  });

  it.each(['git.fetch', 'git.push'])('a failed %s records nothing', async (op) => {
    const fake = new FakeDesktop();
    fake.on(op, () => {
      throw new ScriptedFailure('fatal: unable to access', 'NETWORK');
    });
    const { controller } = await started(fake, [remote('r1')]);
    // The action may reject on the scripted failure. That is swallowed here because the test is
    // about the state left behind, not about how the error is reported.
    await (op === 'git.fetch' ? controller.actions.fetchOrigin() : controller.actions.pushOrigin()).catch(() => undefined);
    expect(shownFetched(controller)).toBeNull();
  });

  it('a fresh clone counts as fetched; a folder that already held the clone does not', async () => {
    const fake = new FakeDesktop();
    // The answer says reused for '/old' alone, which separates a real download from a folder that
    // already held the clone.
    fake.on('git.clone', (input: { dest: string }) => ({ path: input.dest, reused: input.dest === '/old' }));
    fake.on('git.identity', () => ({ name: 'app', owner: 'ada', originUrl: 'https://git.example.test/ada/app.git' }));
    const { controller } = await started(fake);
    await controller.actions.cloneRepository({ url: 'https://git.example.test/ada/app.git', dest: '/new' });
    expect(shownFetched(controller)).toBe(NOW);
    await vi.advanceTimersByTimeAsync(1000);
    await controller.actions.cloneRepository({ url: 'https://git.example.test/ada/app.git', dest: '/old' });
    expect(controller.selectedRepo()?.path).toBe('/old');
    // Opening an existing clone contacted no remote, so its time stays unknown even though the
    // clone action itself succeeded.
    expect(shownFetched(controller)).toBeNull();
  });

  it('the time is stored with the repository, so a restart still knows it', async () => {
    const fake = new FakeDesktop();
    fake.on('git.fetch', () => snapshot([]));
    const { controller } = await started(fake, [remote('r1')]);
    await controller.actions.fetchOrigin();
    await vi.advanceTimersByTimeAsync(1000);
    const saved = fake.callsOf('store.set').map((args) => args[0] as { fetchedAt?: Record<string, string> });
    // Other patches may be stored as well, so it is enough that one of them holds NOW under r1.
    expect(saved.some((patch) => patch.fetchedAt?.r1 === NOW)).toBe(true);
  });

  it('a restart reads the stored times back, leaving out values that are no time', async () => {
    const fake = new FakeDesktop();
    // One valid time, one text that is no date and one number: r2 and r3 must both be dropped at
    // start, leaving r1 alone.
    const stored = { r1: '2026-01-02T03:04:05.000Z', r2: 'yesterday', r3: 12 };
    fake.on('store.get', () => ({ ...baseState({ repositories: [remote('r1'), remote('r2'), remote('r3')], selectedRepoId: 'r1' }), fetchedAt: stored }));
    const { controller } = createHarness(fake);
    await controller.started;
    expect(controller.getState().fetchedAt).toEqual({ r1: '2026-01-02T03:04:05.000Z' });
    expect(shownFetched(controller)).toBe('2026-01-02T03:04:05.000Z');
  });
});

describe('fetch in the background', () => {
  // Starts a controller from a complete stored state, with one never-fetched remote repository and
  // no preferences unless the caller says otherwise. Calls made during the start are cleared at
  // the end, so each count in a test begins at zero.
  async function backgroundHarness(preferences: Record<string, unknown> = {}, entries = [remote('r1')], fetchedAt: Record<string, string> = {}) {
    const fake = new FakeDesktop();
    // The answer says the branch is 2 behind, a value a test can look for to see that the fetched
    // status reached the state.
    fake.on('git.fetch', () => snapshot([], { behind: 2, tracking: 'origin/main' }));
    fake.on('store.get', () => ({
      account: null,
      git: { name: '', email: '' },
      repositories: entries,
      selectedRepoId: entries[0]?.id ?? null,
      lastClonePath: '',
      welcomeCompleted: true,
      window: { width: 1, height: 1 },
      preferences,
      fetchedAt,
    }));
    const harness = createHarness(fake);
    await harness.controller.started;
    await settle();
    fake.clearCalls();
    return harness;
  }

  it('fetches quietly once a turn comes and the repository was never fetched, then shows what it brought', async () => {
    const { fake, controller } = await backgroundHarness();
    // One full check interval brings exactly one turn; a repository without a recorded time is due
    // at once.
    await vi.advanceTimersByTimeAsync(FETCH_CHECK_MS);
    expect(fake.callsOf('git.fetch')).toHaveLength(1);
    expect(fake.callsOf('git.fetch')[0]?.[0]).toBe('/repos/r1');
    expect(shownFetched(controller)).not.toBeNull();
    // Quiet means that neither a notice nor an error appears and that the page is not left marked
    // as busy or as running a network operation.
    expect(controller.getState()).toMatchObject({ noticeText: '', errorText: '', busy: false, networkOperation: null });
    expect(controller.getState().status?.behind).toBe(2);
  });

  it('fetches again only when the set interval has passed since the last contact', async () => {
    const { fake } = await backgroundHarness({ git: { fetchEveryMinutes: 15 } });
    await vi.advanceTimersByTimeAsync(FETCH_CHECK_MS);
    expect(fake.callsOf('git.fetch')).toHaveLength(1);
    // The first fetch set the last contact. After 14 more minutes the age is below the set 15, so
    // the turns in between do nothing; one further minute makes the fetch due.
    await vi.advanceTimersByTimeAsync(14 * 60_000);
    expect(fake.callsOf('git.fetch')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.callsOf('git.fetch')).toHaveLength(2);
  });

  it('fetches on focus when the last contact is more than a minute old, not on every focus', async () => {
    // The last contact is 30 seconds old at the first focus, which is under a minute. After
    // another 31 seconds it is 61 seconds old, and the second focus fetches.
    const recent = new Date(Date.parse(NOW) - 30_000).toISOString();
    const { fake, page } = await backgroundHarness({}, [remote('r1')], { r1: recent });
    page.fire(page.focusListeners);
    await settle();
    expect(fake.callsOf('git.fetch')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(31_000);
    page.fire(page.focusListeners);
    await settle();
    expect(fake.callsOf('git.fetch')).toHaveLength(1);
  });

  // Each row marks the state as occupied in a different field, since running work is recorded in
  // three places and the background check has to respect them all.
  it.each([
    ['an operation of the user runs', (c: Controller) => c.set({ busy: true })],
    ['a push runs', (c: Controller) => c.set({ networkOperation: { id: 'push-1', kind: 'push' } } as never)],
    ['a commit runs', (c: Controller) => c.set({ longOperations: [{ id: 'commit-1', kind: 'commit' }] } as never)],
  ])('waits while %s', async (_what, occupy) => {
    const { fake, controller } = await backgroundHarness();
    occupy(controller);
    // Three turns pass while the work never ends, so a fetch that was merely put off by one turn
    // would show up.
    await vi.advanceTimersByTimeAsync(FETCH_CHECK_MS * 3);
    expect(fake.callsOf('git.fetch')).toHaveLength(0);
  });

  it('fetches nothing when the options turn it off, or for a repository without a remote', async () => {
    // An interval of 0 means off, not "always due", and it silences the focus trigger as well as
    // the timed turns.
    const off = await backgroundHarness({ git: { fetchEveryMinutes: 0 } });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    off.page.fire(off.page.focusListeners);
    await settle();
    expect(off.fake.callsOf('git.fetch')).toHaveLength(0);
    const local = await backgroundHarness({}, [repo('only-local')]);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(local.fake.callsOf('git.fetch')).toHaveLength(0);
  });

  it('a failure shows nothing and records nothing; the next turn tries again', async () => {
    const { fake, controller } = await backgroundHarness();
    // The failing script replaces the one set by the harness, so the start runs normally and the
    // first background fetch is the one that fails.
    fake.on('git.fetch', () => {
      throw new ScriptedFailure('fatal: unable to access', 'NETWORK');
    });
    await vi.advanceTimersByTimeAsync(FETCH_CHECK_MS);
    expect(controller.getState()).toMatchObject({ noticeText: '', errorText: '' });
    expect(shownFetched(controller)).toBeNull();
    await vi.advanceTimersByTimeAsync(FETCH_CHECK_MS);
    // Because the failure recorded no time, the repository still counts as never fetched and is
    // due again at the very next turn.
    expect(fake.callsOf('git.fetch')).toHaveLength(2);
  });

  it('passes the signed-in account, so a private repository can be fetched', async () => {
    const { fake, controller } = await backgroundHarness();
    controller.set({ account });
    await vi.advanceTimersByTimeAsync(FETCH_CHECK_MS);
    // The account is the argument right after the repository path.
    expect(fake.callsOf('git.fetch')[0]?.[1]).toEqual(account);
  });
});
