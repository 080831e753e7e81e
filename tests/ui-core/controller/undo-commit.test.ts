import { describe, expect, it } from 'vitest';
import type { StatusSnapshot } from '../../../src/bridge/types';
import { canUndoLastCommit } from '../../../src/ui/controller';
import { commit, FakeDesktop, snapshot } from '../fake-desktop';
import { repo, settle, started } from './harness';

const PUSHED = 'The last commit is already on the server, so it is not undone here.';
const MID = 'Finish or abort the merge or rebase before undoing a commit.';

describe('undo of the last commit', () => {
  it.each<[string, Partial<StatusSnapshot>, string | null]>([
    ['a fresh clone: the seed commit is on origin', { tracking: 'origin/main', ahead: 0 }, PUSHED],
    ['pushed, and more arrived upstream', { tracking: 'origin/main', ahead: 0, behind: 2 }, PUSHED],
    ['a commit not pushed yet', { tracking: 'origin/main', ahead: 1 }, null],
    ['a branch without upstream', { tracking: null, ahead: 0 }, null],
    ['in the middle of a merge', { tracking: null, ahead: 0, operation: 'merge' }, MID],
    ['in the middle of a rebase, ahead', { tracking: 'origin/main', ahead: 3, operation: 'rebase' }, MID],
  ])('%s', async (_name, status, refusal) => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot([], status));
    fake.on('git.lastCommit', () => commit('h1'));
    const { controller } = await started(fake, [repo('r1')]);
    expect(canUndoLastCommit(controller.getState())).toBe(refusal === null);
    fake.on('git.undo', () => snapshot(['a.txt'], status));
    fake.clearCalls();
    await controller.actions.undoLastCommit();
    await settle();
    expect(fake.callsOf('git.undo')).toHaveLength(refusal === null ? 1 : 0);
    if (refusal !== null) expect(controller.getState()).toMatchObject({ noticeText: refusal, noticeTone: 'warning' });
  });

  it('is not offered without a last commit', async () => {
    const fake = new FakeDesktop();
    const { controller } = await started(fake, [repo('r1')]);
    expect(canUndoLastCommit(controller.getState())).toBe(false);
  });
});
