// A switch of branch with local changes goes where the option says: asked, left in a stash, or brought along.
import { describe, expect, it } from 'vitest';
import { FakeDesktop, ScriptedFailure, snapshot, statusFile } from '../fake-desktop';
import { createHarness, repo, settle } from './harness';

/**
 * Starts a controller on main with the given option and changed files. The option is typed
 * `unknown` so that a value outside the known ones can be passed as if read from a stored file.
 */
async function startWith(switchBranchChanges: unknown, files: string[]) {
  const fake = new FakeDesktop();
  fake.on('store.get', () => ({
    account: null,
    git: { name: '', email: '' },
    repositories: [repo('r1')],
    selectedRepoId: 'r1',
    lastClonePath: '',
    welcomeCompleted: true,
    window: { width: 1, height: 1 },
    preferences: { prompts: { switchBranchChanges } },
  }));
  fake.on('git.status', () =>
    snapshot(
      files.map((f) => statusFile(f)),
      { branch: 'main' },
    ),
  );
  // Each git operation answers with the snapshot it would leave: a clean main after the stash,
  // topic after a checkout, and the files back on main after the pop.
  fake.on('git.stash', () => snapshot([], { branch: 'main' }));
  fake.on('git.checkout', () => snapshot([], { branch: 'topic' }));
  fake.on('git.checkoutRemote', () => snapshot([], { branch: 'topic' }));
  fake.on('git.stashPop', () =>
    snapshot(
      files.map((f) => statusFile(f)),
      { branch: 'main' },
    ),
  );
  const h = createHarness(fake);
  await h.controller.started;
  await settle();
  // Calls made during start are dropped, so the sequences compared below hold only what the switch
  // itself caused.
  fake.clearCalls();
  return h;
}

/**
 * The operations whose order matters. `sequence` is asked for these alone, so status reads in
 * between do not disturb the comparison.
 */
const GIT = ['git.stash', 'git.checkout', 'git.checkoutRemote', 'git.stashPop'];

describe('switching branches with local changes', () => {
  // The option only matters when files have changed: with none, "ask" and "leave" both go straight
  // to the checkout. An unknown value is treated like "ask", which touches nothing until the user
  // answers.
  it.each([
    { option: 'ask', files: ['a.txt'], dialog: 'switch-changes', calls: [] },
    { option: 'ask', files: [], dialog: null, calls: ['git.checkout'] },
    { option: 'leave', files: ['a.txt'], dialog: null, calls: ['git.stash', 'git.checkout'] },
    { option: 'leave', files: [], dialog: null, calls: ['git.checkout'] },
    { option: 'bring', files: ['a.txt'], dialog: null, calls: ['git.checkout'] },
    { option: 'something else', files: ['a.txt'], dialog: 'switch-changes', calls: [] },
  ])('"$option" with $files.length changed files', async ({ option, files, dialog, calls }) => {
    const { fake, controller } = await startWith(option, files);
    await controller.actions.checkoutBranch('topic');
    await settle();
    expect(controller.getState().openDialog).toBe(dialog);
    expect(fake.sequence(...GIT)).toEqual(calls);
  });

  it.each([
    { answer: 'leave' as const, calls: ['git.stash', 'git.checkout'], notice: 'Your changes stay on main as a stash; find them under Stashes.' },
    { answer: 'bring' as const, calls: ['git.checkout'], notice: '' },
  ])('asked, "$answer" switches with the changes there', async ({ answer, calls, notice }) => {
    const { fake, controller } = await startWith('ask', ['a.txt']);
    await controller.actions.checkoutBranch('topic');
    // The target is remembered while the dialog is open, because the answer given later carries
    // only "leave" or "bring" and not the branch.
    expect(controller.getState().pendingSwitch).toEqual({ name: 'topic', remote: false });
    await controller.actions.answerSwitch(answer);
    await settle();
    expect(fake.sequence(...GIT)).toEqual(calls);
    expect(fake.callsOf('git.checkout')[0].slice(0, 2)).toEqual(['/repos/r1', 'topic']);
    // The stash is named after the branch being left, main, not after the one being switched to.
    if (answer === 'leave') expect(fake.callsOf('git.stash')[0][1]).toBe('Changes left on main');
    expect(controller.getState()).toMatchObject({ openDialog: null, pendingSwitch: null, noticeText: notice });
  });

  it('a remote branch is asked about the same way and checked out as one', async () => {
    const { fake, controller } = await startWith('ask', ['a.txt']);
    // The pending switch must remember that the branch is remote; otherwise the answer would run
    // the plain checkout instead of `git.checkoutRemote`.
    await controller.actions.checkoutRemoteBranch('origin/topic');
    await controller.actions.answerSwitch('leave');
    await settle();
    expect(fake.sequence(...GIT)).toEqual(['git.stash', 'git.checkoutRemote']);
  });

  it('a checkout that fails after the stash puts the changes back', async () => {
    const { fake, controller } = await startWith('leave', ['a.txt']);
    // Replaced after start, so the stash succeeds and only the step after it fails, which is the
    // moment the user's changes sit nowhere but in the stash.
    fake.on('git.checkout', () => {
      throw new ScriptedFailure('error: pathspec did not match', 'CHECKOUT_FAILED');
    });
    // The action still rejects with the checkout's own error after the changes are restored, so
    // callers learn that the switch did not happen.
    await expect(controller.actions.checkoutBranch('topic')).rejects.toThrow('pathspec did not match');
    await settle();
    expect(fake.sequence(...GIT)).toEqual(['git.stash', 'git.checkout', 'git.stashPop']);
    expect(controller.getState().noticeTone).toBe('error');
  });
});
