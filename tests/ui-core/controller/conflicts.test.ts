// Conflict outcomes, the conflict banner's actions, commit guards, the stash list,
// publishing, detached HEAD and the state the UI keeps honest.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { repositoryNameProblem } from '../../../src/ui/controller';
import { gitMissingKey } from '../../../src/ui/controller/startup';
import { repoNameFromUrl } from '../../../src/ui/dialogs/clone-model';
import { translate } from '../../../src/ui/i18n';
import { runCommand } from '../../../src/ui/commands';
import { syncFacts, syncRow } from '../../../src/ui/views/toolbar/sync';
import { commit, FakeDesktop, raw, ScriptedFailure, snapshot, statusFile } from '../fake-desktop';
import { ACCOUNT as account, repo, settle, started } from './harness';

// Timers are faked before each test, so a notice cannot expire by itself between an action and its
// check.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A stop on conflicts comes back as an answer with ok false, the code CONFLICT and the paths. The
 * code tells it from other failures, and the number of paths gives the count in the warning.
 */
const conflictAnswer = (paths: string[]) => raw({ ok: false, error: 'Automatic merge failed', code: 'CONFLICT', conflicts: paths });
/**
 * Each path appears twice, as a conflicted file and in the conflicted list, so both views agree.
 * Without an operation the field is left out altogether, not set to undefined.
 */
const conflicted = (paths: string[], operation?: 'merge' | 'rebase') =>
  snapshot(
    paths.map((p) => statusFile(p, { status: 'U', conflicted: true, staged: true })),
    { conflicted: paths, ...(operation ? { operation } : {}) },
  );

