// The commit menu's rewrites in the controller: the order several commits go in, the
// notice that offers Undo and what Undo sends, a stop on conflicts, and the reset's guard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RewriteUndo } from '../../../src/bridge/types';
import { runCommand } from '../../../src/ui/commands';
import { commit, FakeDesktop, raw, snapshot, statusFile } from '../fake-desktop';
import { repo, started } from './harness';

// The fake clock lets a test pass a whole minute at once, which is how the lasting Undo offer is
// checked.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both hashes have full length, so the notice has something to shorten: before is forty times 'a'
 * and appears as aaaaaaa once the rewrite is undone.
 */
const UNDO: RewriteUndo = { branch: 'main', before: 'a'.repeat(40), after: 'b'.repeat(40), restore: 'keep' };
/**
 * The answer of a rewrite: the new status plus what Undo needs. Leaving the argument out gives
 * UNDO; an explicit null stands for a rewrite that cannot be undone, because a default applies to
 * undefined and not to null.
 */
const outcome = (undo: RewriteUndo | null = UNDO) => ({ status: snapshot([]), undo });

describe('revert and cherry-pick from the commit menu', () => {
  // Each row holds the command id, the bridge call it must make, the order the hashes must travel
  // in and the end of the notice. Both rows mark c3 and c1 in that order: the revert keeps it,
  // while the cherry-pick turns it round to c1, c3.
  it.each([
    ['commit-revert', 'git.revert', ['c3', 'c1'], 'commits reverted'],
    // Replayed oldest first, as the history made them.
    ['commit-cherry-pick', 'git.cherryPick', ['c1', 'c3'], 'commits cherry-picked'],
  ] as const)('%s sends the marked commits in their order and offers Undo', async (id, op, sent, said) => {
    const fake = new FakeDesktop();
    const h = await started(fake, [repo('r1')]);
    fake.on(op, () => outcome());
    expect(await runCommand(id, h.controller, 'context', { path: '', rev: 'c3', commits: ['c3', 'c1'] })).toBe(true);
    // Argument 0 is the repository path, so the hashes are at index 1.
    expect(fake.callsOf(op)[0][1]).toEqual(sent);
    // The count comes from the marked commits: two hashes give "2 commits reverted" or "2 commits
    // cherry-picked".
    expect(h.controller.getState().noticeText).toBe(`2 ${said}`);
    // The offer carries the repository path next to the undo data, so Undo can address the
    // repository that was rewritten.
    expect(h.controller.getState().undoOffer).toEqual({ repoPath: repo('r1').path, undo: UNDO });
    // The offer lasts: no timer takes it away.
    vi.advanceTimersByTime(60_000);
    expect(h.controller.getState().undoOffer).not.toBeNull();

    fake.on('git.undoRewrite', () => snapshot([]));
    await h.controller.actions.undoRewrite();
    // Undo sends back the very data the rewrite answered with, and sends it once.
    expect(fake.callsOf('git.undoRewrite')).toEqual([[repo('r1').path, UNDO]]);
    expect(h.controller.getState()).toMatchObject({ undoOffer: null, noticeText: 'Undone: the branch is back at aaaaaaa' });
  });

  it('a stop on conflicts is a warning with no Undo; the banner leads on', async () => {
    const fake = new FakeDesktop();
    const h = await started(fake, [repo('r1')]);
    // The failure names one conflicted file, and the status below lists the same one, so the
    // notice has to say "1 file has conflicts".
    fake.on('git.cherryPick', () => raw({ ok: false, error: 'stopped', code: 'CONFLICT', conflicts: ['a.txt'] }));
    // The status read after the stop shows the repository in the middle of a cherry-pick, at step
    // 2 of 5; the next step skips a commit from that state.
    fake.on('git.status', () =>
      snapshot([statusFile('a.txt', { status: 'U', conflicted: true })], {
        conflicted: ['a.txt'],
        operation: 'cherry-pick',
        operationProgress: { step: 2, total: 5 },
      }),
    );
    await h.controller.actions.cherryPickCommits(['c1']);
    // A stop is no finished rewrite: the tone is warning rather than error, and undoOffer stays
    // null because the cherry-pick is still under way.
    expect(h.controller.getState()).toMatchObject({ noticeText: 'Cherry-pick stopped: 1 file has conflicts', noticeTone: 'warning', undoOffer: null });
    fake.on('git.skipOperation', () => snapshot([]));
    await h.controller.actions.leadStoppedOperation('skip');
    expect(fake.callsOf('git.skipOperation')).toHaveLength(1);
    expect(h.controller.getState().noticeText).toBe('Commit skipped');
  });

  it('another notice takes the offer away, so Undo never acts on a stale rewrite', async () => {
    const fake = new FakeDesktop();
    const h = await started(fake, [repo('r1')]);
    fake.on('git.revert', () => outcome());
    await h.controller.actions.revertCommits(['c1']);
    expect(h.controller.getState().undoOffer).not.toBeNull();
    // Closing the notice must clear the offer as well, since the offer lives in its own state
    // field and would otherwise outlast the text it belongs to.
    h.controller.closeNotice();
    expect(h.controller.getState().undoOffer).toBeNull();
    // With no offer left, undoRewrite must resolve quietly and reach the bridge not at all.
    await h.controller.actions.undoRewrite();
    expect(fake.callsOf('git.undoRewrite')).toEqual([]);
  });
});

