/*
 * Covers what the controller loads when it starts and what it writes back afterwards. Each test
 * scripts the fake desktop's answers first, because loading begins when the harness is created,
 * and then awaits controller.started before reading the state. The stored state supplies the
 * account, repositories and preferences, and git's global configuration may then replace the
 * stored identity. The persistence test counts store.set calls to show that loading writes nothing
 * and that a later change writes only its own field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseState, FakeDesktop, ScriptedFailure } from '../fake-desktop';
import { noticeDuration } from '../../../src/ui/controller/notice-time';
import { createHarness, repo, settle, started } from './harness';

const GIT_MISSING = 'Git was not found. Install Git with your package manager to commit, push and pull.';

describe('start-up load', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('first start without a state file opens the welcome screen with no repositories', async () => {
    const fake = new FakeDesktop();
    const { controller } = createHarness(fake);
    // Read before anything is awaited: the controller exists at once, but it is not ready until
    // its load has finished.
    expect(controller.getState().ready).toBe(false);
    await controller.started;
    const state = controller.getState();
    expect(state).toMatchObject({ ready: true, welcomeOpen: true, repositories: [], selectedRepoId: null, account: null });
    expect(state.preferences.appearance.theme).toBe('dark');
  });

  it('a stored state gives account, repositories, selection, welcome flag, preferences and language', async () => {
    const fake = new FakeDesktop();
    const account = { id: 7, login: 'ada', fullName: 'Ada', email: 'a@x', avatarUrl: '', htmlUrl: '', server: 's', token: 'tok' };
    fake.on('store.get', () =>
      baseState({
        account,
        repositories: [repo('r1')],
        selectedRepoId: 'r1',
        welcomeCompleted: true,
        git: { name: 'Stored', email: 's@x' },
        preferences: { appearance: { locale: 'de', theme: 'light' } } as never,
      }),
    );
    // With git's configuration failing, the stored identity is what remains, and start-up must
    // still complete.
    fake.on('git.getConfig', () => {
      throw new ScriptedFailure('no config');
    });
    const { controller, applied, locales } = createHarness(fake);
    await controller.started;
    const state = controller.getState();
    expect(state).toMatchObject({ welcomeOpen: false, selectedRepoId: 'r1', account });
    expect(state.gitIdentity).toEqual({ name: 'Stored', email: 's@x' });
    expect(locales).toEqual(['de']);
    expect(applied.at(-1)?.appearance.theme).toBe('light');
    // The stored preferences name only a locale and a theme, so the accent has to come from the
    // defaults merged beneath them.
    expect(applied.at(-1)?.appearance.accent).toBe('teal');
  });

  it('the global Git configuration wins over the stored identity', async () => {
    const fake = new FakeDesktop();
    fake.on('store.get', () => baseState({ git: { name: 'Stored', email: 's@x' } }));
    // The answer replaces the identity as a whole, which is how defaultBranch arrives even though
    // the stored identity has none.
    fake.on('git.getConfig', () => ({ name: 'Global', email: 'g@x', defaultBranch: 'trunk' }));
    const { controller } = createHarness(fake);
    await controller.started;
    expect(controller.getState().gitIdentity).toEqual({ name: 'Global', email: 'g@x', defaultBranch: 'trunk' });
  });

  it('reads the selected repository without waiting for the Git configuration, whose identity follows when it comes', async () => {
    const fake = new FakeDesktop();
    fake.on('store.get', () => baseState({ repositories: [repo('r1')], selectedRepoId: 'r1', welcomeCompleted: true, git: { name: 'Stored', email: 's@x' } }));
    // The promise's executor assigns this when git.getConfig is called, which the compiler cannot
    // see, hence the "!". It lets the test hold the configuration back for as long as it needs.
    let answer!: (config: unknown) => void;
    fake.on('git.getConfig', () => new Promise((resolve) => (answer = resolve)));
    const { controller } = createHarness(fake);
    // Waits with settle() and not on controller.started, because the configuration is still
    // unanswered here and the test must not depend on start-up finishing without it.
    await settle();
    expect(fake.callsOf('git.status')).toHaveLength(1);
    expect(controller.getState().gitIdentity).toEqual({ name: 'Stored', email: 's@x' });
    answer({ name: 'Global', email: 'g@x', defaultBranch: 'main' });
    await controller.started;
    expect(controller.getState().gitIdentity).toEqual({ name: 'Global', email: 'g@x', defaultBranch: 'main' });
    // Still one call: the late identity updates the state without reading the repository a second
    // time.
    expect(fake.callsOf('git.status')).toHaveLength(1);
  });

  it('a selection naming no listed entry behaves as no selection', async () => {
    const fake = new FakeDesktop();
    // The third argument is the stored selection, and "gone" matches no entry. No repository
    // counts as selected, so git is never asked for a status.
    const { controller } = await started(fake, [repo('r1')], 'gone');
    expect(controller.selectedRepo()).toBeNull();
    expect(fake.callsOf('git.status')).toEqual([]);
  });

  it('takes the AI status when the bridge offers it, and copes when it does not', async () => {
    const withAi = new FakeDesktop();
    withAi.on('ai.status', () => ({ configured: true, enabled: true, model: 'm', hasOverride: true }));
    const a = createHarness(withAi);
    await a.controller.started;
    expect(a.controller.getState().aiStatus).toEqual({ configured: true, enabled: true, model: 'm', hasOverride: true });
    expect(a.controller.aiConfigured()).toBe(true);

    // Takes these methods off the bridge altogether, which differs from having them fail. Start-up
    // must still reach ready, and the AI status keeps its default model.
    const without = new FakeDesktop().without('ai.status', 'git.watch', 'git.unwatch', 'app.log');
    const b = createHarness(without);
    await b.controller.started;
    expect(b.controller.getState().ready).toBe(true);
    expect(b.controller.getState().aiStatus.model).toBe('vireloai/cipher');
  });

  it('a state that cannot be read leaves the controller not ready', async () => {
    const fake = new FakeDesktop();
    fake.on('store.get', () => {
      throw new Error('state unreadable');
    });
    const { controller } = createHarness(fake);
    await expect(controller.started).rejects.toThrow('state unreadable');
    expect(controller.getState().ready).toBe(false);
    // Nothing may be written after a failed read, since a save made from defaults would replace
    // the state that could not be loaded.
    expect(fake.callsOf('store.set')).toEqual([]);
  });

  it('the Git-missing notice stays until a later notice has come and gone', async () => {
    const fake = new FakeDesktop();
    fake.on('git.available', () => ({ ok: false, error: 'spawn git ENOENT' }));
    const { controller } = createHarness(fake);
    await controller.started;
    expect(controller.getState().noticeText).toBe(GIT_MISSING);
    // A minute passes without clearing the notice, so it has no ordinary expiry. A later notice
    // takes its place, and once that one expires the text is empty; the first does not come back.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(controller.getState().noticeText).toBe(GIT_MISSING);
    controller.showNotice('Another');
    // The "!" is needed because noticeDuration can also answer without a duration, for a notice
    // that does not expire by time.
    await vi.advanceTimersByTimeAsync(noticeDuration('Another', 'info')!);
    expect(controller.getState().noticeText).toBe('');
  });

  it('an update announcement sets the version and shows a notice; an empty version is ignored', async () => {
    const fake = new FakeDesktop();
    const { controller } = createHarness(fake);
    await controller.started;
    // The version is trimmed before it is judged, so two spaces count as empty, and " 1.4.0 "
    // below is stored and shown without its spaces.
    fake.emit('updater.onAvailable', { status: 'available', latestVersion: '  ' });
    expect(controller.getState().updateAvailable).toBe('');
    fake.emit('updater.onAvailable', { status: 'available', latestVersion: ' 1.4.0 ' });
    expect(controller.getState().updateAvailable).toBe('1.4.0');
    expect(controller.getState().noticeText).toBe('Tarnwick Desktop 1.4.0 is available.');
  });

  it('clone progress events replace the shown progress', async () => {
    const fake = new FakeDesktop();
    const { controller } = createHarness(fake);
    await controller.started;
    fake.emit('git.onProgress', { phase: 'clone', percent: 10, message: 'a' });
    fake.emit('git.onProgress', { phase: 'clone', percent: 55, message: 'b' });
    expect(controller.getState().cloneProgress).toEqual({ phase: 'clone', percent: 55, message: 'b' });
    // Disposing must also drop the bridge subscription, or progress events would keep reaching a
    // controller nobody uses.
    controller.dispose();
    expect(fake.listenerCount('git.onProgress')).toBe(0);
  });
});

describe('persistence', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes nothing at start, then after each change of a named field that field alone, and nothing else', async () => {
    const fake = new FakeDesktop();
    const { controller } = createHarness(fake);
    await controller.started;
    await settle();
    // Evaluated anew at each call, so every check sees all patches written so far, in order.
    const patches = () => fake.callsOf('store.set').map((args) => args[0]);
    // The identity read from git's configuration at start is not a change of the user's.
    expect(patches()).toEqual([]);
    controller.set({ welcomeOpen: false });
    // The stored flag is the opposite of the one on screen: closing the welcome screen is saved as
    // welcomeCompleted true.
    expect(patches()).toEqual([{ welcomeCompleted: true }]);
    // The tab, filter and zoom belong to the running window and are not persisted through
    // store.set, so the count stays at 1.
    controller.set({ activeTab: 'history', filter: 'x', zoom: 1.2 });
    expect(patches()).toHaveLength(1);
    controller.addRepository(repo('r1'));
    await settle();
    // Adding a repository also selects it, and the two fields arrive as separate patches, the list
    // first. The slice skips the welcome patch written earlier.
    expect(patches().slice(1)).toEqual([{ repositories: [repo('r1')] }, { selectedRepoId: 'r1' }]);
    controller.set({ gitIdentity: { name: 'Ann', email: 'ann@example.test', defaultBranch: 'main' } });
    expect(patches().at(-1)).toEqual({ git: { name: 'Ann', email: 'ann@example.test', defaultBranch: 'main' } });
  });
});