describe('a stop on conflicts', () => {
  // A squash goes through git.merge and stops with the same words as a merge; only a rebase has
  // its own call and wording.
  it.each([
    { kind: 'merge', op: 'git.merge', text: 'Merge stopped: 2 files have conflicts' },
    { kind: 'squash', op: 'git.merge', text: 'Merge stopped: 2 files have conflicts' },
    { kind: 'rebase', op: 'git.rebase', text: 'Rebase stopped: 2 files have conflicts' },
  ])('$kind shows the warning "$text", closes the dialog and reads the banner state', async ({ kind, op, text }) => {
    const fake = new FakeDesktop();
    const h = await started(fake, [repo('r1')]);
    // Scripted after the start, so the conflicts appear as the result of the action and were not
    // there when the repository was first read.
    fake.on(op, () => conflictAnswer(['a.txt', 'b.txt']));
    fake.on('git.status', () => conflicted(['a.txt', 'b.txt'], kind === 'rebase' ? 'rebase' : 'merge'));
    // The kind from the table is a plain string; the cast only satisfies the type checker and the
    // real kind is what gets opened.
    h.controller.openDialog(kind as 'merge');
    await h.controller.actions.mergeOrRebase(kind, 'topic');
    // The action resolves and errorText stays empty: a stop on conflicts is a state to work on and
    // not a failed command.
    expect(h.controller.getState()).toMatchObject({ noticeText: text, noticeTone: 'warning', errorText: '', openDialog: null });
    // The conflicted paths come from a status read after the stop, which is what the banner is
    // drawn from.
    expect(h.controller.getState().status?.conflicted).toEqual(['a.txt', 'b.txt']);
  });

  it('the warning goes once a file it counted is resolved, stays while all are left, and never closes a newer notice', async () => {
    const fake = new FakeDesktop();
    const h = await started(fake, [repo('r1')]);
    // The handlers below read this variable at each call, so changing it changes what git reports
    // from then on.
    let left = ['a.txt', 'b.txt'];
    fake.on('git.merge', () => conflictAnswer(['a.txt', 'b.txt']));
    fake.on('git.status', () => conflicted(left, 'merge'));
    // Resolving takes the named files off the list and answers with what is left: a.txt goes,
    // b.txt stays.
    fake.on('git.markResolved', (_repo: string, files: string[]) => {
      left = left.filter((p) => !files.includes(p));
      return conflicted(left, 'merge');
    });
    await h.controller.actions.mergeOrRebase('merge', 'topic');
    const stopped = { noticeText: 'Merge stopped: 2 files have conflicts', noticeTone: 'warning' };
    expect(h.controller.getState()).toMatchObject(stopped);
    // Reading the repository again with both files still conflicted keeps it: it still says what is true.
    await h.controller.refreshSelected(false);
    expect(h.controller.getState()).toMatchObject(stopped);
    // One file resolved: "2 files" is no longer true, and the banner says what is left.
    await h.controller.actions.markResolved('a.txt');
    expect(h.controller.getState()).toMatchObject({ noticeText: '', status: { conflicted: ['b.txt'] } });

    // A notice shown after the warning is the user's to read, whatever happens to the conflicts.
    left = ['a.txt', 'b.txt'];
    // The second stop puts the warning up again, so there is one for the next notice to replace.
    await h.controller.actions.mergeOrRebase('merge', 'topic');
    // "Copied" takes the warning's place. Clearing the notice on a resolve must therefore check
    // that it is still the warning, or the user would lose this one.
    h.controller.showNotice('Copied');
    await h.controller.actions.markResolved('a.txt');
    expect(h.controller.getState()).toMatchObject({ noticeText: 'Copied' });
  });

  it('a single conflicted file is counted in the singular, and in German', () => {
    // The base key holds the singular; the plural has its own key ending in _plural, named
    // directly in the German check.
    expect(translate('en', 'conflicts.stoppedMerge', { count: 1 })).toBe('Merge stopped: 1 file has conflicts');
    expect(translate('de', 'conflicts.stoppedMerge_plural', { count: 2 })).toBe('Merge angehalten: 2 Dateien haben Konflikte');
  });

  it('a pull that stops on conflicts warns instead of saying "Pull completed"', async () => {
    const fake = new FakeDesktop();
    const h = await started(fake, [repo('r1', { remoteUrl: 'https://git.example.test/o/r1.git' })]);
    // A pull merges what it fetched, so its conflicts are reported in the words of a merge.
    fake.on('git.pull', () => conflictAnswer(['x.txt']));
    await h.controller.actions.pullOrigin();
    // busy has to fall back to false on this path too, or the interface would stay locked after
    // the stop.
    expect(h.controller.getState()).toMatchObject({ noticeText: 'Merge stopped: 1 file has conflicts', noticeTone: 'warning', busy: false });
  });

  it('any other merge failure stays a failure: shown as error, passed on', async () => {
    const fake = new FakeDesktop();
    const h = await started(fake, [repo('r1')]);
    fake.on('git.merge', () => {
      // The code here is the number 1 and not CONFLICT, so the error takes the ordinary path.
      throw new ScriptedFailure('not something we can merge', 1);
    });
    // The caller gets the rejection and the state gets the text; a dialog can react to the first
    // while the banner shows the second.
    await expect(h.controller.actions.mergeOrRebase('merge', 'nope')).rejects.toThrow('not something');
    expect(h.controller.getState()).toMatchObject({ errorText: 'not something we can merge', noticeTone: 'error' });
  });
});

