/*
 * Runs the controller's account, repository, options and commit-draft actions against a scripted
 * desktop bridge. A test scripts the bridge's answers on a FakeDesktop, starts a controller on it,
 * calls an action, and then checks both the controller's state and the calls the bridge recorded.
 * Answers that shape the start, such as the assistant's status, are scripted before started runs.
 * Where the state during a request matters, a deferred answer or an unawaited promise holds the
 * action open, so that progress, a cancel or a change of repository can come in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloneResult } from '../../../src/bridge/types';
import { deferred, FakeDesktop, raw, ScriptedFailure, snapshot, statusFile } from '../fake-desktop';
import { rendererEntries, repo, SERVER, settle, started } from './harness';

/**
 * What the server answers for a token. It has neither server nor token; the controller has to add
 * both to the account it keeps.
 */
const verified = { id: 3, login: 'ada', fullName: 'Ada L', email: 'ada@x', avatarUrl: '', htmlUrl: '' };
/**
 * A complete signed-in account, set straight into the state by tests that need one without going
 * through signIn.
 */
const account = { ...verified, server: SERVER, token: 'tok' };

// Timers started during a test run on the fake clock, so none of them fires by real time in the
// middle of an assertion.
beforeEach(() => {
  vi.useFakeTimers();
});
// Puts the real clock back, so the fake one does not outlast the test that asked for it.
afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in and Git identity', () => {
  it('signing in after a failed attempt clears the old error and keeps the account with token and server', async () => {
    const fake = new FakeDesktop();
    const { controller } = await started(fake);
    fake.on('gitea.verify', () => {
      throw new ScriptedFailure('HTTP 401');
    });
    // A refused token resolves to false and does not reject; the reason is found in errorText, and
    // busy is released.
    await expect(controller.actions.signIn('bad')).resolves.toBe(false);
    expect(controller.getState()).toMatchObject({ errorText: 'HTTP 401', noticeText: '', busy: false, account: null });
    fake.on('gitea.verify', () => verified);
    // Left unawaited on purpose: the next check sees the state while the request runs, when the
    // old error must already be gone and busy set.
    const pending = controller.actions.signIn('good');
    expect(controller.getState()).toMatchObject({ errorText: '', busy: true });
    await expect(pending).resolves.toBe(true);
    // The token arrives as typed, with null in the place before it, yet the account kept
    // afterwards names SERVER.
    expect(fake.callsOf('gitea.verify').at(-1)).toEqual([null, 'good']);
    expect(controller.getState()).toMatchObject({ account: { ...verified, token: 'good', server: SERVER }, noticeText: 'Signed in as ada', busy: false });
    // Signing out takes effect at once, without a promise. The store gets an explicit null, so the
    // saved account is overwritten and does not come back at the next start.
    controller.actions.signOut();
    expect(controller.getState().account).toBeNull();
    expect(fake.callsOf('store.set').at(-1)?.[0]).toMatchObject({ account: null });
  });

  it.each([
    { failure: null, answer: true, identity: { name: 'N', email: 'e@x', defaultBranch: 'main' }, notice: '', error: '' },
    // No failure counts as saved, whatever its words; the identity stays as git has it.
    {
      failure: 'Cannot write config: Custom Binary in use',
      answer: false,
      identity: { name: '', email: '', defaultBranch: 'main' },
      notice: '',
      error: 'Cannot write config: Custom Binary in use',
    },
    {
      failure: 'could not lock config file',
      answer: false,
      identity: { name: '', email: '', defaultBranch: 'main' },
      notice: '',
      error: 'could not lock config file',
    },
  ])('saving the identity with failure $failure answers $answer', async ({ failure, answer, identity, notice, error }) => {
    const fake = new FakeDesktop();
    // Returns the given name and email plus a defaultBranch the caller never sent, so the identity
    // expected in the state shows that git's answer is what gets kept.
    fake.on('git.setConfig', (given: { name: string; email: string }) => {
      if (failure) throw new ScriptedFailure(failure);
      return { ...given, defaultBranch: 'main' };
    });
    const { controller } = await started(fake);
    // A failed write resolves to false and is shown as an error. A successful one leaves both
    // notice and error empty, so callers have only the answer to go by.
    await expect(controller.actions.saveGitIdentity({ name: 'N', email: 'e@x' })).resolves.toBe(answer);
    expect(controller.getState()).toMatchObject({ gitIdentity: identity, noticeText: notice, errorText: error, busy: false });
  });
});

