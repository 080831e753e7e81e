/*
 * Checks when the last commit may be undone and what undoing does to the composer. Status and last
 * commit come from the fake backend, and from them `canUndoLastCommit` and the action
 * `undoLastCommit` must reach the same verdict. A refused undo ends in a warning without a call to
 * git; an allowed one may first stop at a confirmation dialog and needs a second, confirmed call.
 * After the undo, the commit's text returns to the composer unless the user has a draft there.
 */
import { describe, expect, it } from 'vitest';
import type { CommitInfo, StatusSnapshot } from '../../../src/bridge/types';
import { canUndoLastCommit } from '../../../src/ui/controller';
import { commit, FakeDesktop, ScriptedFailure, snapshot } from '../fake-desktop';
import { createHarness, repo, settle, started } from './harness';

/**
 * The three refusals word for word; the table below names one of them per case, or null where the
 * undo goes ahead.
 */
const PUSHED = 'The last commit is already on the server, so it is not undone here.';
const MID = 'Finish or abort the merge or rebase before undoing a commit.';
const ROOT = 'The first commit of a repository has no parent to go back to, so it is not undone.';

/** A commit with a parent, as most are. */
const child = (hash: string, extra: Partial<CommitInfo> = {}): CommitInfo => ({ ...commit(hash), parents: [`${hash}-parent`], ...extra });

/**
 * Starts with the confirmation set explicitly. The tests that pass false reach the undo or its
 * refusal in a single call, with no dialog between.
 */
async function startedWithPrompts(fake: FakeDesktop, confirmUndoCommit: boolean) {
  fake.on('store.get', () => ({
    account: null,
    git: { name: '', email: '' },
    repositories: [repo('r1')],
    selectedRepoId: 'r1',
    lastClonePath: '',
    welcomeCompleted: true,
    window: { width: 1, height: 1 },
    preferences: { prompts: { confirmUndoCommit } },
  }));
  const harness = createHarness(fake);
  await harness.controller.started;
  await settle();
  return harness;
}