describe('the banner actions', () => {
  it.each([
    { operation: 'merge' as const, op: 'git.abortMerge', notice: 'Merge aborted' },
    { operation: 'rebase' as const, op: 'git.abortRebase', notice: 'Rebase aborted' },
  ])('Abort during a $operation runs $op and reads the repository again', async ({ operation, op, notice }) => {
    const fake = new FakeDesktop();
    // The repository starts out in the middle of the operation. The later script for git.status
    // stands for the repository after the abort.
    fake.on('git.status', () => conflicted(['a.txt'], operation));
    const h = await started(fake, [repo('r1')]);
    fake.on(op, () => snapshot([]));
    fake.on('git.status', () => snapshot([]));
    await h.controller.actions.abortOperation();
    // The second argument is an id made for this run, so only its prefix can be checked.
    expect(fake.callsOf(op)).toEqual([['/repos/r1', expect.stringMatching(/^abort-/)]]);
    // The empty file list shows that the state was brought up to date and that the old conflict is
    // gone from it.
    expect(h.controller.getState()).toMatchObject({ noticeText: notice, files: [] });
    expect(h.controller.getState().status?.operation).toBeUndefined();
  });

  it('Continue of a rebase that conflicts again warns again; one that finishes says so', async () => {
    const fake = new FakeDesktop();
    // A rebase in progress without conflicted files: everything is resolved and it can be
    // continued.
    fake.on('git.status', () => snapshot([], { operation: 'rebase' }));
    const h = await started(fake, [repo('r1')], 'r1');
    h.controller.set({ account });
    // The next commit of the rebase conflicts in another file, so continuing once need not finish
    // it.
    fake.on('git.continueRebase', () => conflictAnswer(['c.txt']));
    await h.controller.actions.continueRebase();
    // The account is passed along with the path, which is why the test sets one first.
    expect(fake.callsOf('git.continueRebase')[0]).toEqual(['/repos/r1', account, expect.stringMatching(/^continue-/)]);
    expect(h.controller.getState()).toMatchObject({ noticeText: 'Rebase stopped: 1 file has conflicts', noticeTone: 'warning' });
    // From here on git reports success, and the same action must now announce the end in place of
    // the warning.
    fake.on('git.continueRebase', () => snapshot([]));
    await h.controller.actions.continueRebase();
    expect(h.controller.getState().noticeText).toBe('Rebase completed');
  });

  it('Mark as resolved stages a clean file at once; a file with markers asks first, then stages it forced', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => conflicted(['a.txt', 'b.txt'], 'merge'));
    const h = await started(fake, [repo('r1')]);
    // Without force the call is refused for the markers it found; with force it goes through. The
    // refusal is what makes the question appear.
    fake.on('git.markResolved', (_repo: string, _files: string[], force: boolean) => {
      if (!force) throw new ScriptedFailure('Conflict markers remain in b.txt.', 'CONFLICT_MARKERS');
      return snapshot([]);
    });
    await h.controller.actions.markResolved('b.txt');
    // The path is remembered in pendingResolve so the dialog knows which file its answer is about,
    // and the refusal is not shown as an error.
    expect(h.controller.getState()).toMatchObject({ openDialog: 'resolve-markers', pendingResolve: 'b.txt', errorText: '' });
    await h.controller.actions.markResolved('b.txt', true);
    // Both attempts reach git: the first is unforced, so git looks for markers, and only the
    // confirmed one sets the flag.
    expect(fake.callsOf('git.markResolved')).toEqual([
      ['/repos/r1', ['b.txt'], false],
      ['/repos/r1', ['b.txt'], true],
    ]);
    // The remembered path is cleared together with the dialog, so a later question cannot pick up
    // an old file.
    expect(h.controller.getState()).toMatchObject({ openDialog: null, pendingResolve: null });
  });
});

describe('commits and conflicts', () => {
  // Starts with a commit summary typed in, so that a missing message is not what stops a commit.
  // The log is cleared so that only calls of the commit show.
  async function composing(fake: FakeDesktop) {
    const h = await started(fake, [repo('r1')]);
    h.controller.setSummary('Resolve');
    fake.clearCalls();
    return h;
  }

  it('nothing is staged or committed while a file is conflicted', async () => {
    const fake = new FakeDesktop();
    // One clean file is there to be committed, and the conflicted one still blocks the commit as a
    // whole.
    fake.on('git.status', () => snapshot(['ok.txt', statusFile('c.txt', { status: 'U', conflicted: true })], { conflicted: ['c.txt'], operation: 'merge' }));
    const h = await composing(fake);
    await h.controller.actions.commitChanges();
    // Staging has to be absent as well: staging a conflicted file would mark it as resolved in
    // git.
    expect(fake.sequence('git.stage', 'git.commit')).toEqual([]);
    expect(h.controller.getState()).toMatchObject({ noticeText: 'Resolve all conflicts before committing.' });
  });

  it('ticked files with conflict markers stop the commit until the user confirms; confirmed, it commits', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot(['a.txt', 'b.txt']));
    // Of the two ticked files only b.txt holds markers, so the question must name that one alone.
    fake.on('git.conflictMarkers', () => ['b.txt']);
    const h = await composing(fake);
    await h.controller.actions.commitChanges();
    expect(fake.sequence('git.stage', 'git.commit')).toEqual([]);
    expect(h.controller.getState()).toMatchObject({ openDialog: 'commit-markers', markerFiles: ['b.txt'] });
    // The marker check would still answer with b.txt, so it is the flag that lets this attempt
    // through.
    await h.controller.actions.commitChanges({ allowMarkers: true });
    // The order matters: what is staged first is what the commit then contains.
    expect(fake.sequence('git.stage', 'git.commit')).toEqual(['git.stage', 'git.commit']);
    expect(h.controller.getState()).toMatchObject({ openDialog: null, noticeText: 'Commit created' });
  });

  it('a failed marker check commits nothing', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot(['a.txt']));
    fake.on('git.conflictMarkers', () => {
      throw new ScriptedFailure('read failed', 'GIT_FAILED');
    });
    const h = await composing(fake);
    await h.controller.actions.commitChanges();
    // The check could not tell whether markers are there, so the commit stops instead of going on
    // without an answer.
    expect(fake.sequence('git.stage', 'git.commit')).toEqual([]);
    expect(h.controller.getState().errorText).toBe('read failed');
  });
});

