/*
 * Runs the UI controller's actions against a scripted desktop backend and checks the state they
 * leave behind and the backend calls they make, including their order. A test registers handlers
 * on the fake, starts the controller through the harness, runs an action and then reads the state
 * and the recorded calls. Handlers that answer the start-up reads have to be set before the start,
 * while those for the action itself can be replaced afterwards. Timers are faked around each test,
 * so a notice runs out only when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { branch, commit, FakeDesktop, raw, ScriptedFailure, snapshot, statusFile } from '../fake-desktop';
import type { Controller } from '../../../src/ui/controller';
import { noticeDuration } from '../../../src/ui/controller/notice-time';
import { ACCOUNT as account, createHarness, repo, SERVER, settle, started } from './harness';

// The fake clock has to be in place before a test starts its controller, because a notice timer
// created on the real clock would not react to advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('notices and runAction', () => {
  // By the formula checked in the next test, 'first' would end at 5300 ms and 'second', shown at
  // 1000 ms, ends at 6360 ms. The check one millisecond before that end therefore lies past the
  // point where a leftover first timer would have emptied the text.
  it('a notice that replaces another stays its full time: the old timer is cancelled', async () => {
    const { controller } = await started(new FakeDesktop());
    controller.showNotice('first');
    await vi.advanceTimersByTimeAsync(1000);
    controller.showNotice('second');
    await vi.advanceTimersByTimeAsync(noticeDuration('second', 'info')! - 1);
    expect(controller.getState().noticeText).toBe('second');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.getState().noticeText).toBe('');
  });

  it('an information notice stays at least five seconds and longer the more it says; an error or warning stays until closed', async () => {
    const { controller } = await started(new FakeDesktop());
    const long = 'The push was refused because the server has commits you do not have yet: pull first.';
    // The text has 84 characters, so it stays 5000 + 60 * 84 = 10040 ms. After the nine seconds
    // below, 1040 ms remain.
    expect(noticeDuration(long, 'info')).toBe(5_000 + 60 * long.length);
    controller.showNotice(long);
    // Longer than the old fixed time, and still there after nine seconds.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(controller.getState().noticeText).toBe(long);
    await vi.advanceTimersByTimeAsync(noticeDuration(long, 'info')! - 9_000);
    expect(controller.getState().noticeText).toBe('');
    // A null duration means that no timer ends the notice. This is why the calls for information
    // notices need the non-null assertion and these do not.
    expect([noticeDuration('Merge stopped', 'warning'), noticeDuration('Push failed', 'error')]).toEqual([null, null]);
  });

  it('an error notice stays until it is closed', async () => {
    const fake = new FakeDesktop();
    const { controller } = await started(fake, [repo('r1')]);
    fake.on('git.merge', () => {
      throw new ScriptedFailure('not something we can merge', 1);
    });
    await expect(controller.actions.mergeOrRebase('merge', 'nope')).rejects.toThrow('not something');
    expect(controller.getState()).toMatchObject({ noticeTone: 'error' });
    // The wording of the notice is not fixed here. The test keeps whatever text was shown and
    // later compares against it, so rewording the message does not break it.
    const shown = controller.getState().noticeText;
    expect(shown).not.toBe('');
    // Ten minutes is far beyond the duration of an information notice of this length, so a timer
    // started by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(controller.getState().noticeText).toBe(shown);
    controller.closeNotice();
    expect(controller.getState().noticeText).toBe('');
  });

  it('a closed notice takes its timer along, so the next notice is not cut short', async () => {
    const { controller } = await started(new FakeDesktop());
    controller.showNotice('first');
    await vi.advanceTimersByTimeAsync(2000);
    controller.closeNotice();
    expect(controller.getState().noticeText).toBe('');
    await vi.advanceTimersByTimeAsync(500);
    controller.showNotice('second');
    await vi.advanceTimersByTimeAsync(2700);
    expect(controller.getState().noticeText).toBe('second');
  });

  it('a failure notice is an error, a conflict stop a warning; a plain notice is info', async () => {
    const { controller } = await started(new FakeDesktop());
    controller.showNotice('plain');
    expect(controller.getState().noticeTone).toBe('info');
    // runAction passes the failure on after showing it, so the rejection has to be swallowed here
    // for the test to reach its check.
    await controller.runAction(() => Promise.reject(new Error('broke'))).catch(() => undefined);
    expect(controller.getState()).toMatchObject({ noticeText: 'broke', noticeTone: 'error' });
  });

  it('runAction empties the error text first, and a failure becomes the error text and a notice before it goes on', async () => {
    const { controller } = await started(new FakeDesktop());
    controller.set({ errorText: 'old' });
    // The expectation runs inside the action, which proves that the old text is gone before the
    // work begins and not just after it ends. If it fails, runAction rejects and the test fails
    // with it.
    await controller.runAction(() => expect(controller.getState().errorText).toBe(''));
    // A failure with a known code gets the text belonging to that code, and its own message is not
    // shown. A failure without a code, such as 'broke' above, shows its message as it is.
    const failure = Object.assign(new Error('ignored message'), { code: 'NO_IDENTITY' });
    // The caller must receive the very same error object, not a wrapped copy, so that it can still
    // read the code.
    await expect(controller.runAction(() => Promise.reject(failure))).rejects.toBe(failure);
    const text = 'No author identity. Sign in to Tarnwick or set name and email under Options → Git.';
    expect(controller.getState()).toMatchObject({ errorText: text, noticeText: text });
    // Emptied by hand so that the next check can tell whether the silent run wrote to it. Silent
    // holds back the error text only: the notice still appears and the promise still rejects.
    controller.set({ errorText: '' });
    await expect(controller.runAction(() => Promise.reject(new Error('quiet')), { silent: true })).rejects.toThrow('quiet');
    expect(controller.getState()).toMatchObject({ errorText: '', noticeText: 'quiet' });
  });
});

describe('commitChanges', () => {
  // Starts a controller that is ready to commit: a.txt and b.txt are ticked, c.txt is staged but
  // unticked, and summary and description are filled in. The options decide whether a push can
  // follow and whether it fails. Handlers go in before the start because the status and the
  // remotes are read then.
  async function committingHarness(options: { remotes?: boolean; pushFails?: boolean } = {}) {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot(['a.txt', 'b.txt', statusFile('c.txt', { staged: true })]));
    // A listed remote is enough for commitChanges to push afterwards, even though the entry has no
    // remote address of its own.
    if (options.remotes) fake.on('git.remotes', () => [{ name: 'origin', url: 'https://x/r.git' }]);
    if (options.pushFails) {
      fake.on('git.push', () => {
        throw new ScriptedFailure('rejected: non-fast-forward', 1);
      });
    }
    const h = await started(fake, [repo('r1')]);
    // Files start out ticked, so one toggle unticks c.txt. Since it is already staged, it would
    // slip into the commit unless the action unstages it.
    h.controller.toggleFile('c.txt');
    // The surrounding blanks show where trimming happens: the commit call gets 'Fix the thing',
    // while the state keeps the text as typed.
    h.controller.setSummary('  Fix the thing  ');
    h.controller.setDescription('Body\n');
    // Forgets the calls made during start-up, so index 0 in callsOf is the first call of the
    // action under test.
    fake.clearCalls();
    return h;
  }

  // Narrows the recorded calls to the four that change the repository. The reads of a refresh may
  // come in between without disturbing the expected order.
  const sequence = (fake: FakeDesktop) => fake.sequence('git.unstage', 'git.stage', 'git.commit', 'git.push');

  it('unstages the unticked staged file, stages the ticked ones, commits the trimmed summary and pushes when it can', async () => {
    const { fake, controller } = await committingHarness({ remotes: true });
    // Filled by the push handler, since the committing flag is already false again once the action
    // has resolved.
    const seen: boolean[] = [];
    fake.on('git.push', () => {
      seen.push(controller.getState().committing);
      return snapshot([]);
    });
    await controller.actions.commitChanges();
    expect(sequence(fake)).toEqual(['git.unstage', 'git.stage', 'git.commit', 'git.push']);
    expect(fake.callsOf('git.unstage')[0]).toEqual(['/repos/r1', ['c.txt']]);
    expect(fake.callsOf('git.stage')[0]).toEqual(['/repos/r1', ['a.txt', 'b.txt']]);
    // The summary arrives trimmed but the description keeps its line break. For the operation id
    // only the prefix is checked.
    expect(fake.callsOf('git.commit')[0]).toEqual(['/repos/r1', { summary: 'Fix the thing', description: 'Body\n' }, null, expect.stringMatching(/^commit-/)]);
    expect(fake.callsOf('git.push')[0]).toEqual(['/repos/r1', null, { setUpstream: true, operationId: expect.stringMatching(/^push-/) }]);
    // One entry proves a single push, and its value proves that committing stays true through the
    // push and is not dropped right after the commit.
    expect(seen).toEqual([true]);
    expect(controller.getState()).toMatchObject({ summary: '', description: '', committing: false, busy: false, noticeText: 'Pushed to origin' });
    // The history has to be read again, or the list would lack the new commit.
    expect(fake.callsOf('git.log').length).toBeGreaterThan(0);
  });

  it('without remote, upstream or remotes it commits without pushing', async () => {
    const { fake, controller } = await committingHarness();
    await controller.actions.commitChanges();
    // With no remote to push to, the sequence ends at the commit and the notice speaks of the
    // commit alone.
    expect(sequence(fake)).toEqual(['git.unstage', 'git.stage', 'git.commit']);
    expect(controller.getState().noticeText).toBe('Commit created');
  });

  it('a failing push keeps the commit and shows the failure in the banner and a notice', async () => {
    const { fake, controller } = await committingHarness({ remotes: true, pushFails: true });
    // The promise resolves although the push failed, because the commit already exists. The
    // failure reaches the user through the state, so a caller cannot learn of it from a rejection.
    await expect(controller.actions.commitChanges()).resolves.toBeUndefined();
    expect(sequence(fake)).toEqual(['git.unstage', 'git.stage', 'git.commit', 'git.push']);
    // The summary is emptied even so: its text is in the commit, and keeping it would invite a
    // second commit with the same message.
    expect(controller.getState()).toMatchObject({
      summary: '',
      committing: false,
      busy: false,
      errorText: 'rejected: non-fast-forward',
      noticeText: 'rejected: non-fast-forward',
    });
  });

  it('a failing commit is shown, caught, and no push follows', async () => {
    const { fake, controller } = await committingHarness({ remotes: true });
    // The code decides the text here too: the message given to the failure does not appear in
    // errorText, which starts with the wording for NO_IDENTITY.
    fake.on('git.commit', () => {
      throw new ScriptedFailure('Keine Identität', 'NO_IDENTITY');
    });
    await controller.actions.commitChanges();
    expect(sequence(fake)).toEqual(['git.unstage', 'git.stage', 'git.commit']);
    // Nothing was committed, so the typed summary stays, blanks included, and the user can try
    // again.
    expect(controller.getState().summary).toBe('  Fix the thing  ');
    expect(controller.getState().errorText).toMatch(/^No author identity/);
    expect(controller.getState().committing).toBe(false);
  });

  // Each case breaks one precondition and keeps the other. The blank summary comes with a.txt and
  // b.txt ticked, the empty selection with a usable summary, so neither check can hide behind the
  // other.
  it.each([
    { case: 'a blank summary', summary: '   ', untickAll: false },
    { case: 'nothing ticked', summary: 'ok', untickAll: true },
  ])('does nothing with $case', async ({ summary, untickAll }) => {
    const { fake, controller } = await committingHarness();
    controller.setSummary(summary);
    // Replaces the whole set at once instead of toggling file by file.
    if (untickAll) controller.set({ selectedSet: new Set() });
    await controller.actions.commitChanges();
    expect(sequence(fake)).toEqual([]);
    expect(controller.getState().committing).toBe(false);
  });
});

describe('branch actions', () => {
  // This refusal reaches the state as error text and notice but does not reject, so the bare await
  // goes through. No backend call is made, not even a checkout.
  it('refuses to delete the only branch and keeps the confirmation open', async () => {
    const fake = new FakeDesktop();
    const { controller } = await started(fake, [repo('r1')]);
    controller.openDialog('delete-branch');
    await controller.actions.deleteCurrentBranch();
    expect(controller.getState()).toMatchObject({
      openDialog: 'delete-branch',
      errorText: 'Cannot delete the only branch.',
      noticeText: 'Cannot delete the only branch.',
    });
    expect(fake.sequence('git.checkout', 'git.deleteBranch')).toEqual([]);
  });

  it('deleting feature with main present switches to main first and force-deletes feature', async () => {
    const fake = new FakeDesktop();
    // Status and branch list have to agree that feature is the current branch, since the action
    // works from what the controller has loaded.
    fake.on('git.status', () => snapshot([], { branch: 'feature' }));
    fake.on('git.branches', () => ({ local: [branch('feature', true), branch('main')], remote: [] }));
    const { controller } = await started(fake, [repo('r1')]);
    await controller.actions.askDeleteCurrentBranch();
    await controller.actions.deleteCurrentBranch();
    // The order matters: Git does not delete the branch that is checked out, so main has to be
    // checked out first.
    expect(fake.sequence('git.checkout', 'git.deleteBranch')).toEqual(['git.checkout', 'git.deleteBranch']);
    expect(fake.callsOf('git.checkout')[0]).toEqual(['/repos/r1', 'main']);
    // The last argument forces the deletion. Without force Git refuses a branch whose commits are
    // not merged.
    expect(fake.callsOf('git.deleteBranch')[0]).toEqual(['/repos/r1', 'feature', true]);
    expect(controller.getState().openDialog).toBeNull();
  });

  it('a failed checkout is shown and passed on', async () => {
    const fake = new FakeDesktop();
    fake.on('git.checkout', () => {
      throw new ScriptedFailure('error: pathspec did not match', 1);
    });
    const { controller } = await started(fake, [repo('r1')]);
    // checkoutBranch both shows the failure and rejects, so a caller can react to it, for example
    // by leaving its dialog open.
    await expect(controller.actions.checkoutBranch('nope')).rejects.toThrow('pathspec');
    expect(controller.getState().errorText).toBe('error: pathspec did not match');
  });
});

describe('synchronisation', () => {
  it('push of an entry without remote opens the publish dialog, which creates, adds origin and pushes with upstream', async () => {
    const fake = new FakeDesktop();
    // A signed-in start needs the account in the stored data, so this test scripts the store
    // itself and builds the controller with createHarness.
    fake.on('store.get', () => ({
      account,
      repositories: [repo('r1', { name: 'tool', private: true })],
      selectedRepoId: 'r1',
      welcomeCompleted: true,
      git: { name: '', email: '' },
      preferences: {},
    }));
    fake.on('gitea.createRepo', () => ({ cloneUrl: 'https://git.example.test/ada/tool.git', owner: 'ada', private: true }));
    fake.on('git.lastCommit', () => commit('c0ffee'));
    const { controller } = createHarness(fake);
    // The started promise covers the start-up load, and settle lets the work that follows it
    // finish before the push is asked for.
    await controller.started;
    await settle();
    // With an account but no remote there is a server to publish to, so the action opens the
    // dialog instead of pushing. The check below makes sure nothing has been created before the
    // user confirms.
    await controller.actions.pushOrigin();
    expect(controller.getState().openDialog).toBe('publish');
    expect(fake.sequence('gitea.createRepo', 'git.addRemote', 'git.push')).toEqual([]);
    await controller.actions.publishRepository({ name: 'tool', description: '', isPrivate: true });
    // Each step needs the one before: the clone address comes from the created repository, and the
    // push needs origin to exist.
    expect(fake.sequence('gitea.createRepo', 'git.addRemote', 'git.push')).toEqual(['gitea.createRepo', 'git.addRemote', 'git.push']);
    expect(fake.callsOf('gitea.createRepo')[0]).toEqual([SERVER, 'tok', { name: 'tool', description: '', private: true }]);
    expect(fake.callsOf('git.addRemote')[0]).toEqual(['/repos/r1', 'origin', 'https://git.example.test/ada/tool.git']);
    // The account goes along with the push here, where the signed-out push after a commit passed
    // null in the same place.
    expect(fake.callsOf('git.push')[0]).toEqual(['/repos/r1', account, { setUpstream: true }]);
    // Address and owner are taken from the server's answer into the entry.
    expect(controller.selectedRepo()).toMatchObject({ remoteUrl: 'https://git.example.test/ada/tool.git', owner: 'ada' });
    expect(controller.getState()).toMatchObject({ busy: false, noticeText: 'Published tool', openDialog: null });
  });

  // Nothing can be published without an account, so the publish dialog is no way out and the plain
  // push runs. Its failure is passed on, and busy is cleared all the same.
  it('without an account and without remote only the push runs, and its failure is shown', async () => {
    const fake = new FakeDesktop();
    fake.on('git.push', () => {
      throw new ScriptedFailure('fatal: No configured push destination.', 128);
    });
    const { controller } = await started(fake, [repo('r1')]);
    await expect(controller.actions.pushOrigin()).rejects.toThrow('push destination');
    expect(fake.sequence('gitea.createRepo', 'git.addRemote', 'git.push')).toEqual(['git.push']);
    expect(controller.getState()).toMatchObject({ busy: false, errorText: 'fatal: No configured push destination.' });
  });

  it('fetch marks the time, refreshes and shows its notice; busy only while it runs', async () => {
    const fake = new FakeDesktop();
    const { controller } = await started(fake, [repo('r1')]);
    // Pins the faked clock, so the recorded fetch time can be compared exactly.
    vi.setSystemTime(new Date('2026-03-04T05:06:07.000Z'));
    const busyDuring: boolean[] = [];
    fake.on('git.fetch', () => {
      busyDuring.push(controller.getState().busy);
      return snapshot([]);
    });
    await controller.actions.fetchOrigin();
    expect(busyDuring).toEqual([true]);
    expect(controller.getState()).toMatchObject({ busy: false, noticeText: 'Fetch completed' });
    // Fetch times are kept per repository id, as ISO text.
    expect(controller.getState().fetchedAt.r1).toBe('2026-03-04T05:06:07.000Z');
  });
});

describe('repository list and links', () => {
  it('adding a folder that is no repository shows the not-a-repository text and passes it on', async () => {
    const fake = new FakeDesktop();
    fake.on('git.detect', () => null);
    const { controller } = await started(fake);
    controller.openDialog('add');
    // The backend reports a plain folder by answering null, not by throwing. The action turns that
    // into an error, and the dialog stays open for another choice.
    await expect(controller.actions.addLocalRepository('/tmp/plain')).rejects.toThrow('This folder is not a Git repository.');
    expect(controller.getState()).toMatchObject({ openDialog: 'add', errorText: 'This folder is not a Git repository.' });
  });

  it('adding an already listed path selects that entry; a path differing in case or separator is a new entry', async () => {
    const fake = new FakeDesktop();
    // Answers with the folder exactly as given, so the stored path has the spelling passed to the
    // action.
    fake.on('git.detect', (folder: string) => ({ path: folder, name: 'app' }));
    fake.on('git.identity', () => ({ remotes: [], owner: 'o', name: '', originUrl: 'https://x/o/app.git' }));
    // Starting on r2 makes the jump to r1 visible when the listed path is added again.
    const { controller } = await started(fake, [repo('r1', { path: 'C:\\Repos\\App' }), repo('r2')], 'r2');
    await controller.actions.addLocalRepository('C:\\Repos\\App');
    expect(controller.getState().repositories).toHaveLength(2);
    expect(controller.getState().selectedRepoId).toBe('r1');
    // This spelling differs from the listed one in letter case and in the trailing separator.
    // Paths are compared as they stand, so the list grows from 2 to 3 entries.
    await controller.actions.addLocalRepository('c:\\repos\\app\\');
    expect(controller.getState().repositories).toHaveLength(3);
    expect(controller.selectedRepo()).toMatchObject({ name: 'app', owner: 'o', remoteUrl: 'https://x/o/app.git', private: false });
    expect(controller.getState().welcomeOpen).toBe(false);
  });

  // The entry after the removed one is selected, or the one before it when the last was removed.
  // Removing r2 of three gives r3, removing r3 gives r2, and an emptied list gives null.
  it.each([
    { list: ['r1', 'r2', 'r3'], selected: 'r1', next: 'r2' },
    { list: ['r1', 'r2', 'r3'], selected: 'r2', next: 'r3' },
    { list: ['r1', 'r2', 'r3'], selected: 'r3', next: 'r2' },
    { list: ['r1'], selected: 'r1', next: null },
  ])('removing $selected of $list selects $next and touches nothing on disk', async ({ list, selected, next }) => {
    const fake = new FakeDesktop();
    const { controller } = await started(
      fake,
      list.map((id) => repo(id)),
      selected,
    );
    fake.clearCalls();
    // As the confirmation's Remove button calls it.
    controller.actions.removeRepository({ confirmed: true });
    expect(controller.getState()).toMatchObject({ selectedRepoId: next, openDialog: null });
    expect(controller.getState().repositories.map((r) => r.id)).toEqual(list.filter((id) => id !== selected));
    // Leaves out the operations that only read or watch. Whatever remains would have changed the
    // repository, so the list has to be empty.
    expect(
      fake.calls.filter(
        (c) => c.group === 'git' && !['status', 'branches', 'remotes', 'lastCommit', 'log', 'diff', 'watch', 'unwatch', 'commitIdentity'].includes(c.op),
      ),
    ).toEqual([]);
  });

  // The cases follow the order of precedence. A remote address wins and loses its .git ending.
  // Without one the address is built from the server, an owner and the name: the entry's own owner
  // comes first (team), then the signed-in account (ada), then the fixed segment repo. With no
  // entry the server address itself is returned.
  it.each([
    { entry: repo('r1', { remoteUrl: 'https://git.example.test/o/app.git' }), signedIn: false, url: 'https://git.example.test/o/app' },
    { entry: repo('r1', { name: 'tool' }), signedIn: false, url: `${SERVER}/repo/tool` },
    { entry: repo('r1', { name: 'tool' }), signedIn: true, url: `${SERVER}/ada/tool` },
    { entry: repo('r1', { name: 'tool', owner: 'team' }), signedIn: true, url: `${SERVER}/team/tool` },
    { entry: null, signedIn: false, url: SERVER },
  ])('repositoryWebUrl gives $url', async ({ entry, signedIn, url }) => {
    const fake = new FakeDesktop();
    const { controller } = await started(fake, entry ? [entry] : []);
    if (signedIn) controller.set({ account });
    expect(controller.actions.repositoryWebUrl()).toBe(url);
  });

  it('worktrees load into the dialog; a failure passes on without notice and the dialog stays shut', async () => {
    const fake = new FakeDesktop();
    fake.on('git.worktrees', () => [{ path: '/repos/r1', branch: 'main' }]);
    const { controller } = await started(fake, [repo('r1')]);
    await controller.actions.loadWorktrees();
    expect(controller.getState()).toMatchObject({ openDialog: 'worktrees', worktreeItems: [{ path: '/repos/r1', branch: 'main' }] });
    // The dialog is closed first, otherwise the second half could not tell whether the failed load
    // left it shut.
    controller.closeDialog();
    // The failure comes as a reply with ok set to false, and the action rejects with the error
    // text in it. No notice is set, so showing the failure is left to the caller.
    fake.on('git.worktrees', () => raw({ ok: false, error: 'broken' }));
    await expect(controller.actions.loadWorktrees()).rejects.toThrow('broken');
    expect(controller.getState()).toMatchObject({ openDialog: null, noticeText: '' });
  });
});

describe('operations that stop on conflicts', () => {
  // Squash goes through the same backend call as merge. Each row also names the success text that
  // must not appear when that call stops on conflicts.
  it.each([
    ['merge', 'git.merge', (c: Controller) => c.actions.mergeOrRebase('merge', 'side'), 'Merge completed'],
    ['squash merge', 'git.merge', (c: Controller) => c.actions.mergeOrRebase('squash', 'side'), 'Merge completed'],
    ['rebase', 'git.rebase', (c: Controller) => c.actions.mergeOrRebase('rebase', 'side'), 'Rebase completed'],
    ['pull', 'git.pull', (c: Controller) => c.actions.pullOrigin(), 'Pull completed'],
  ] as const)('a %s answering CONFLICT shows the failure, never the success notice', async (_what, op, run, success) => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot(['a.txt']));
    fake.on(op, () => {
      throw new ScriptedFailure('The merge stopped on conflicts in a.txt.', 'CONFLICT');
    });
    const { controller } = await started(fake, [repo('r1')]);
    const notices: string[] = [];
    // Collects every notice as it appears. A success text that was shown briefly and then replaced
    // by the warning would go unseen if only the final state were checked.
    controller.subscribe(() => {
      const text = controller.getState().noticeText;
      if (text && notices.at(-1) !== text) notices.push(text);
    });
    // A rejection is swallowed because this test is about the notices, not about how the promise
    // ends.
    await run(controller).catch(() => undefined);
    await settle();
    expect(notices.length).toBeGreaterThan(0);
    expect(notices.some((n) => n.includes(success))).toBe(false);
    // A stop on conflicts is reported as a warning that counts the files, not as a success.
    expect(controller.getState()).toMatchObject({ noticeText: expect.stringMatching(/^(Merge|Rebase) stopped on conflicts$/), noticeTone: 'warning' });
  });
});

describe('one refresh per change', () => {
  it('a commit-and-push click shows the status the commit and the push answered, reading none itself', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot(['a.txt', 'b.txt']));
    fake.on('git.remotes', () => [{ name: 'origin', url: 'https://x/r.git' }]);
    const { controller } = await started(fake, [repo('r1')]);
    controller.toggleFile('b.txt');
    controller.setSummary('Commit a');
    // Begins with the list on screen and grows only when the paths change, so a refresh that
    // yields the same files adds no entry.
    const shown: string[][] = [['a.txt', 'b.txt']];
    controller.subscribe(() => {
      const paths = controller.getState().files.map((f) => f.path);
      if (shown.at(-1)?.join() !== paths.join()) shown.push(paths);
    });
    // The answers replace each other: after the commit b.txt is left and the branch is 1 ahead,
    // after the push it is 0 ahead with an upstream.
    fake.on('git.commit', () => snapshot(['b.txt'], { ahead: 1 }));
    fake.on('git.push', () => snapshot(['b.txt'], { ahead: 0, tracking: 'origin/main' }));
    fake.clearCalls();
    await controller.actions.commitChanges();
    await settle();
    // The status handler would still answer with both files. Not being asked is what keeps a.txt
    // from coming back on screen after the commit.
    expect(fake.callsOf('git.status')).toEqual([]);
    // One refresh after the commit and one after the push, each reading the rest once.
    expect(fake.callsOf('git.lastCommit')).toHaveLength(2);
    expect(fake.callsOf('git.branches')).toHaveLength(2);
    expect(shown).toEqual([['a.txt', 'b.txt'], ['b.txt']]);
    expect(controller.getState().status).toMatchObject({ ahead: 0, tracking: 'origin/main' });
    // b.txt was unticked before the commit and must stay so when the new file list arrives, or the
    // next commit would pick it up.
    expect([...controller.getState().selectedSet]).toEqual([]);
  });

  // Each action's backend call answers with a status of its own, and the controller has to take
  // that over.
  it.each<[string, string, (c: Controller) => Promise<void>]>([
    ['checkout', 'git.checkout', (c) => c.actions.checkoutBranch('other', { changes: 'bring' })],
    ['pull', 'git.pull', (c) => c.actions.pullOrigin()],
    ['fetch', 'git.fetch', (c) => c.actions.fetchOrigin()],
    ['stash', 'git.stash', (c) => c.actions.stashAllChanges()],
    ['undo', 'git.undo', (c) => c.actions.undoLastCommit({ confirmed: true })],
    ['merge', 'git.merge', (c) => c.actions.mergeOrRebase('merge', 'other')],
  ])('%s shows the status it answered instead of asking again', async (_name, op, run) => {
    const fake = new FakeDesktop();
    // The two sources give different files: before.txt from a status read, after.txt from the
    // operation. A needless second read would show up in the file list as well as in the calls.
    fake.on('git.status', () => snapshot(['before.txt']));
    // A commit with a parent, so that undo has one to go back to.
    fake.on('git.lastCommit', () => ({ ...commit('h1'), parents: ['h0'] }));
    const { controller } = await started(fake, [repo('r1')]);
    fake.on(op, () => snapshot(['after.txt'], { branch: 'other' }));
    fake.clearCalls();
    await run(controller);
    await settle();
    expect(fake.callsOf(op)).toHaveLength(1);
    expect(fake.callsOf('git.status')).toEqual([]);
    expect(controller.getState().files.map((f) => f.path)).toEqual(['after.txt']);
    expect(controller.getState().status?.branch).toBe('other');
  });

  // Four requests lead to two reads: the first runs, and the two further calls and the change
  // event share one run after it.
  it('refreshes asked for while one runs make one more run after it, and all their promises settle', async () => {
    const fake = new FakeDesktop();
    const { controller } = await started(fake, [repo('r1')]);
    const answers: Array<(files: string[]) => void> = [];
    // Each status read hangs until the test calls its entry in answers, which lets the other
    // requests arrive while the first is still running.
    fake.on('git.status', () => new Promise((resolve) => answers.push((files) => resolve(snapshot(files)))));
    fake.clearCalls();
    const first = controller.refreshSelected(false);
    // All four reads are under way before the status answers.
    expect(fake.sequence('git.status', 'git.branches', 'git.remotes', 'git.lastCommit')).toEqual([
      'git.status',
      'git.branches',
      'git.remotes',
      'git.lastCommit',
    ]);
    const more = [controller.refreshSelected(false), controller.refreshSelected(false)];
    // A change reported by the watcher joins the waiting run just like a direct call.
    fake.emit('git.onChanged', { path: '/repos/r1', workTree: '/repos/r1', reason: 'file:a.txt' });
    await settle();
    // Nothing starts beside the running refresh, so an older answer cannot arrive last and
    // overwrite a newer one.
    expect(fake.callsOf('git.status')).toHaveLength(1);
    answers[0](['old.txt']);
    // The first promise settles with its own run and does not wait for the one queued behind it.
    await first;
    await settle();
    expect(fake.callsOf('git.status')).toHaveLength(2);
    answers[1](['new.txt']);
    // Both waiting promises settle with the shared run, so each of these callers gets a status
    // that was read after its request.
    await Promise.all(more);
    expect(controller.getState().files.map((f) => f.path)).toEqual(['new.txt']);
    expect(fake.callsOf('git.status')).toHaveLength(2);
  });
});
