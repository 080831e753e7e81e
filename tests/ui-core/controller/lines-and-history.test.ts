// The controller's rules for chosen lines and for the history search, over the fake bridge.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commit, FakeDesktop, snapshot, statusFile } from '../fake-desktop';
import { repo, settle, started } from './harness';

// Time stands still unless a test moves it, so work that waits on a timer cannot run in between on
// its own.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One hunk that keeps 'one' and adds two lines. A line is chosen by its sign and its number in the
 * new file, so '+2' is the line 'two' and '+3' the line 'three'.
 */
const WHOLE = ['diff --git a/a.txt b/a.txt', '--- a/a.txt', '+++ b/a.txt', '@@ -1,1 +1,3 @@', ' one', '+two', '+three', ''].join('\n');
/**
 * Picks the added lines out of a patch. The second character must not be a plus, which keeps the
 * '+++ b/a.txt' header out of the result.
 */
const added = (patch: unknown) =>
  String(patch)
    .split('\n')
    .filter((l) => /^\+[^+]/.test(l));

/**
 * Starts with a.txt selected and its diff loaded, because the chosen lines are looked up in a
 * diff. b.txt is the second changed file, there to show what happens to files whose lines were
 * left alone.
 */
async function linesHarness(file = statusFile('a.txt')) {
  const fake = new FakeDesktop();
  fake.on('git.status', () => snapshot([file, 'b.txt']));
  fake.on('git.diff', (_repo, path) => ({ path, text: path === 'a.txt' ? WHOLE : '', binary: false, untracked: false, lineEndingWarning: false }));
  // Once a patch is applied, a.txt has both staged and unstaged changes, which is the state a
  // partly chosen file is in.
  fake.on('git.applyPatch', () => snapshot([statusFile('a.txt', { staged: true, unstaged: true }), 'b.txt']));
  const h = await started(fake, [repo('r1')]);
  h.controller.set({ selectedPath: 'a.txt' });
  await settle();
  // The calls made while starting are dropped, so index 0 in a test is the first call that the
  // test itself caused.
  fake.clearCalls();
  return h;
}

describe('chosen lines', () => {
  it('unticking one line of a ticked file stages every other line, and the commit then adds only the other files', async () => {
    const { fake, controller } = await linesHarness();
    // The file is ticked, so all its lines count as chosen. Taking '+2' away leaves '+3', and the
    // patch therefore adds 'three' alone.
    await controller.actions.stageLines('unstaged', ['+2'], false);
    // Nothing of a.txt was staged yet, so there is nothing to take back before the patch.
    expect(fake.callsOf('git.unstage')).toEqual([]);
    const [[repoPath, patch, options]] = fake.callsOf('git.applyPatch');
    expect(repoPath).toBe('/repos/r1');
    expect(added(patch)).toEqual(['+three']);
    // With cached the patch goes to the index alone; the working file keeps both lines.
    expect(options).toEqual({ cached: true });
    expect([...controller.getState().partialPaths]).toEqual(['a.txt']);

    controller.setSummary('Part of a');
    fake.clearCalls();
    await controller.actions.commitChanges();
    // a.txt is partly chosen and its lines are already in the index. Staging the whole file here
    // would bring 'two' into the commit after all.
    expect(fake.callsOf('git.stage')).toEqual([['/repos/r1', ['b.txt']]]);
    expect(fake.callsOf('git.unstage')).toEqual([]);
    expect(fake.callsOf('git.commit')).toHaveLength(1);
    // The choice belongs to one commit and is cleared with it.
    expect(controller.getState().partialPaths.size).toBe(0);
  });

  it('after a commit of some lines the rest of the file comes back unticked, and the next commit leaves it out', async () => {
    const { fake, controller } = await linesHarness();
    await controller.actions.stageLines('unstaged', ['+2'], false);
    controller.setSummary('Part of a');
    // git answers what is left: the line left out of a.txt, and b.txt committed whole.
    fake.on('git.commit', () => snapshot([statusFile('a.txt')]));
    fake.on('git.status', () => snapshot([statusFile('a.txt')]));
    await controller.actions.commitChanges();
    await settle();
    expect(controller.getState().files.map((f) => f.path)).toEqual(['a.txt']);
    // The remainder must come back unticked; if it were ticked like a new change, the next commit
    // would take in the line the user had left out.
    expect(controller.getState().selectedSet.has('a.txt')).toBe(false);
    // A new change elsewhere arrives ticked as usual; the left-out lines still do not.
    fake.on('git.status', () => snapshot([statusFile('a.txt'), 'c.txt']));
    await controller.refreshSelected(false);
    // A refresh keeps a.txt unticked and ticks the newcomer, so the next commit stages c.txt
    // alone.
    expect([...controller.getState().selectedSet]).toEqual(['c.txt']);
    controller.setSummary('Next');
    fake.clearCalls();
    await controller.actions.commitChanges();
    expect(fake.callsOf('git.stage')).toEqual([['/repos/r1', ['c.txt']]]);
  });

  it('a file with staged changes goes back to HEAD first, then gets exactly the chosen lines', async () => {
    const { fake, controller } = await linesHarness(statusFile('a.txt', { staged: true, unstaged: true }));
    // The toggle takes the tick away, so no line is chosen any more and '+3' starts a fresh choice
    // with a single line.
    controller.toggleFile('a.txt');
    await controller.actions.stageLines('unstaged', ['+3'], true);
    // The order matters: without the unstage first, the index would keep what was staged before
    // and the commit would hold more than the chosen lines.
    expect(fake.sequence('git.unstage', 'git.applyPatch')).toEqual(['git.unstage', 'git.applyPatch']);
    expect(added(fake.callsOf('git.applyPatch')[0][1])).toEqual(['+three']);
  });

  it('once lines were chosen, a staged line is taken back from the staged diff, reversed', async () => {
    const { fake, controller } = await linesHarness();
    await controller.actions.stageLines('unstaged', ['+2'], false);
    fake.clearCalls();
    // Now the choice is made in the staged diff. Removing a line there means undoing it in the
    // index, so the patch is applied in reverse rather than built anew.
    await controller.actions.stageLines('staged', ['+3'], false);
    expect(fake.callsOf('git.applyPatch')[0][2]).toEqual({ cached: true, reverse: true });
  });

  it('the file tick takes the whole file again', async () => {
    const { controller } = await linesHarness();
    await controller.actions.stageLines('unstaged', ['+2'], false);
    // Ticking the file drops the line choice and selects the file as a whole, so the two ways of
    // choosing never hold for one file together.
    controller.toggleFile('a.txt');
    expect(controller.getState().partialPaths.size).toBe(0);
    expect(controller.getState().selectedSet.has('a.txt')).toBe(true);
  });
});