describe('the stash list', () => {
  // Git numbers stashes from the newest, so stash@{0} is the one made last.
  const entries = [
    { ref: 'stash@{0}', subject: 'On main: newer', when: '2 minutes ago' },
    { ref: 'stash@{1}', subject: 'On main: older', when: '3 days ago' },
  ];

  // Scripts a list of two entries. Each diff names its own ref, so a test can see from the text
  // which entry was read.
  async function withStashes() {
    const fake = new FakeDesktop();
    fake.on('git.stashList', () => entries);
    fake.on('git.stashShow', (_repo: string, ref: string) => `diff for ${ref}`);
    const h = await started(fake, [repo('r1')]);
    return h;
  }

  it("Ctrl+H's command opens the list with the newest entry and its diff", async () => {
    const h = await withStashes();
    await runCommand('show-stash', h.controller);
    await settle();
    // Nothing was selected by the test; opening the list picks the first entry and loads its diff
    // by itself.
    expect(h.controller.getState()).toMatchObject({ openDialog: 'stashes', stashes: entries, selectedStash: 'stash@{0}', stashDiff: 'diff for stash@{0}' });
  });

  it('a later selection wins over an earlier answer', async () => {
    const h = await withStashes();
    await h.controller.actions.showStashes();
    // Assigned inside the promise made by the handler below; the exclamation mark tells the type
    // checker that it is set before use.
    let release!: () => void;
    h.fake.on('git.stashShow', (_r: string, ref: string) => new Promise((resolve) => (release = () => resolve(`late ${ref}`))));
    // This request must reach the held handler before the next line replaces it; otherwise release
    // would not be set when it is called.
    const first = h.controller.actions.selectStash('stash@{0}');
    h.fake.on('git.stashShow', (_r: string, ref: string) => `diff for ${ref}`);
    await h.controller.actions.selectStash('stash@{1}');
    // The older answer arrives last, after the second selection is complete.
    release();
    await first;
    // Had the late answer been taken, stashDiff would read "late stash@{0}" under the selected
    // stash@{1}.
    expect(h.controller.getState()).toMatchObject({ selectedStash: 'stash@{1}', stashDiff: 'diff for stash@{1}' });
  });

  it.each([
    { use: 'apply' as const, op: 'git.stashApply', notice: 'Stash applied' },
    { use: 'pop' as const, op: 'git.stashPop', notice: 'Stash applied and removed' },
  ])('$use runs for the chosen entry, refreshes and reads the list again', async ({ use, op, notice }) => {
    const h = await withStashes();
    await h.controller.actions.showStashes();
    // Opening the list has read it once already; clearing the log leaves the reads that follow the
    // action.
    h.fake.clearCalls();
    await h.controller.actions.useStash('stash@{1}', use);
    expect(h.fake.callsOf(op)).toEqual([['/repos/r1', 'stash@{1}', expect.stringMatching(/^unstash-/)]]);
    // The order is checked as well: reading the status or the list before the stash is used would
    // show the old state.
    expect(h.fake.sequence(op, 'git.status', 'git.stashList')).toEqual([op, 'git.status', 'git.stashList']);
    expect(h.controller.getState()).toMatchObject({ noticeText: notice, openDialog: 'stashes' });
  });

  it('a pop that conflicts shows the conflict warning and closes the list', async () => {
    const h = await withStashes();
    await h.controller.actions.showStashes();
    h.fake.on('git.stashPop', () => conflictAnswer(['a.txt']));
    await h.controller.actions.useStash('stash@{0}', 'pop');
    // A conflicting stash has its own wording, and the list closes so that the warning and the
    // conflicts can be seen.
    expect(h.controller.getState()).toMatchObject({ noticeText: 'Stash applied with conflicts in 1 file', noticeTone: 'warning', openDialog: null });
  });

  it('drop removes the entry and selects from the list after it', async () => {
    const h = await withStashes();
    await h.controller.actions.showStashes();
    // The drop's answer still calls the older entry stash@{1}, while the list read afterwards
    // numbers the same entry stash@{0}. The selection is expected under the new number.
    h.fake.on('git.stashDrop', () => entries.slice(1));
    h.fake.on('git.stashList', () => [{ ...entries[1], ref: 'stash@{0}' }]);
    await h.controller.actions.dropStash('stash@{0}');
    expect(h.fake.callsOf('git.stashDrop')).toEqual([['/repos/r1', 'stash@{0}']]);
    expect(h.controller.getState()).toMatchObject({ noticeText: 'Stash dropped', selectedStash: 'stash@{0}', stashes: [{ subject: 'On main: older' }] });
  });
});