describe('clone and create', () => {
  it('cloning into a folder that already holds the repository adds it with the opened notice and logs the reuse', async () => {
    const fake = new FakeDesktop();
    // With reused set, the clone call ends well without a fresh copy, and the controller has to
    // take the path from this answer and word its notice differently.
    fake.on('git.clone', () => ({ path: '/home/u/GitTarnwick/app', reused: true }));
    // Here git reports no remote and an empty origin, so the remoteUrl expected below can only
    // come from the URL that was asked for.
    fake.on('git.identity', () => ({ remotes: [], owner: 'team', name: 'app', originUrl: '' }));
    const { controller } = await started(fake);
    controller.set({ account });
    controller.openDialog('clone');
    // Comes in before the clone is asked for; whatever it leaves in the state, cloneProgress must
    // be null once the clone is over.
    fake.emit('git.onProgress', { phase: 'clone', percent: 40, message: 'x' });
    await controller.actions.cloneRepository({
      url: 'https://git.example.test/team/app.git',
      dest: '/home/u/GitTarnwick/app',
      name: '',
      visibility: 'internal',
    });
    // The operation id is made up for each call, so only its clone- prefix can be checked. The
    // account travels with the request.
    expect(fake.callsOf('git.clone')[0]).toEqual([
      { url: 'https://git.example.test/team/app.git', dest: '/home/u/GitTarnwick/app', account, operationId: expect.stringMatching(/^clone-/) },
    ]);
    // The one visibility value is spread over three fields that must agree: "internal" gives
    // private false and internal true.
    expect(controller.selectedRepo()).toMatchObject({
      name: 'app',
      path: '/home/u/GitTarnwick/app',
      owner: 'team',
      remoteUrl: 'https://git.example.test/team/app.git',
      private: false,
      internal: true,
      visibility: 'internal',
    });
    expect(controller.getState()).toMatchObject({ openDialog: null, welcomeOpen: false, noticeText: 'Opened existing app', cloneProgress: null, busy: false });
    // Exactly these two info entries, in this order: the start is logged before the outcome is
    // known, and a reuse has its own message.
    expect(rendererEntries(fake, 'info').map((e) => [e.message, e.extra])).toEqual([
      ['clone start', { dest: '/home/u/GitTarnwick/app', url: 'https://git.example.test/team/app.git' }],
      ['clone reused existing repository', { dest: '/home/u/GitTarnwick/app' }],
    ]);
  });

  it('a failed clone is shown, logged as clone failed, and adds nothing', async () => {
    const fake = new FakeDesktop();
    // Keeps the clone unfinished until the test rejects it, which leaves room for a progress event
    // while it runs.
    const clone = deferred<CloneResult>();
    fake.on('git.clone', () => clone.promise);
    const { controller } = await started(fake);
    controller.openDialog('clone');
    const pending = controller.actions.cloneRepository({ url: 'u', dest: '/d', private: true });
    fake.emit('git.onProgress', { phase: 'clone', percent: 40, message: 'x' });
    expect(controller.getState().cloneProgress?.percent).toBe(40);
    clone.reject(new Error('boom'));
    // The action settles normally even though the clone failed. Callers learn of the failure from
    // the state, where the dialog is still open for another try and the progress is cleared.
    await expect(pending).resolves.toBeUndefined();
    expect(controller.getState()).toMatchObject({ repositories: [], openDialog: 'clone', errorText: 'boom', cloneProgress: null, busy: false });
    // Asks only that this entry is among the logged errors, so further entries would not break the
    // test.
    expect(rendererEntries(fake, 'error')).toContainEqual(expect.objectContaining({ message: 'clone failed', extra: { dest: '/d', message: 'boom' } }));
  });

  it('creating and publishing makes the repository, the server repository, the first commit and the push', async () => {
    const fake = new FakeDesktop();
    fake.on('gitea.createRepo', () => ({ cloneUrl: 'https://git.example.test/ada/tool.git', owner: 'ada' }));
    const { controller } = await started(fake);
    controller.set({ account });
    // The folder ends in a slash on purpose: the path must become /home/u/code/tool, without a
    // double slash.
    await controller.actions.createRepository({ name: 'tool', description: 'A tool', folder: '/home/u/code/', isPrivate: true, publish: true });
    // The order is forced by what each step needs: the remote's address comes from the server's
    // answer, and a push needs a commit. Because init runs first, a later failure leaves a folder
    // on disk, which the failure tests below rely on.
    expect(fake.sequence('git.init', 'gitea.createRepo', 'git.addRemote', 'git.stage', 'git.commit', 'git.push')).toEqual([
      'git.init',
      'gitea.createRepo',
      'git.addRemote',
      'git.stage',
      'git.commit',
      'git.push',
    ]);
    expect(fake.callsOf('git.init')[0]).toEqual(['/home/u/code/tool', { name: 'tool', description: 'A tool' }]);
    expect(fake.callsOf('gitea.createRepo')[0]).toEqual([SERVER, 'tok', { name: 'tool', description: 'A tool', private: true }]);
    // Only the README is staged, by name, so nothing else in the folder can slip into the first
    // commit.
    expect(fake.callsOf('git.stage')[0]).toEqual(['/home/u/code/tool', ['README.md']]);
    expect(fake.callsOf('git.commit')[0]).toEqual(['/home/u/code/tool', { summary: 'Initial commit', description: '' }, account]);
    // The branch is new on the server, so this first push also has to set its upstream.
    expect(fake.callsOf('git.push')[0]).toEqual(['/home/u/code/tool', account, { setUpstream: true }]);
    // Owner and remoteUrl are taken from the server's answer, since the form gave neither.
    expect(controller.selectedRepo()).toMatchObject({ name: 'tool', owner: 'ada', remoteUrl: 'https://git.example.test/ada/tool.git', private: true });
    expect(controller.getState()).toMatchObject({ noticeText: 'Created tool', welcomeOpen: false, busy: false });
  });

  it('publishing under an organisation asks the server for it as owner and keeps it as the entry owner', async () => {
    const fake = new FakeDesktop();
    fake.on('gitea.createRepo', () => ({ cloneUrl: 'https://git.example.test/platform/svc.git', owner: 'platform' }));
    const { controller } = await started(fake);
    controller.set({ account });
    await controller.actions.createRepository({ name: 'svc', description: '', folder: '/home/u/code', isPrivate: true, publish: true, owner: 'platform' });
    // The organisation is passed on inside the repository data, while the server and token are
    // still those of the signed-in user.
    expect(fake.callsOf('gitea.createRepo')[0]).toEqual([SERVER, 'tok', { name: 'svc', description: '', private: true, owner: 'platform' }]);
    expect(controller.selectedRepo()).toMatchObject({ name: 'svc', owner: 'platform', remoteUrl: 'https://git.example.test/platform/svc.git' });
  });

  it('a failure after the folder was made lists the local repository without origin and shows the failure', async () => {
    const fake = new FakeDesktop();
    // Fails at the second step, after git.init has already made the folder.
    fake.on('gitea.createRepo', () => {
      throw new ScriptedFailure('repository already exists');
    });
    const { controller } = await started(fake);
    controller.set({ account });
    controller.openDialog('create');
    // A folder written with backslashes is joined with a backslash, giving C:\code\tool.
    await controller.actions.createRepository({ name: 'tool', description: '', folder: 'C:\\code', isPrivate: false, publish: true });
    expect(fake.callsOf('git.init')[0]?.[0]).toBe('C:\\code\\tool');
    // The entry must be listed although publishing failed, or the folder on disk would be out of
    // the user's sight. Its remoteUrl is empty because no origin was added yet.
    expect(controller.getState().repositories).toEqual([expect.objectContaining({ name: 'tool', path: 'C:\\code\\tool', remoteUrl: '' })]);
    expect(controller.selectedRepo()?.path).toBe('C:\\code\\tool');
    // The dialog closes and the failure appears as a notice, unlike a failing init, where it is an
    // error in the open dialog.
    expect(controller.getState()).toMatchObject({ openDialog: null, noticeText: 'repository already exists', busy: false });
  });

  it('a push failure after the server repository was made lists the repository with its origin', async () => {
    const fake = new FakeDesktop();
    fake.on('gitea.createRepo', () => ({ cloneUrl: 'https://git.example.test/ada/tool.git', owner: 'ada' }));
    // By the time the push fails, the server repository exists and the remote is added, so the
    // entry must keep its address for a later push.
    fake.on('git.push', () => {
      throw new ScriptedFailure('remote hung up');
    });
    const { controller } = await started(fake);
    controller.set({ account });
    await controller.actions.createRepository({ name: 'tool', description: '', folder: '/home/u/code', isPrivate: true, publish: true });
    expect(controller.selectedRepo()).toMatchObject({ path: '/home/u/code/tool', remoteUrl: 'https://git.example.test/ada/tool.git' });
  });

  it('a failing init lists nothing and keeps the dialog open', async () => {
    const fake = new FakeDesktop();
    fake.on('git.init', () => {
      throw new ScriptedFailure('folder is not empty');
    });
    const { controller } = await started(fake);
    controller.openDialog('create');
    await controller.actions.createRepository({ name: 'tool', description: '', folder: '/home/u/code', isPrivate: true, publish: false });
    // Nothing was made, so no entry is added, and the dialog stays open with the reason shown.
    expect(controller.getState()).toMatchObject({ repositories: [], openDialog: 'create', errorText: 'folder is not empty' });
  });

  it('refuses a name the server would refuse before making anything when publishing, and takes it for a local repository', async () => {
    const fake = new FakeDesktop();
    const { controller } = await started(fake);
    controller.set({ account });
    // The blank in the name matters only to the server. The check has to come before git.init, or
    // a refused name would leave a folder behind; the empty sequence shows that neither step ran.
    await controller.actions.createRepository({ name: 'my repo', description: '', folder: '/home/u/code', isPrivate: true, publish: true });
    expect(fake.sequence('git.init', 'gitea.createRepo')).toEqual([]);
    // The same name without publishing goes through, and the server is still not asked.
    await controller.actions.createRepository({ name: 'my repo', description: '', folder: '/home/u/code', isPrivate: true, publish: false });
    expect(fake.sequence('git.init', 'gitea.createRepo')).toEqual(['git.init']);
  });
});

