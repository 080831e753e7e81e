/*
 * Follows a git action that is refused because the repository's index.lock exists. The refusal
 * turns into a notice and a question, and only a separate yes calls the backend to remove the
 * lock. That call can report a removed lock, a lock already gone or a git process still running,
 * and the dialog closes in the first two cases only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDesktop, ScriptedFailure, snapshot } from '../fake-desktop';
import { repo, started } from './harness';

/**
 * Git's own wording, which the controller keeps as the notice's detail beneath its own sentence.
 */
const LOCKED = "fatal: Unable to create '/repos/r1/.git/index.lock': File exists.";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Status works and lists one changed file, so there is something to stash and the stash itself is
 * what fails. The INDEX_LOCKED code travels with the failure beside the text.
 */
async function lockedHarness() {
  const fake = new FakeDesktop();
  fake.on('git.status', () => snapshot(['a.txt']));
  fake.on('git.stash', () => {
    throw new ScriptedFailure(LOCKED, 'INDEX_LOCKED');
  });
  return started(fake, [repo('r1')]);
}

describe('an index.lock left behind', () => {
  it('a refusal for it says so in our words and asks whether to remove the lock, removing nothing by itself', async () => {
    const { controller, fake } = await lockedHarness();
    // The rejection is swallowed because the state left behind is what counts, whether or not the
    // action also rejects.
    await controller.actions.stashAllChanges().catch(() => undefined);
    expect(controller.getState()).toMatchObject({
      openDialog: 'remove-lock',
      noticeText: 'Another Git run holds this repository’s index lock (index.lock), so nothing was changed.',
      noticeDetail: LOCKED,
    });
    expect(fake.callsOf('git.removeStaleLock')).toHaveLength(0);
  });

  // The backend's answer only selects the wording. False means there was nothing left to remove,
  // which serves the user equally well, so the dialog closes either way.
  it.each([
    [true, 'The stale index.lock was removed. Try again.'],
    [false, 'The lock is gone already. Try again.'],
  ])('on yes the backend removes it (answer %s) and the dialog closes', async (answer, text) => {
    const { controller, fake } = await lockedHarness();
    await controller.actions.stashAllChanges().catch(() => undefined);
    fake.on('git.removeStaleLock', () => answer);
    await controller.actions.removeStaleLock();
    expect(fake.callsOf('git.removeStaleLock')).toEqual([['/repos/r1']]);
    expect(controller.getState()).toMatchObject({ openDialog: null, noticeText: text });
  });

  it('while a git process still runs the lock stays, the dialog says why', async () => {
    const { controller, fake } = await lockedHarness();
    await controller.actions.stashAllChanges().catch(() => undefined);
    fake.on('git.removeStaleLock', () => {
      throw new ScriptedFailure('A git process is still running in this repository, so its index.lock is not removed.', 'GIT_RUNNING');
    });
    await controller.actions.removeStaleLock().catch(() => undefined);
    // The dialog stays open so the user can try again from it, and the reason goes to errorText in
    // the controller's own words instead of the thrown message.
    expect(controller.getState()).toMatchObject({
      openDialog: 'remove-lock',
      errorText: 'A git process is still working in this repository, so its lock was not removed. Wait for it to end, then try again.',
    });
  });
});
