/*
 * Checks that a commit made on a detached HEAD stays local: canPush is false for that state, and
 * commitChanges ends after git.commit with a plain notice.
 */
import { describe, expect, it } from 'vitest';
import { canPush } from '../../../src/ui/controller';
import { FakeDesktop, snapshot } from '../fake-desktop';
import { repo, settle, started } from './harness';

describe('a commit on a detached HEAD', () => {
  it('commits and never pushes, though the repository has a remote and an account', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot(['a.txt'], { branch: 'HEAD', detached: true }));
    // With a remote present, the detached HEAD rather than a missing remote is what has to hold
    // the push back.
    fake.on('git.remotes', () => [{ name: 'origin', url: 'https://git.example.test/o/r1.git' }]);
    const { controller } = await started(fake, [repo('r1', { remoteUrl: 'https://git.example.test/o/r1.git' })]);
    expect(canPush(controller.getState())).toBe(false);
    controller.setSummary('On the detached head');
    fake.clearCalls();
    await controller.actions.commitChanges();
    // Gives a push started in the background time to be recorded before its absence is asserted.
    await settle();
    expect(fake.sequence('git.commit', 'git.push')).toEqual(['git.commit']);
    expect(controller.getState()).toMatchObject({ errorText: '', noticeText: 'Commit created' });
  });
});
