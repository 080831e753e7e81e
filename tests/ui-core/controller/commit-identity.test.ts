/*
 * Checks that the commit identity in the state belongs to the selected repository. It is asked for
 * at the start, after a change of selection and after saving, and an answer counts only while its
 * repository is still selected.
 */
import { describe, expect, it } from 'vitest';
import { FakeDesktop } from '../fake-desktop';
import { repo, settle, started } from './harness';

describe('whose name a commit carries', () => {
  it('asks the backend for the selected repository, shows its answer, and asks again for another repository', async () => {
    const fake = new FakeDesktop();
    // A null answer for r2 must replace the name shown for r1, not leave it standing.
    fake.on('git.commitIdentity', (path: string) => (path === '/repos/r1' ? { name: 'Repo Own', email: 'own@repo.test' } : null));
    const { controller } = await started(fake, [repo('r1'), repo('r2')]);
    expect(fake.callsOf('git.commitIdentity')).toEqual([['/repos/r1', null]]);
    expect(controller.getState().commitIdentity).toEqual({ name: 'Repo Own', email: 'own@repo.test' });
    controller.selectRepository('r2');
    await settle();
    expect(fake.callsOf('git.commitIdentity').at(-1)).toEqual(['/repos/r2', null]);
    expect(controller.getState().commitIdentity).toBeNull();
  });

  it('drops an answer about a repository no longer selected', async () => {
    const fake = new FakeDesktop();
    const answers: Array<() => void> = [];
    fake.on('git.commitIdentity', (path: string) => new Promise((resolve) => answers.push(() => resolve({ name: path, email: `${path.slice(-2)}@x.test` }))));
    const { controller } = await started(fake, [repo('r1'), repo('r2')]);
    controller.selectRepository('r2');
    await settle();
    // Releases the answer for r2 first and the one for r1 afterwards, so the outdated answer is
    // the last to arrive.
    answers[1]();
    await settle();
    answers[0]();
    await settle();
    expect(controller.getState().commitIdentity).toEqual({ name: '/repos/r2', email: 'r2@x.test' });
  });

  it('asks again once the identity is saved', async () => {
    const fake = new FakeDesktop();
    let saved = false;
    fake.on('git.commitIdentity', () => (saved ? { name: 'New Name', email: 'new@x.test' } : null));
    // The flag flips within the saving call, so only a question asked after it gets the new name.
    fake.on('git.setConfig', () => ((saved = true), { name: 'New Name', email: 'new@x.test', defaultBranch: 'main' }));
    const { controller } = await started(fake, [repo('r1')]);
    expect(controller.getState().commitIdentity).toBeNull();
    await controller.actions.saveGitIdentity({ name: 'New Name', email: 'new@x.test' });
    await settle();
    expect(controller.getState().commitIdentity).toEqual({ name: 'New Name', email: 'new@x.test' });
  });
});
