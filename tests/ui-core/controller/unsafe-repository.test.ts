/*
 * Follows a repository that git refuses to read because its folder belongs to another user. The
 * refusal arrives as the answer to `git.status`, and the controller turns its ownership details
 * into `unsafeRepository` in the state. Trusting the folder clears that and leads to a fresh
 * status read; without a refusal for the selected repository, the trust action does nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeResult } from '../../../src/bridge/types';
import { FakeDesktop, raw, snapshot } from '../fake-desktop';
import { repo, settle, started } from './harness';

const refusal: BridgeResult = {
  ok: false,
  code: 'UNSAFE_REPOSITORY',
  error: 'The folder /repos/r1 belongs to nobody (user id 65534), not to you.',
  ownership: { folder: '/repos/r1', owner: 'nobody (user id 65534)' },
};

describe('a repository whose folder belongs to another user', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is named with its owner, shows nothing of the repository, and is read once the user trusts the folder', async () => {
    const fake = new FakeDesktop();
    // The flag links the two handlers: status is refused until `git.trustFolder` has run, so files
    // can appear only if the controller reads the status again afterwards.
    let trusted = false;
    fake.on('git.status', () => (trusted ? snapshot(['a.txt']) : raw(refusal)));
    fake.on('git.trustFolder', () => {
      trusted = true;
      return true;
    });
    const { controller } = await started(fake, [repo('r1'), repo('r2')]);
    expect(controller.getState().unsafeRepository).toEqual({ path: '/repos/r1', folder: '/repos/r1', owner: 'nobody (user id 65534)' });
    // With the status refused, nothing about the repository may be shown, so all three fields stay
    // empty.
    expect(controller.getState()).toMatchObject({ status: null, files: [], lastCommit: null });

    await controller.actions.trustSelectedFolder();
    await settle();
    expect(fake.callsOf('git.trustFolder')).toEqual([['/repos/r1']]);
    expect(controller.getState().unsafeRepository).toBeNull();
    expect(controller.getState().files.map((f) => f.path)).toEqual(['a.txt']);
  });

  it('asks nothing to be trusted for a repository git reads, nor for another one than the refused', async () => {
    const fake = new FakeDesktop();
    // The answer depends on the path, so r1 stays refused while r2 is readable.
    fake.on('git.status', (path: string) => (path.endsWith('r1') ? raw(refusal) : snapshot([])));
    const { controller } = await started(fake, [repo('r1'), repo('r2')]);
    // Once r2 is selected, the refusal of r1 must no longer count; otherwise the action would
    // trust a folder the user is not looking at.
    controller.selectRepository('r2');
    await settle();
    await controller.actions.trustSelectedFolder();
    expect(fake.callsOf('git.trustFolder')).toEqual([]);
  });
});