describe('publishing', () => {
  it.each([true, false])('the created repository is private exactly when "Keep this code private" is %s', async (isPrivate) => {
    const fake = new FakeDesktop();
    // The scripted server repeats the privacy it was asked for, so the value checked on the
    // repository at the end comes from its answer.
    fake.on('gitea.createRepo', (_s: string, _t: string, options: { private: boolean }) => ({
      cloneUrl: 'https://git.example.test/ada/tool.git',
      owner: 'ada',
      private: options.private,
      visibility: options.private ? 'private' : 'public',
    }));
    // Publishing needs at least one commit; without this answer it would be refused before the
    // server is called.
    fake.on('git.lastCommit', () => commit('c0ffee'));
    const h = await started(fake, [repo('r1', { name: 'tool' })]);
    h.controller.set({ account });
    await h.controller.actions.publishRepository({ name: 'tool', description: 'd', isPrivate });
    // The third argument holds the options; the first two are not of interest here.
    expect(fake.callsOf('gitea.createRepo')[0][2]).toEqual({ name: 'tool', description: 'd', private: isPrivate });
    expect(h.controller.selectedRepo()).toMatchObject({ private: isPrivate, visibility: isPrivate ? 'private' : 'public' });
  });

  it('refuses a name that is no plain folder name before calling the server', async () => {
    const fake = new FakeDesktop();
    const h = await started(fake, [repo('r1')]);
    h.controller.set({ account });
    // "../x" would leave the folder it is put in, so it is refused locally and no repository
    // appears on the server.
    await expect(h.controller.actions.publishRepository({ name: '../x', description: '', isPrivate: true })).rejects.toThrow();
    expect(fake.callsOf('gitea.createRepo')).toEqual([]);
  });

  it('refuses to publish a repository without a commit before the server creates anything', async () => {
    const fake = new FakeDesktop();
    const h = await started(fake, [repo('r1', { name: 'tool' })]);
    h.controller.set({ account });
    // No last commit is scripted, unlike in the publishing test above, and the refusal has a code
    // of its own.
    await expect(h.controller.actions.publishRepository({ name: 'tool', description: '', isPrivate: true })).rejects.toMatchObject({ code: 'NO_COMMITS' });
    // Stopping this early keeps an empty repository from being left on the server when the push
    // has nothing to send.
    expect(fake.sequence('gitea.createRepo', 'git.addRemote', 'git.push')).toEqual([]);
    expect(h.controller.getState().noticeText).toBe('This repository has no commit yet. Commit your changes first, then publish or push.');
  });

  it('creating a repository with a name that leaves the parent folder makes nothing', async () => {
    const fake = new FakeDesktop();
    const h = await started(fake, []);
    // Unlike publishing, this action does not reject on a bad name; it resolves and leaves the
    // reason in errorText.
    await h.controller.actions.createRepository({ name: '../outside', description: '', folder: '/home/u/GitTarnwick', isPrivate: true, publish: false });
    expect(fake.callsOf('git.init')).toEqual([]);
    expect(h.controller.getState().errorText).toBe('This name cannot be used for a repository.');
  });
});

