// A merge or rebase stopped on conflicts: what the composer holds, and what a rebase lets the user do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { splitMessage } from '../../../src/ui/controller/merge-message';
import { FakeDesktop, snapshot, statusFile } from '../fake-desktop';
import { repo, settle, started } from './harness';

// Fake timers go in before a test builds its controller, so whatever timers the controller starts
// run on the test's clock; the real ones come back afterwards.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One conflicted file beside one plain change. The conflict is stated twice, in the file's own
 * flags and in the `conflicted` list, and both must name a.txt for the snapshot to agree with
 * itself.
 */
const stopped = (operation: 'merge' | 'rebase') =>
  snapshot([statusFile('a.txt', { status: 'U', conflicted: true, staged: true }), 'b.txt'], { conflicted: ['a.txt'], operation });

describe("the merge commit's message", () => {
  it("starts from git's prepared message once a merge is stopped", async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => stopped('merge'));
    // Both handlers are set before `started`, because the message is fetched while the controller
    // starts and a later handler would miss that call.
    fake.on('git.mergeMessage', () => "Merge branch 'topic'\n\nBrings the parser.");
    const { controller } = await started(fake, [repo('r1')]);
    expect(fake.callsOf('git.mergeMessage')).toEqual([['/repos/r1']]);
    expect(controller.getState()).toMatchObject({ summary: "Merge branch 'topic'", description: 'Brings the parser.' });
  });

  it('leaves a draft the user typed, and asks nothing outside a merge', async () => {
    const fake = new FakeDesktop();
    fake.on('git.mergeMessage', () => "Merge branch 'topic'");
    const { controller } = await started(fake, [repo('r1')]);
    expect(fake.callsOf('git.mergeMessage')).toEqual([]);
    controller.setSummary('My own words');
    // The first status had no operation, so nothing was asked at start. Swapping the handler and
    // refreshing makes the merge appear only after the user has typed.
    fake.on('git.status', () => stopped('merge'));
    await controller.refreshSelected(false);
    await settle();
    // The message is fetched once even though a draft exists. So the draft survives because it is
    // kept over the fetched text, not because the question was never put.
    expect(fake.callsOf('git.mergeMessage')).toHaveLength(1);
    expect(controller.getState().summary).toBe('My own words');
  });

  // The first line becomes the summary, the blank line after it is dropped, and later line breaks
  // stay: "Merge x\n\nWhy.\nMore." gives "Merge x" and "Why.\nMore.".
  it.each<[string, string, { summary: string; description: string }]>([
    ['a summary alone', 'Merge x', { summary: 'Merge x', description: '' }],
    ['a summary and a body', 'Merge x\n\nWhy.\nMore.', { summary: 'Merge x', description: 'Why.\nMore.' }],
  ])('splits %s', (_name, text, parts) => {
    expect(splitMessage(text)).toEqual(parts);
  });
});

describe('a stopped rebase', () => {
  it.each(['merge', 'rebase'] as const)('Abort of a %s empties the composer', async (operation) => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => stopped(operation));
    // Null stands for no prepared message, so the text that Abort has to clear is what the test
    // types itself.
    fake.on('git.mergeMessage', () => null);
    const { controller } = await started(fake, [repo('r1')]);
    controller.setSummary('Resolve a.txt');
    controller.setDescription('Took both sides.');
    fake.on(operation === 'merge' ? 'git.abortMerge' : 'git.abortRebase', () => snapshot([]));
    // The status answer changes along with the abort answer; otherwise a refresh after the abort
    // would report the stopped operation again.
    fake.on('git.status', () => snapshot([]));
    await controller.actions.abortOperation();
    expect(controller.getState()).toMatchObject({ summary: '', description: '' });
  });

  it('refuses a commit of ours: the rebase goes on with Continue, Skip or Abort', async () => {
    const fake = new FakeDesktop();
    // There is a changed file, no conflict and, further down, a summary, so the running rebase is
    // what is left to refuse the commit.
    fake.on('git.status', () => snapshot(['b.txt'], { operation: 'rebase', detached: true, branch: '' }));
    const { controller } = await started(fake, [repo('r1')]);
    controller.setSummary('Sneaked in');
    fake.clearCalls();
    await controller.actions.commitChanges();
    expect(fake.callsOf('git.commit')).toEqual([]);
    expect(controller.getState()).toMatchObject({ noticeText: 'Rebasing: continue, skip or abort', noticeTone: 'warning' });
  });

  it('Skip skips the commit it is at and says whether the rebase goes on', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => stopped('rebase'));
    const { controller } = await started(fake, [repo('r1')]);
    // The notice follows the snapshot that the skip returns: with `operation` still "rebase" it
    // says the commit was skipped, and with no operation, as in the second call, it says the
    // rebase is completed.
    fake.on('git.skipOperation', () => snapshot([], { operation: 'rebase' }));
    await controller.actions.skipRebase();
    expect(fake.callsOf('git.skipOperation').map((args) => args[0])).toEqual(['/repos/r1']);
    expect(controller.getState().noticeText).toBe('Commit skipped');
    fake.on('git.skipOperation', () => snapshot([]));
    await controller.actions.skipRebase();
    expect(controller.getState().noticeText).toBe('Rebase completed');
  });
});
