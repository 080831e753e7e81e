/*
 * Checks that a remote-only branch is checked out through its own backend call, with the full
 * remote name, and that the status in the answer becomes the one shown.
 */
import { describe, expect, it } from 'vitest';
import { FakeDesktop, snapshot } from '../fake-desktop';
import { repo, settle, started } from './harness';

describe('checking out a remote-only branch', () => {
  it('asks the backend for a tracking branch and shows the status it answered', async () => {
    const fake = new FakeDesktop();
    const { controller } = await started(fake, [repo('r1')]);
    fake.on('git.checkoutRemote', () => snapshot([], { branch: 'release/2', tracking: 'origin/release/2' }));
    fake.clearCalls();
    await controller.actions.checkoutRemoteBranch('origin/release/2');
    await settle();
    expect(fake.callsOf('git.checkoutRemote')).toEqual([['/repos/r1', 'origin/release/2', expect.stringMatching(/^checkout-/)]]);
    // The ordinary checkout must not run as well, since the one call both creates and switches to
    // the branch.
    expect(fake.callsOf('git.checkout')).toEqual([]);
    expect(controller.getState().status).toMatchObject({ branch: 'release/2', tracking: 'origin/release/2' });
  });
});