describe('names', () => {
  // Where several rules apply, the order decides: "../outside" is reported for its separator and
  // ".." for its dots, not for a leading dot. Reserved names match in any case and with an
  // extension, as "nul.txt", but only whole, so "console" passes. A space in front counts as
  // "trailing" too, while nothing but spaces is "empty".
  it.each([
    ['app', null],
    ['my-app_2.0', null],
    ['', 'empty'],
    ['   ', 'empty'],
    ['../outside', 'separator'],
    ['a/b', 'separator'],
    ['a\\b', 'separator'],
    ['..', 'dotdot'],
    ['a..b', 'dotdot'],
    ['.hidden', 'leadingDot'],
    ['CON', 'reserved'],
    ['nul.txt', 'reserved'],
    ['com1', 'reserved'],
    ['Lpt9', 'reserved'],
    ['console', null],
    ['app.', 'trailing'],
    ['app ', 'trailing'],
    [' app', 'trailing'],
    ['a:b', 'character'],
    ['a*b', 'character'],
    ['a\u0001b', 'character'],
  ])('repositoryNameProblem(%j) → %s', (name, problem) => {
    expect(repositoryNameProblem(name)).toBe(problem);
  });

  // The server check adds rules to the local ones: spaces, accents and "+" are fine for a folder
  // but not there, and 100 characters pass where 101 do not. A name already bad locally keeps its
  // local reason.
  it.each([
    ['my-app_2.0', null, null],
    ['my repo', null, 'serverCharacter'],
    ['café', null, 'serverCharacter'],
    ['a+b', null, 'serverCharacter'],
    ['x'.repeat(100), null, null],
    ['x'.repeat(101), null, 'tooLong'],
    ['../outside', 'separator', 'separator'],
  ])('%j for a local folder → %s, for the server too → %s', (name, local, server) => {
    expect(repositoryNameProblem(name)).toBe(local);
    expect(repositoryNameProblem(name, { server: true })).toBe(server);
  });

  it('refuses a name the server would refuse before publishing calls the server', async () => {
    const fake = new FakeDesktop();
    // With a commit in place, only the name can be the reason for the refusal.
    fake.on('git.lastCommit', () => commit('c0ffee'));
    const h = await started(fake, [repo('r1')]);
    h.controller.set({ account });
    await expect(h.controller.actions.publishRepository({ name: 'my repo', description: '', isPrivate: true })).rejects.toThrow();
    expect(fake.sequence('gitea.createRepo', 'git.addRemote')).toEqual([]);
  });

  // Surrounding spaces, any number of closing slashes and then ".git" are taken off. The order
  // matters: in the last row ".git" ends the address only once both slashes are gone.
  it.each([
    ['https://git.example.test/o/app', 'app'],
    ['https://git.example.test/o/app/', 'app'],
    ['https://git.example.test/o/app.git', 'app'],
    ['https://git.example.test/o/app.git/', 'app'],
    ['  https://git.example.test/o/app.git//  ', 'app'],
  ])('the clone folder of %s is %s', (url, name) => {
    expect(repoNameFromUrl(url)).toBe(name);
  });
});

describe('detached HEAD', () => {
  it('sync offers only Fetch, whatever the counts', () => {
    const entry = repo('r1', { remoteUrl: 'https://git.example.test/o/r1.git' });
    // Level, ahead and behind would normally lead to different offers; without a branch there is
    // nothing to push or pull.
    for (const counts of [
      { ahead: 0, behind: 0 },
      { ahead: 2, behind: 0 },
      { ahead: 0, behind: 3 },
    ]) {
      const facts = syncFacts(entry, snapshot([], { branch: 'HEAD', detached: true, ...counts }));
      expect(syncRow(facts)).toMatchObject({ row: 6, action: 'fetch' });
    }
    // The same holds when no repository entry is passed.
    expect(syncRow(syncFacts(null, snapshot([], { branch: 'HEAD', detached: true })))).toMatchObject({ action: 'fetch' });
  });

  it('push, rename and delete do nothing to the repository', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot([], { branch: 'HEAD', detached: true }));
    // A remote and an account are both present, so the detached HEAD is the only thing left that
    // can hold the push back.
    const h = await started(fake, [repo('r1', { remoteUrl: 'https://git.example.test/o/r1.git' })]);
    h.controller.set({ account });
    fake.clearCalls();
    await h.controller.actions.pushOrigin();
    await h.controller.actions.renameCurrentBranch('x');
    await h.controller.actions.deleteCurrentBranch();
    // The menu command is tried as well as the action, since it could otherwise open its dialog
    // for a branch that does not exist.
    await runCommand('delete-branch', h.controller);
    expect(fake.sequence('git.push', 'gitea.createRepo', 'git.renameBranch', 'git.deleteBranch', 'git.checkout')).toEqual([]);
    expect(h.controller.getState().openDialog).toBeNull();
    // The push came first and its notice is still the one showing at the end; the attempts after
    // it did not replace it.
    expect(h.controller.getState().noticeText).toBe('HEAD is detached: there is no branch to push. Create a branch first.');
  });
});