describe('history search', () => {
  // Builds n commits numbered from the given start, so the length of a page and the place it came
  // from can be scripted.
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => commit(`c${from + i}`.padEnd(40, '0')));

  it('reads pages as they come, stops when one is short, and a newer search stops an older one', async () => {
    const fake = new FakeDesktop();
    // Holds the release functions of slow answers, so the test decides when an older search gets
    // its page.
    const pending: Array<() => void> = [];
    fake.on('git.log', (_repo, max, filter) => {
      const f = filter as { text?: string; skip?: number } | undefined;
      if (!f?.text) return page(900, 3);
      // The slow search gets a full page. A full page normally asks for the next one, so any
      // restraint must come from the newer search.
      if (f.text === 'slow') return new Promise((resolve) => pending.push(() => resolve(page(0, Number(max)))));
      // The first page is as long as was asked; the one after it has 10 commits, which is short
      // and ends the reading.
      return f.skip ? page(50, 10) : page(0, Number(max));
    });
    const { controller } = await started(fake, [repo('r1')]);
    fake.clearCalls();

    await controller.actions.searchHistory({ text: 'fix', author: '', path: '' });
    const calls = fake.callsOf('git.log').map(([, max, filter]) => [max, filter]);
    // The first page asks for 50, the next for 200 starting after those 50. It brings 10, so the
    // search ends with 60 results.
    expect(calls).toEqual([
      [50, { skip: 0, text: 'fix' }],
      [200, { skip: 50, text: 'fix' }],
    ]);
    expect(controller.getState()).toMatchObject({ searching: false });
    expect(controller.getState().searchResults).toHaveLength(60);

    fake.clearCalls();
    const older = controller.actions.searchHistory({ text: 'slow', author: '', path: '' });
    await settle();
    const newer = controller.actions.searchHistory({ text: '', author: 'ann', path: '' });
    // The older page is released only after the newer search has begun, which is the order in
    // which a late answer could overwrite newer results.
    pending.splice(0).forEach((release) => release());
    await Promise.all([older, newer]);
    // The older search asked once and went no further once the newer one started.
    expect(fake.callsOf('git.log').filter(([, , f]) => (f as { text?: string }).text === 'slow')).toHaveLength(1);
    expect(controller.getState().historyQuery.author).toBe('ann');
  });

  it('clearing shows the full list again and keeps a selected result the list does not hold', async () => {
    const fake = new FakeDesktop();
    // A path filter finds c0, while the plain log holds c900 to c902, so the selected result is
    // surely not in the full list.
    fake.on('git.log', (_repo, _max, filter) => ((filter as { path?: string } | undefined)?.path ? page(0, 1) : page(900, 3)));
    const { controller } = await started(fake, [repo('r1')]);
    controller.actions.showFileHistory('src/a.ts');
    await settle();
    expect(controller.getState()).toMatchObject({ activeTab: 'history', historyQuery: { path: 'src/a.ts' } });
    const found = controller.getState().searchResults![0];
    controller.set({ selectedHash: found.hash });
    controller.actions.clearHistorySearch();
    await settle();
    // The selection survives because the found commit itself is kept in openedCommit; a hash alone
    // could not be looked up in the restored list.
    expect(controller.getState()).toMatchObject({ searchResults: null, selectedHash: found.hash, openedCommit: found });
  });

  it('"all branches" reads every branch; "current branch" asks with no filter at all', async () => {
    const fake = new FakeDesktop();
    fake.on('git.log', () => page(0, 2));
    const { controller } = await started(fake, [repo('r1')]);
    controller.setActiveTab('history');
    await settle();
    fake.clearCalls();
    await controller.actions.setHistoryScope('all');
    // The scope adds a filter to the call; the maximum of 150 is the same for both scopes.
    expect(fake.callsOf('git.log').at(-1)).toEqual(['/repos/r1', 150, { all: true }]);
    fake.clearCalls();
    await controller.actions.setHistoryScope('current');
    // Two arguments: an absent filter must not travel as null through the bridge.
    expect(fake.callsOf('git.log').at(-1)).toStrictEqual(['/repos/r1', 150]);
  });
});