describe('saveOptions', () => {
  it('a blank AI key leaves the key alone and sets the enabled flag from the chat-messages preference', async () => {
    const fake = new FakeDesktop();
    // Configured but not enabled: switching the assistant off keeps its key. This answer must end
    // up as aiStatus in the state.
    const off = { configured: true, enabled: false, model: 'm', hasOverride: false };
    fake.on('ai.setEnabled', () => off);
    // Git answers this write with ok false. The save still runs to its end: the typed identity is
    // in the state and in the store patch, and the dialog closes.
    fake.on('git.setConfig', () => raw({ ok: false, error: 'locked' }));
    const { controller, locales } = await started(fake);
    controller.openDialog('options');
    await controller.actions.saveOptions({
      preferences: { copilot: { chatMessages: false }, appearance: { locale: 'en' } },
      git: { name: 'N', email: 'e@x', defaultBranch: '' },
      aiKey: '   ',
    });
    // A key of blanks counts as none, so the stored key is not overwritten; instead setEnabled is
    // called once, with the value of chatMessages.
    expect(fake.callsOf('ai.setKey')).toEqual([]);
    expect(fake.callsOf('ai.setEnabled')).toEqual([[false]]);
    // The store may be written several times, so the search takes the first patch that carries
    // preferences. That patch also holds commitGeneration, which the call did not pass:
    // preferences given in part are written together with further values.
    const patch = fake
      .callsOf('store.set')
      .map((args) => args[0] as { preferences?: unknown })
      .find((p) => p.preferences) as unknown as { preferences: { copilot: { chatMessages: boolean; commitGeneration: string } }; git: unknown };
    expect(patch.preferences.copilot).toMatchObject({ chatMessages: false, commitGeneration: 'off' });
    expect(patch.git).toEqual({ name: 'N', email: 'e@x', defaultBranch: '' });
    // Choosing a language in the options also has to reach the locale callback, whose calls the
    // harness collects in order.
    expect(locales.at(-1)).toBe('en');
    expect(controller.getState()).toMatchObject({
      aiStatus: off,
      gitIdentity: { name: 'N', email: 'e@x', defaultBranch: '' },
      openDialog: null,
      noticeText: 'Options saved',
    });
  });

  it('a typed key is stored trimmed instead; a failure of that step leaves the dialog open without a notice', async () => {
    const fake = new FakeDesktop();
    fake.on('ai.setKey', () => {
      throw new ScriptedFailure('key store unavailable');
    });
    const { controller } = await started(fake);
    controller.openDialog('options');
    // Unlike the sign-in and clone actions, this one rejects, so the caller must handle the
    // failure. The key is sent as "sk-1", without its blanks.
    await expect(controller.actions.saveOptions({ preferences: {}, aiKey: '  sk-1  ' })).rejects.toThrow('key store unavailable');
    expect(fake.callsOf('ai.setKey')).toEqual([['sk-1']]);
    // Storing a key takes the place of setting the flag; the two calls are alternatives within one
    // save.
    expect(fake.callsOf('ai.setEnabled')).toEqual([]);
    expect(controller.getState()).toMatchObject({ openDialog: 'options', noticeText: '' });
  });
});