describe('state the UI keeps honest', () => {
  it('an error banner is emptied when another repository is selected', async () => {
    const fake = new FakeDesktop();
    const h = await started(fake, [repo('r1'), repo('r2')]);
    // The error is put straight into the state, so the test does not depend on how it came about.
    h.controller.set({ errorText: 'push failed' });
    h.controller.selectRepository('r2');
    expect(h.controller.getState().errorText).toBe('');
  });

  it('a dialog opened later never shows the error of an earlier action', async () => {
    const fake = new FakeDesktop();
    const h = await started(fake, [repo('r1')]);
    h.controller.set({ errorText: 'push failed' });
    // A dialog may show errorText as its own message, so it has to start empty.
    h.controller.openDialog('clone');
    expect(h.controller.getState().errorText).toBe('');
  });

  it('the error of a failed action is emptied when it later succeeds', async () => {
    const fake = new FakeDesktop();
    const h = await started(fake, [repo('r1', { remoteUrl: 'https://git.example.test/o/r1.git' })]);
    fake.on('git.fetch', () => {
      throw new ScriptedFailure('offline', 128);
    });
    // The failed fetch rejects; the catch lets the test go on to look at the state it left.
    await h.controller.actions.fetchOrigin().catch(() => undefined);
    expect(h.controller.getState().errorText).toBe('offline');
    fake.on('git.fetch', () => snapshot([]));
    // Only this success can have emptied the text: no dialog was opened and no other repository
    // selected in between.
    await h.controller.actions.fetchOrigin();
    expect(h.controller.getState().errorText).toBe('');
  });

  // Each row is one way out of the dialog. The second never calls closeDialog itself, so the
  // restoring must not depend on that call being made.
  it.each([
    ['closing it', (h: Awaited<ReturnType<typeof started>>) => h.controller.closeDialog()],
    ['a shortcut opening another dialog', (h: Awaited<ReturnType<typeof started>>) => h.controller.openDialog('clone')],
  ])('the options dialog left by %s puts the stored look and language back', async (_route, leave) => {
    const fake = new FakeDesktop();
    const h = await started(fake, [repo('r1')]);
    h.controller.openDialog('options');
    // The start and the opening may have applied looks already, so the checks count from here.
    const applied = h.applied.length;
    const locales = h.locales.length;
    leave(h);
    expect(h.applied.length).toBe(applied + 1);
    // The very object held in the state is applied, not a copy of what the dialog was previewing.
    expect(h.applied.at(-1)).toBe(h.controller.getState().preferences);
    expect(h.locales.length).toBe(locales + 1);
  });

  it('the New worktree command lists the worktrees of the repository selected now', async () => {
    const fake = new FakeDesktop();
    // The answer is built from the path asked for, so a list read for the wrong repository would
    // show in the result.
    fake.on('git.worktrees', (path: string) => [{ path: `${path}-wt`, branch: path.endsWith('r1') ? 'one' : 'two' }]);
    const h = await started(fake, [repo('r1'), repo('r2')]);
    // This loads the list of r1 first. After the switch it is out of date, and the next command
    // must read again instead of showing it.
    await runCommand('worktrees', h.controller);
    h.controller.closeDialog();
    h.controller.selectRepository('r2');
    await settle();
    await runCommand('new-worktree', h.controller);
    // worktreeRepoId records whose list this is and has to change together with the items.
    expect(h.controller.getState()).toMatchObject({ openDialog: 'worktrees', worktreeItems: [{ path: '/repos/r2-wt', branch: 'two' }], worktreeRepoId: 'r2' });
  });

  // An unknown platform gets the same advice as Linux; only Windows has a text of its own.
  it.each([
    ['windows', 'Git was not found. Install Git for Windows to commit, push and pull.'],
    ['linux', 'Git was not found. Install Git with your package manager to commit, push and pull.'],
    [undefined, 'Git was not found. Install Git with your package manager to commit, push and pull.'],
  ])('the missing-git text on %s names what to install', (platform, text) => {
    expect(translate('en', gitMissingKey(platform))).toBe(text);
  });
});
