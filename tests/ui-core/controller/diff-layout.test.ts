/*
 * Covers the single diff layout setting of the controller: changing it through the action or the
 * menu command updates the state and stores a patch, while loading it accepts the known values and
 * falls back to unified without writing back.
 */
import { describe, expect, it } from 'vitest';
import { FakeDesktop, snapshot } from '../fake-desktop';
import { runCommand } from '../../../src/ui/commands';
import { createHarness, repo, settle, started } from './harness';

/**
 * The parameter is unknown so that a test can store values outside the valid set, or undefined, as
 * an old or damaged store might hold.
 */
const storedWith = (diffLayout: unknown) => ({
  account: null,
  git: { name: '', email: '' },
  repositories: [repo('r1')],
  selectedRepoId: 'r1',
  lastClonePath: '',
  welcomeCompleted: true,
  window: { width: 1, height: 1 },
  preferences: {},
  diffLayout,
});

describe('the diff layout', () => {
  it('is chosen once for every diff, stored, and flipped by the View menu entry', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot([]));
    const { controller } = await started(fake, [repo('r1')]);
    expect(controller.getState().diffLayout).toBe('unified');
    controller.actions.setDiffLayout('split');
    await settle();
    expect(controller.getState().diffLayout).toBe('split');
    // The patch carries the changed key alone, so other stored settings are not rewritten with it.
    expect(fake.callsOf('store.set').at(-1)).toEqual([{ diffLayout: 'split' }]);
    await runCommand('toggle-diff-layout', controller, 'menu');
    await settle();
    expect(controller.getState().diffLayout).toBe('unified');
    expect(fake.callsOf('store.set').at(-1)).toEqual([{ diffLayout: 'unified' }]);
  });

  // The first two rows pass through unchanged; an unknown word and a missing value both end as
  // unified.
  it.each([
    { stored: 'split', read: 'split' },
    { stored: 'unified', read: 'unified' },
    { stored: 'sideways', read: 'unified' },
    { stored: undefined, read: 'unified' },
  ])('a stored layout of $stored is read as $read', async ({ stored, read }) => {
    const fake = new FakeDesktop();
    fake.on('store.get', () => storedWith(stored));
    // Uses createHarness rather than started, because started scripts store.get itself and would
    // replace the stored layout under test.
    const { controller } = createHarness(fake);
    await controller.started;
    await settle();
    expect(controller.getState().diffLayout).toBe(read);
    // Reading it is no change of the user's: nothing is written back.
    expect(fake.callsOf('store.set').filter(([patch]) => 'diffLayout' in (patch as object))).toEqual([]);
  });
});