describe('reset from the commit menu', () => {
  it('opens its dialog on the commit, and a hard reset sends the agreed loss', async () => {
    const fake = new FakeDesktop();
    fake.on('git.log', () => [commit('c2'), commit('c1')]);
    const h = await started(fake, [repo('r1')]);
    h.controller.set({ commits: [commit('c2'), commit('c1')] });
    // The command only opens the dialog and remembers the commit in commitTarget; the reset itself
    // is a separate action, run below.
    await runCommand('commit-reset', h.controller, 'context', { path: '', rev: 'c1', commits: ['c1'] });
    expect(h.controller.getState()).toMatchObject({ openDialog: 'commit-reset', commitTarget: { hash: 'c1' } });
    fake.on('git.reset', () => outcome({ ...UNDO, restore: 'keep' }));
    await h.controller.actions.resetToCommit('c1', 'hard', true);
    // The third argument of resetToCommit, true, travels as discardChanges. The operation id is
    // generated for the run, so the test checks its type and not its value.
    expect(fake.callsOf('git.reset')[0]).toEqual([repo('r1').path, 'c1', 'hard', { discardChanges: true, operationId: expect.any(String) }]);
    expect(h.controller.getState()).toMatchObject({ openDialog: null, commitTarget: null, noticeText: 'Branch reset (hard)' });
    expect(h.controller.getState().undoOffer?.undo.restore).toBe('keep');
  });

  it('a refused reset says so as an error and offers nothing to undo', async () => {
    const fake = new FakeDesktop();
    const h = await started(fake, [repo('r1')]);
    fake.on('git.reset', () => raw({ ok: false, error: 'would lose', code: 'UNCOMMITTED_CHANGES', conflicts: ['a.txt'] }));
    // No agreement to lose changes is given here, so the bridge refuses. The action rejects for
    // its caller and also leaves an error notice in the state; both halves are needed.
    await expect(h.controller.actions.resetToCommit('c1', 'hard')).rejects.toThrow();
    expect(h.controller.getState()).toMatchObject({ noticeTone: 'error', undoOffer: null });
    // The notice is worded from the failure code: the bridge said 'would lose', and that text is
    // not what the user reads.
    expect(h.controller.getState().noticeText).toMatch(/hard reset would throw away/);
  });
});

describe('the tag list', () => {
  const tag = { name: 'v1', commit: 'c1'.padEnd(40, '0'), annotated: true, subject: 'one', date: '' };

  it('reads the tags as it opens, and deletes one here only or on the server too', async () => {
    const fake = new FakeDesktop();
    const h = await started(fake, [repo('r1')]);
    fake.on('git.tags', () => [tag]);
    await h.controller.actions.showTags();
    expect(h.controller.getState()).toMatchObject({ openDialog: 'tags', tags: [tag] });
    // git.deleteTag answers with the tags that remain. An empty list therefore has to empty the
    // tags in the state, with no second read of git.tags.
    fake.on('git.deleteTag', () => []);
    await h.controller.actions.deleteTagNamed('v1', false);
    await h.controller.actions.deleteTagNamed('v1', true);
    // The slice drops the repository path in front and anything after the options. Both calls
    // delete locally; the flag passed to deleteTagNamed decides about the server alone.
    expect(fake.callsOf('git.deleteTag').map((args) => args.slice(1, 3))).toEqual([
      ['v1', { local: true, server: false }],
      ['v1', { local: true, server: true }],
    ]);
    expect(h.controller.getState()).toMatchObject({ tags: [], noticeText: 'Tag v1 deleted here and on the server' });
  });

  it('creates at the last commit, annotated with a message and lightweight without; pushes one or all', async () => {
    const fake = new FakeDesktop();
    const h = await started(fake, [repo('r1')]);
    fake.on('git.lastCommit', () => commit('c9'.padEnd(40, '0')));
    // The new tags point at the last commit, so its hash has to be in the state before
    // createTagAtHead runs.
    h.controller.set({ lastCommit: commit('c9'.padEnd(40, '0')) });
    fake.on('git.createTag', () => [tag]);
    await h.controller.actions.createTagAtHead('v2', 'Second');
    // A message of blanks counts as no message, so v3 becomes a lightweight tag instead of an
    // annotated one with an empty text.
    await h.controller.actions.createTagAtHead('v3', '  ');
    expect(fake.callsOf('git.createTag').map((args) => args.slice(1, 4))).toEqual([
      ['v2', 'c9'.padEnd(40, '0'), { message: 'Second' }],
      ['v3', 'c9'.padEnd(40, '0'), { lightweight: true }],
    ]);
    fake.on('git.pushTag', () => [tag]);
    await h.controller.actions.pushTags('v2');
    await h.controller.actions.pushTags(null);
    // The tag name is the third argument; null there means all tags and also selects the wording
    // of the final notice.
    expect(fake.callsOf('git.pushTag').map((args) => args[2])).toEqual(['v2', null]);
    expect(h.controller.getState().noticeText).toBe('All tags pushed to the server');
  });
});