describe('generateCommitMessage', () => {
  const configured = { configured: true, enabled: true, model: 'm', hasOverride: false };

  // Starts a controller with two repositories and a configured assistant. The status answer puts
  // the repository's path into the file name, so a request shows which repository its files were
  // read from.
  async function aiHarness() {
    const fake = new FakeDesktop();
    fake.on('ai.status', () => configured);
    fake.on('git.status', (path: string) => snapshot([`${path}/file.txt`]));
    return started(fake, [repo('r1'), repo('r2')]);
  }

  it('describes the files the commit would take: the ticked ones, a file with chosen lines by its staged part', async () => {
    const fake = new FakeDesktop();
    fake.on('ai.status', () => configured);
    // Four files, one for each way into or out of the commit: ticked, unticked, chosen lines that
    // are staged, and chosen lines with nothing staged.
    fake.on('git.status', () =>
      snapshot(['ticked.txt', 'unticked.txt', statusFile('chosen.txt', { staged: true }), statusFile('chosen-none.txt', { staged: false })]),
    );
    const { controller } = await started(fake, [repo('r1')]);
    // Files start out ticked, so one toggle takes this one out.
    controller.toggleFile('unticked.txt');
    controller.set({ partialPaths: new Set(['chosen.txt', 'chosen-none.txt']) });
    fake.on('ai.complete', () => ({ text: 's', requestId: '1', summary: 's' }));
    await controller.actions.generateCommitMessage();
    const request = fake.callsOf('ai.complete')[0]?.[0] as { context: { files: unknown[] } };
    // For a file with chosen lines the staged part decides: chosen.txt goes in marked stagedOnly,
    // so that only that part is described, and chosen-none.txt is left out because it would add
    // nothing to the commit.
    expect(request.context.files).toEqual([
      { path: 'ticked.txt', status: 'M', untracked: false },
      { path: 'chosen.txt', status: 'M', untracked: false, stagedOnly: true },
    ]);
  });

  it('fills the summary with the first 72 characters of a 100-character draft', async () => {
    const { fake, controller } = await aiHarness();
    // With 100 characters the cut is visible: the first 72 stay in the summary and the other 28
    // are dropped, while the description is taken over whole.
    const summary = 'x'.repeat(100);
    fake.on('ai.complete', () => ({ text: summary, requestId: '1', summary, description: 'Why it changed' }));
    await controller.actions.generateCommitMessage();
    const request = fake.callsOf('ai.complete')[0]?.[0] as { command: string; repoPath: string; context: { repoName: string; files: unknown[]; diff: string } };
    expect(request).toMatchObject({ command: 'commit-message', repoPath: '/repos/r1', context: { repoName: 'r1', repoPath: '/repos/r1', branch: 'main' } });
    expect(request.context.files).toEqual([{ path: '/repos/r1/file.txt', status: 'M', untracked: false }]);
    expect(controller.getState()).toMatchObject({
      summary: 'x'.repeat(72),
      description: 'Why it changed',
      commitGenerated: true,
      generatingCommit: false,
      noticeText: 'Commit message from VireloAI',
    });
  });

  it('a draft arriving after the user switched repository changes nothing', async () => {
    const { fake, controller } = await aiHarness();
    const answer = deferred<unknown>();
    fake.on('ai.complete', () => answer.promise);
    const pending = controller.actions.generateCommitMessage();
    expect(controller.getState().generatingCommit).toBe(true);
    // The switch happens while the draft is still pending, and text is typed in the new repository
    // before the answer arrives. A late draft written by then would destroy that text.
    controller.selectRepository('r2');
    await settle();
    controller.setSummary('typed in r2');
    answer.resolve({ text: 'late', requestId: '1', summary: 'late draft' });
    await pending;
    // The flag for a running draft must be off as well, or the second repository would seem to
    // wait for an answer that no longer concerns it.
    expect(controller.getState()).toMatchObject({ summary: 'typed in r2', commitGenerated: false, generatingCommit: false });
  });

  it.each([
    {
      answer: raw({ ok: false, error: '', code: 'AI_NOT_CONFIGURED' }),
      notice: 'VireloAI is not set up. Add a key under Options → VireloAI.',
      unconfigured: true,
    },
    {
      answer: raw({ ok: false, error: 'VireloAI ist nicht eingerichtet.', code: 'AI_NOT_CONFIGURED' }),
      notice: 'VireloAI is not set up. Add a key under Options → VireloAI.',
      unconfigured: true,
    },
    // The code decides, never the words: an uncoded failure that reads like a missing key is shown as written.
    { answer: raw({ ok: false, error: 'Service not configured' }), notice: 'Service not configured', unconfigured: false },
    { answer: raw({ ok: false, error: 'HTTP 502' }), notice: 'HTTP 502', unconfigured: false },
    {
      answer: { configured: false, enabled: true, message: 'm', text: 't' },
      notice: 'VireloAI is not set up. Add a key under Options → VireloAI.',
      unconfigured: true,
    },
  ])('an unusable answer shows "$notice" and never the error text', async ({ answer, notice, unconfigured }) => {
    const { fake, controller } = await aiHarness();
    // The last row has text to offer but says configured: false, and that alone makes the answer
    // unusable; its text must not reach the summary.
    fake.on('ai.complete', () => answer);
    await controller.actions.generateCommitMessage();
    expect(controller.getState()).toMatchObject({ noticeText: notice, errorText: '', summary: '', generatingCommit: false });
    // The harness starts with configured true, so a false here was set by the answer itself. Other
    // failures leave the status alone.
    expect(controller.getState().aiStatus.configured).toBe(!unconfigured);
  });

  it.each([
    {
      failure: new ScriptedFailure('VireloAI ist nicht eingerichtet.', 'AI_NOT_CONFIGURED'),
      notice: 'VireloAI is not set up. Add a key under Options → VireloAI.',
      unconfigured: true,
    },
    { failure: new ScriptedFailure('Service not configured'), notice: 'Service not configured', unconfigured: false },
    { failure: new ScriptedFailure(''), notice: 'VireloAI request failed.', unconfigured: false },
  ])('a request the bridge itself rejects with "$failure.message" shows "$notice"', async ({ failure, notice, unconfigured }) => {
    const { fake, controller } = await aiHarness();
    // Replaces the bridge method itself so that its promise rejects, a different route from a
    // scripted answer that reports ok: false. The controller must treat both alike, and an empty
    // message falls back to a general text.
    Object.defineProperty(fake.desktop.ai, 'complete', { configurable: true, value: () => Promise.reject(failure) });
    await controller.actions.generateCommitMessage();
    expect(controller.getState()).toMatchObject({ noticeText: notice, errorText: '', summary: '', generatingCommit: false });
    expect(controller.getState().aiStatus.configured).toBe(!unconfigured);
  });

  it.each([
    ['an empty-answer failure', raw({ ok: false, error: 'VireloAI sent an empty answer.', code: 'AI_EMPTY_ANSWER' })],
    ['a success without any text', { text: '', requestId: 'x', summary: '', description: '' }],
  ])('%s keeps what the user typed and says so', async (_name, answer) => {
    // Summary and description are both filled beforehand, so that a blank answer written over
    // either of them would show.
    const { fake, controller } = await aiHarness();
    controller.setSummary('my summary');
    controller.setDescription('my description');
    fake.on('ai.complete', () => answer);
    // Over typed text, as the "Replace" answer of the confirmation calls it.
    await controller.actions.generateCommitMessage({ confirmed: true });
    expect(controller.getState()).toMatchObject({
      summary: 'my summary',
      description: 'my description',
      commitGenerated: false,
      generatingCommit: false,
      noticeText: 'VireloAI sent no commit message. Your text was kept.',
    });
  });

  it('Cancel aborts the running draft by its id, keeps the texts and drops the late answer', async () => {
    const { fake, controller } = await aiHarness();
    const answer = deferred<unknown>();
    fake.on('ai.complete', () => answer.promise);
    controller.setSummary('typed');
    // Confirmed because a summary is already typed, and left unawaited so that the cancel finds
    // the draft still running.
    const pending = controller.actions.generateCommitMessage({ confirmed: true });
    // Can be read right after the call, since the request goes out before the action first waits.
    // The id is made by the controller, which is how it can name the request to abort.
    const requestId = (fake.callsOf('ai.complete')[0]?.[0] as { requestId: string }).requestId;
    expect(requestId).toMatch(/^commit-/);
    controller.actions.cancelCommitMessage();
    await settle();
    expect(fake.callsOf('ai.abort')).toEqual([[requestId]]);
    // The composer is free again as soon as the cancel is handled, although the request itself has
    // not answered yet.
    expect(controller.getState()).toMatchObject({ generatingCommit: false, summary: 'typed' });
    // The answer to an aborted request is a failure with the code CANCELLED. It must stay silent,
    // as the empty notice below shows, because the user asked for it.
    answer.resolve(raw({ ok: false, error: 'The request was cancelled.', code: 'CANCELLED' }));
    await pending;
    expect(controller.getState()).toMatchObject({ summary: 'typed', commitGenerated: false, noticeText: '' });
  });

  it('leaving the composer for another repository aborts the running draft', async () => {
    const { fake, controller } = await aiHarness();
    const answer = deferred<unknown>();
    fake.on('ai.complete', () => answer.promise);
    const pending = controller.actions.generateCommitMessage();
    const requestId = (fake.callsOf('ai.complete')[0]?.[0] as { requestId: string }).requestId;
    // Changing the repository has to do the same as Cancel: the abort carries the id of the draft
    // that was left behind.
    controller.selectRepository('r2');
    await settle();
    expect(fake.callsOf('ai.abort')).toEqual([[requestId]]);
    // A usable answer can still arrive after the abort, so aborting is not enough: the result must
    // be dropped too, and the summary stays empty.
    answer.resolve({ text: 'late', requestId, summary: 'late' });
    await pending;
    expect(controller.getState().summary).toBe('');
  });

  it('asks nothing when the assistant is not configured', async () => {
    // Unlike aiHarness, no ai.status is scripted here, so the controller starts with the assistant
    // not configured. A changed file is there, which leaves the missing setup as the reason for
    // not asking.
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot(['a']));
    const { controller } = await started(fake, [repo('r1')]);
    await controller.actions.generateCommitMessage();
    // The check comes before the request: nothing is sent, and the user gets the same hint as when
    // the server side reports a missing key.
    expect(fake.callsOf('ai.complete')).toEqual([]);
    expect(controller.getState().noticeText).toBe('VireloAI is not set up. Add a key under Options → VireloAI.');
  });
});
