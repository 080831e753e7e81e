/*
 * Drives the controller over a fake desktop bridge to pin down how the switch for hiding
 * whitespace changes behaves. Turning the switch sets a flag for the selected repository, sends
 * the flag map to store.set and makes the shown diff, commit diff or stash be read again with
 * ignoreWhitespace. The scripted diffs are empty, so the proof lies in the arguments the fake
 * bridge recorded. Reads follow from state changes rather than from a promise the test holds,
 * which is why settle comes before the recorded calls are checked.
 */
import { describe, expect, it } from 'vitest';
import { FakeDesktop, snapshot } from '../fake-desktop';
import { whitespaceHiddenIn } from '../../../src/ui/controller/actions/hide-whitespace';
import { createHarness, repo, settle, started } from './harness';

const file = { path: 'a.js', from: null, status: 'M', staged: false, unstaged: true, untracked: false, conflicted: false };

describe('hiding whitespace changes', () => {
  it('is kept per repository, stored, and read into the diffs of that repository only', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot([file]));
    fake.on('git.log', () => [{ hash: 'c1', short: 'c1', message: 'm', authorName: 'a', authorEmail: 'a@x', date: '2026-01-01T00:00:00Z', parents: [] }]);
    fake.on('git.diff', () => ({ path: 'a.js', text: '', binary: false, untracked: false, lineEndingWarning: false }));
    fake.on('git.commitDiff', (_r: string, hash: string) => ({ hash, text: '', binary: false }));
    const { controller } = await started(fake, [repo('r1'), repo('r2')]);
    controller.set({ selectedPath: 'a.js' });
    await settle();
    // With no flag set, the options hold nothing but the side to compare with; this is the
    // baseline for the calls below.
    expect(fake.callsOf('git.diff').at(-1)).toEqual(['/repos/r1', 'a.js', false, { against: 'head' }]);

    controller.actions.setWhitespaceHidden(true);
    await settle();
    expect(fake.callsOf('git.diff').at(-1)).toEqual(['/repos/r1', 'a.js', false, { against: 'head', ignoreWhitespace: true }]);
    expect(fake.callsOf('store.set').at(-1)).toEqual([{ whitespaceHidden: { r1: true } }]);
    controller.setActiveTab('history');
    await settle();
    expect(fake.callsOf('git.commitDiff').at(-1)).toEqual(['/repos/r1', 'c1', { ignoreWhitespace: true }]);

    controller.selectRepository('r2');
    await settle();
    expect(whitespaceHiddenIn(controller.getState(), 'r2')).toBe(false);
    // r2 has no flag of its own, so its call ends after the hash: the options argument is absent
    // rather than sent with a false value.
    expect(fake.callsOf('git.commitDiff').at(-1)).toEqual(['/repos/r2', 'c1']);

    controller.selectRepository('r1');
    // No settle stands between these two calls. The flag must land on r1, so the selection has to
    // be in place as soon as selectRepository returns.
    controller.actions.setWhitespaceHidden(false);
    await settle();
    // Switching off stores an explicit false under r1; the key stays in the stored map.
    expect(fake.callsOf('store.set').at(-1)).toEqual([{ whitespaceHidden: { r1: false } }]);
    expect(fake.callsOf('git.commitDiff').at(-1)).toEqual(['/repos/r1', 'c1']);
  });

  it('reads the stored flags at start, leaving out what is not a flag', async () => {
    const fake = new FakeDesktop();
    fake.on('store.get', () => ({
      account: null,
      git: { name: '', email: '' },
      repositories: [repo('r1'), repo('r2'), repo('r3')],
      selectedRepoId: 'r1',
      lastClonePath: '',
      welcomeCompleted: true,
      window: { width: 1, height: 1 },
      preferences: {},
      whitespaceHidden: { r1: true, r2: 'yes', r3: false },
    }));
    const { controller } = createHarness(fake);
    await controller.started;
    await settle();
    // A stored entry survives only as true: 'yes' is dropped because it is no boolean, and r3's
    // false is dropped too, since a missing entry already reads as false.
    expect(controller.getState().whitespaceHidden).toEqual({ r1: true });
    expect(['r1', 'r2', 'r3'].map((id) => whitespaceHiddenIn(controller.getState(), id))).toEqual([true, false, false]);
  });

  it('reads the shown stash again, without whitespace changes, when the switch is turned in the stash list', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot([]));
    fake.on('git.stashList', () => [{ ref: 'stash@{0}', subject: 'WIP', when: 'now' }]);
    fake.on('git.stashShow', () => '');
    const { controller } = await started(fake, [repo('r1')]);
    await controller.actions.showStashes();
    await settle();
    expect(fake.callsOf('git.stashShow').at(-1)).toEqual(['/repos/r1', 'stash@{0}']);
    // The stash list is already open here, so turning the switch has to cause a new git.stashShow
    // by itself, without another showStashes.
    controller.actions.setWhitespaceHidden(true);
    await settle();
    expect(fake.callsOf('git.stashShow').at(-1)).toEqual(['/repos/r1', 'stash@{0}', { ignoreWhitespace: true }]);
    // Opened again later, the list keeps the setting.
    controller.set({ openDialog: null });
    await controller.actions.showStashes();
    await settle();
    expect(fake.callsOf('git.stashShow').at(-1)).toEqual(['/repos/r1', 'stash@{0}', { ignoreWhitespace: true }]);
  });
});