describe('undo of the last commit', () => {
  // A running merge or rebase refuses first, even with 3 commits ahead. Then `onRemote`, where
  // given, outweighs the counts: ahead 1 with `onRemote` true is refused. Without it the upstream
  // decides: ahead 0 with a tracking branch means pushed, ahead 1 means not. With no upstream a
  // named branch may undo, but a detached head is refused, since nothing tells whether the commit
  // was pushed.
  it.each<[string, Partial<StatusSnapshot>, CommitInfo, string | null]>([
    ['a fresh clone: the seed commit is on origin', { tracking: 'origin/main', ahead: 0 }, child('h1'), PUSHED],
    ['pushed, and more arrived upstream', { tracking: 'origin/main', ahead: 0, behind: 2 }, child('h1'), PUSHED],
    ['a commit not pushed yet', { tracking: 'origin/main', ahead: 1 }, child('h1'), null],
    ['a branch without upstream', { tracking: null, ahead: 0 }, child('h1'), null],
    ['in the middle of a merge', { tracking: null, ahead: 0, operation: 'merge' }, child('h1'), MID],
    ['in the middle of a rebase, ahead', { tracking: 'origin/main', ahead: 3, operation: 'rebase' }, child('h1'), MID],
    ['the first commit of a repository', { tracking: null, ahead: 0 }, commit('h1'), ROOT],
    ['ahead of its upstream, but another remote branch holds it', { tracking: 'origin/main', ahead: 1 }, child('h1', { onRemote: true }), PUSHED],
    ['no upstream, and no remote branch holds it', { tracking: null, ahead: 0 }, child('h1', { onRemote: false }), null],
    ['detached on a pushed commit', { branch: '', detached: true, tracking: null, ahead: 0 }, child('h1', { onRemote: true }), PUSHED],
    ['detached on a pushed commit, the backend not saying', { branch: '', detached: true, tracking: null, ahead: 0 }, child('h1'), PUSHED],
    ['detached on a commit made there', { branch: '', detached: true, tracking: null, ahead: 0 }, child('h1', { onRemote: false }), null],
  ])('%s', async (_name, status, last, refusal) => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot([], status));
    fake.on('git.lastCommit', () => last);
    const { controller } = await startedWithPrompts(fake, false);
    // The check that decides whether undo is offered has to agree with what the action then does,
    // so both are held against the same expected refusal.
    expect(canUndoLastCommit(controller.getState())).toBe(refusal === null);
    fake.on('git.undo', () => snapshot(['a.txt'], status));
    fake.clearCalls();
    await controller.actions.undoLastCommit();
    await settle();
    // The hash of the commit that was shown goes along with the call, so the backend can tell
    // whether it is still the last one.
    expect(fake.callsOf('git.undo')).toEqual(refusal === null ? [['/repos/r1', 'h1']] : []);
    if (refusal !== null) expect(controller.getState()).toMatchObject({ noticeText: refusal, noticeTone: 'warning' });
  });

  it('is not offered without a last commit', async () => {
    const fake = new FakeDesktop();
    const { controller } = await started(fake, [repo('r1')]);
    expect(canUndoLastCommit(controller.getState())).toBe(false);
  });

  it('asks first while its confirmation is on (the default), and undoes only once confirmed', async () => {
    const fake = new FakeDesktop();
    // No upstream and a commit with a parent: nothing refuses the undo here, so the only thing
    // holding it back is the confirmation.
    fake.on('git.status', () => snapshot([], { tracking: null }));
    fake.on('git.lastCommit', () => child('h1', { message: 'Fix the parser', body: 'Reads the header once.' }));
    fake.on('git.undo', () => snapshot(['a.txt'], { tracking: null }));
    const { controller } = await started(fake, [repo('r1')]);
    // The first call only opens the dialog; git is not touched until the second call carries
    // `confirmed`.
    await controller.actions.undoLastCommit();
    await settle();
    expect(controller.getState().openDialog).toBe('undo-commit');
    expect(fake.callsOf('git.undo')).toEqual([]);
    await controller.actions.undoLastCommit({ confirmed: true });
    await settle();
    expect(fake.callsOf('git.undo')).toEqual([['/repos/r1', 'h1']]);
    // The composer was empty, so the undone commit's message and body fill it, ready to be
    // committed again.
    expect(controller.getState()).toMatchObject({ openDialog: null, summary: 'Fix the parser', description: 'Reads the header once.' });
  });

  it('undoes at once with the confirmation off, and keeps a draft the user typed', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot([], { tracking: null }));
    fake.on('git.lastCommit', () => child('h1', { message: 'Old summary' }));
    fake.on('git.undo', () => snapshot(['a.txt'], { tracking: null }));
    const { controller } = await startedWithPrompts(fake, false);
    // Typed before the undo, so the composer is not empty when the old message "Old summary" comes
    // back, and the draft wins.
    controller.setSummary('Typed meanwhile');
    await controller.actions.undoLastCommit();
    await settle();
    expect(fake.callsOf('git.undo')).toHaveLength(1);
    expect(controller.getState()).toMatchObject({ openDialog: null, summary: 'Typed meanwhile' });
  });

  it('shows the backend refusal by its code and leaves the composer empty', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot([], { tracking: null }));
    fake.on('git.lastCommit', () => child('h1'));
    // The wording is deliberately unlike the notice expected below, so the test passes only if the
    // text is chosen by the code HEAD_MOVED.
    fake.on('git.undo', () => {
      throw new ScriptedFailure('backend words', 'HEAD_MOVED');
    });
    const { controller } = await startedWithPrompts(fake, false);
    // The failure is shown and also passed on to the caller. The composer stays empty because the
    // commit still exists and its message must not be offered as a new draft.
    await expect(controller.actions.undoLastCommit()).rejects.toMatchObject({ code: 'HEAD_MOVED' });
    await settle();
    expect(controller.getState()).toMatchObject({
      summary: '',
      noticeText: 'The last commit changed since it was shown. Look at it again before undoing it.',
    });
  });
});
