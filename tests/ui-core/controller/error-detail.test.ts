// The banner of a dialog gets git's or the server's own words beside the error text in ours,
// as the bottom notice does; an error text that is theirs already has nothing behind it.
import { describe, expect, it } from 'vitest';
import type { Controller } from '../../../src/ui/controller';
import { FakeDesktop, ScriptedFailure, snapshot } from '../fake-desktop';
import { repo, started } from './harness';

/**
 * Serves as the failure message and as the expected errorDetail, so the detail must arrive
 * unaltered.
 */
const BAD_NAME = "fatal: 'a..b' is not a valid branch name";
const REFUSED = 'token is invalid';
/**
 * Spans several lines, which checks that the detail is neither trimmed to its first line nor
 * joined into one.
 */
const PUSH = 'To http://127.0.0.1:3000/ada/r1.git\n ! [rejected]        main -> main (fetch first)\nerror: failed to push some refs';

/**
 * The state has a remote, a tracked upstream and a changed file, so that commitChanges goes on
 * from the commit to the push that one row makes fail.
 */
async function harness() {
  const fake = new FakeDesktop();
  fake.on('git.status', () => snapshot(['a.txt'], { ahead: 1, tracking: 'origin/main' }));
  fake.on('git.remotes', () => [{ name: 'origin', url: 'http://127.0.0.1:3000/ada/r1.git' }]);
  return started(fake, [repo('r1', { remoteUrl: 'http://127.0.0.1:3000/ada/r1.git' })], 'r1');
}

describe('the raw text behind a banner', () => {
  it.each([
    {
      via: 'creating a branch',
      op: 'git.createBranch',
      failure: new ScriptedFailure(BAD_NAME, 'BAD_BRANCH_NAME'),
      run: (c: Controller) => c.actions.createBranchAndSwitch('a..b'),
    },
    {
      via: 'signing in',
      op: 'gitea.verify',
      failure: new ScriptedFailure(REFUSED, 'UNAUTHORIZED'),
      run: (c: Controller) => c.actions.signIn('bad-token'),
    },
    {
      via: 'commit and push',
      op: 'git.push',
      failure: new ScriptedFailure(PUSH, 'PUSH_REJECTED'),
      run: (c: Controller) => {
        // commitChanges takes no arguments; the summary has to be in the state before it runs.
        c.setSummary('Change');
        return c.actions.commitChanges();
      },
    },
  ])('$via keeps the raw text beside our words', async ({ op, failure, run }) => {
    const { controller, fake } = await harness();
    // The commit itself succeeds in each row, leaving the branch one ahead, so in the push row the
    // failure comes from git.push.
    fake.on('git.commit', () => snapshot([], { ahead: 1, tracking: 'origin/main' }));
    fake.on(op, () => {
      throw failure;
    });
    // An action may return a plain value or reject; wrapping the result and swallowing a rejection
    // lets one body serve all rows, since the outcome is read from the state.
    await Promise.resolve(run(controller)).catch(() => undefined);
    const state = controller.getState();
    expect(state.errorText).not.toBe('');
    // The banner must hold the app's own wording; if it repeated the raw message, the detail
    // beside it would add nothing.
    expect(state.errorText).not.toBe(failure.message);
    expect(state.errorDetail).toBe(failure.message);
  });

  it('offers nothing when the text is git’s own, and the next action clears it', async () => {
    const { controller, fake } = await harness();
    fake.on('git.createBranch', () => {
      throw new ScriptedFailure(BAD_NAME, 'BAD_BRANCH_NAME');
    });
    await controller.actions.createBranchAndSwitch('a..b').catch(() => undefined);
    // Establishes a non-empty detail first, so that the empty one checked after the next failure
    // proves it was cleared.
    expect(controller.getState().errorDetail).toBe(BAD_NAME);
    // GIT_FAILED brings no wording of the app's own here: git's message becomes errorText itself,
    // and the detail stays empty rather than showing the same text twice.
    fake.on('git.createBranch', () => {
      throw new ScriptedFailure('fatal: cannot lock ref', 'GIT_FAILED');
    });
    await controller.actions.createBranchAndSwitch('topic').catch(() => undefined);
    expect(controller.getState()).toMatchObject({ errorText: 'fatal: cannot lock ref', errorDetail: '' });
    // A successful run clears both fields, so no banner from the earlier failures remains.
    fake.on('git.createBranch', () => snapshot([], { branch: 'topic' }));
    await controller.actions.createBranchAndSwitch('topic');
    expect(controller.getState()).toMatchObject({ errorText: '', errorDetail: '' });
  });
});
