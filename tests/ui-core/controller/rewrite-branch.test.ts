// The page's side of rewriting the branch: "Amend last commit" in the composer,
// the forced push with lease it leads to, and the interactive rebase's list.
import { describe, expect, it } from 'vitest';
import type { CommitInfo, RebaseCommit, RebaseTodo, StatusSnapshot } from '../../../src/bridge/types';
import { needsForcePush } from '../../../src/ui/controller';
import { pushedRewritten } from '../../../src/ui/controller/actions/interactive-rebase';
import { syncFacts, syncRow } from '../../../src/ui/views/toolbar/sync';
import { FakeDesktop, ScriptedFailure, snapshot } from '../fake-desktop';
import { repo, settle, started } from './harness';

/**
 * The short hash is the first seven characters of the padded one: "c0ffee" filled with zeros to 40
 * begins "c0ffee0". Notices quote this short form, while requests to git carry the full hash.
 */
const LAST: CommitInfo = {
  hash: 'c0ffee'.padEnd(40, '0'),
  short: 'c0ffee0',
  date: '2026-01-01T00:00:00Z',
  message: 'Read the header',
  body: 'Once.',
  authorName: 'A',
  authorEmail: 'a@x',
  parents: ['p'.repeat(40)],
  refs: [],
};
/**
 * Shares everything with LAST except its hash and short form, so only the hashes can tell a
 * re-read commit from the old one.
 */
const AMENDED = { ...LAST, hash: 'beef'.padEnd(40, '1'), short: 'beef111' };

/**
 * Starts a controller on one repository whose last commit can change halfway through a test. The
 * git.lastCommit handler reads the variable on each call, so it answers LAST until the returned
 * amended() is called and AMENDED from then on. Tests call amended() inside their git.commit
 * handler, which means a refused commit leaves the old one in place.
 */
async function withLastCommit(status: Partial<StatusSnapshot>, remoteUrl = '', files: string[] = []) {
  const fake = new FakeDesktop();
  let last = LAST;
  fake.on('git.status', () => snapshot(files, status));
  fake.on('git.lastCommit', () => last);
  const harness = await started(fake, [repo('r1', { remoteUrl })]);
  const amended = () => {
    last = AMENDED;
  };
  return { ...harness, fake, amended };
}

describe('amend last commit', () => {
  // Ticking amend swaps the composer's text for the commit's message but keeps the draft aside.
  // Unticking must bring back "half-typed", otherwise trying the checkbox would cost the user
  // their text.
  it('loads the last commit’s message, amends with the commit the user saw, and puts the typed draft back when unticked', async () => {
    const { fake, controller, amended } = await withLastCommit({ tracking: null });
    controller.setSummary('half-typed');
    controller.actions.setAmend(true);
    expect(controller.getState()).toMatchObject({ summary: 'Read the header', description: 'Once.', amending: { hash: LAST.hash, short: 'c0ffee0' } });
    controller.actions.setAmend(false);
    expect(controller.getState()).toMatchObject({ summary: 'half-typed', amending: null });

    controller.actions.setAmend(true);
    controller.setSummary('Read the header twice');
    // The last commit has to change before the snapshot is returned: the undo offer checked below
    // needs AMENDED's hash as its "after", and that is only known from a read made once the commit
    // is done.
    fake.on('git.commit', () => {
      amended();
      return snapshot([], { tracking: null });
    });
    await controller.actions.commitChanges();
    await settle();
    // Nothing ticked: an amend may change the message alone.
    expect(fake.callsOf('git.commit')).toEqual([
      ['/repos/r1', { summary: 'Read the header twice', description: 'Once.' }, null, expect.any(String), { amend: true, expectedHead: LAST.hash }],
    ]);
    // The status lists no files, so there is nothing to stage and the commit call gets null as its
    // third argument.
    expect(fake.callsOf('git.stage')).toEqual([]);
    expect(controller.getState()).toMatchObject({ amending: null, summary: '', noticeText: 'The last commit was amended (it was c0ffee0).' });
    // The notice offers the way back: the branch onto the replaced commit, what the amend added staged.
    const undo = { branch: 'main', before: LAST.hash, after: AMENDED.hash, restore: 'soft' };
    // The undo record holds both ends of the rewrite: "before" is the commit to return to and
    // "after" the one that replaced it. It is later handed to git.undoRewrite unchanged.
    expect(controller.getState().undoOffer).toEqual({ repoPath: '/repos/r1', undo });
    fake.on('git.undoRewrite', () => snapshot(['b.txt'], { tracking: null }));
    await controller.actions.undoRewrite();
    await settle();
    expect(fake.callsOf('git.undoRewrite')).toEqual([['/repos/r1', undo]]);
    expect(controller.getState()).toMatchObject({ undoOffer: null, noticeText: 'Undone: the branch is back at c0ffee0' });
  });

  it('asks before rewriting a pushed commit, then amends with consent and pushes with lease', async () => {
    const { fake, controller, amended } = await withLastCommit({ tracking: 'origin/main', ahead: 0 }, 'https://git.example/me/r1.git');
    controller.actions.setAmend(true);
    // Plays a backend that refuses until consent is given. The options are the fifth argument,
    // hence args[4]; without rewritePushed the handler throws before amended() runs, so the first
    // attempt changes nothing.
    fake.on('git.commit', (...args: unknown[]) => {
      if (!(args[4] as { rewritePushed?: boolean }).rewritePushed) throw new ScriptedFailure('on the upstream', 'REWRITES_PUSHED');
      amended();
      return snapshot([], { tracking: 'origin/main', ahead: 1, behind: 1 });
    });
    fake.on('git.push', () => snapshot([], { tracking: 'origin/main' }));
    await controller.actions.commitChanges();
    await settle();
    // The refusal becomes a question, and the amend stays armed with the same hash. The second
    // attempt can therefore send the same expectedHead, and nothing has been pushed in between.
    expect(controller.getState()).toMatchObject({ openDialog: 'amend-pushed', amending: { hash: LAST.hash } });
    expect(fake.callsOf('git.push')).toEqual([]);
    await controller.actions.commitChanges({ rewritePushed: true });
    await settle();
    // Index 0 is the refused attempt and index 1 the consented one; the only addition is
    // rewritePushed.
    expect(fake.callsOf('git.commit')[1][4]).toEqual({ amend: true, expectedHead: LAST.hash, rewritePushed: true });
    // Consent to the amend also covers the push: commitChanges goes on to push with lease by
    // itself, without opening a second dialog.
    expect(fake.callsOf('git.push')).toEqual([['/repos/r1', null, { setUpstream: true, operationId: expect.any(String), forceWithLease: true }]]);
    expect(controller.getState()).toMatchObject({ openDialog: null, amending: null });
    // A successful push removes the branch from the rewritten set, so later pushes go out as
    // ordinary ones.
    expect(controller.getState().rewrittenBranches.size).toBe(0);
  });

  // A changed file is present here, so the refusal comes from the detached HEAD and not from an
  // empty working tree.
  it('is not offered on a detached HEAD', async () => {
    const { controller } = await withLastCommit({ detached: true, branch: 'HEAD' }, '', ['a.txt']);
    controller.actions.setAmend(true);
    expect(controller.getState().amending).toBeNull();
  });
});

describe('push after a rewrite made here', () => {
  it('asks first and then pushes with lease; a branch not rewritten here pushes as it is', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot([], { tracking: 'origin/main', ahead: 2, behind: 1 }));
    fake.on('git.push', () => snapshot([], { tracking: 'origin/main' }));
    const { controller } = await started(fake, [repo('r1', { remoteUrl: 'https://git.example/me/r1.git' })]);
    // Being 2 ahead and 1 behind is not enough. Such a branch may simply lack someone else's
    // commit, which a forced push would discard.
    expect(needsForcePush(controller.getState())).toBe(false);
    // Entries in the set are the repository path, a newline and the branch name, so the same
    // branch name in two repositories stays distinct.
    controller.set({ rewrittenBranches: new Set(['/repos/r1\nmain']) });
    expect(needsForcePush(controller.getState())).toBe(true);
    // Without the option the action only opens the dialog. The call with forceWithLease below
    // stands for the user's yes and is the one that reaches git.
    await controller.actions.pushOrigin();
    await settle();
    expect(controller.getState().openDialog).toBe('force-push');
    expect(fake.callsOf('git.push')).toEqual([]);
    await controller.actions.pushOrigin({ forceWithLease: true });
    await settle();
    expect(fake.callsOf('git.push')).toEqual([['/repos/r1', null, { setUpstream: true, operationId: expect.any(String), forceWithLease: true }]]);
    expect(controller.getState()).toMatchObject({ openDialog: null, noticeText: 'The server’s branch was replaced with the rewritten one.' });
    expect(controller.getState().rewrittenBranches.size).toBe(0);
  });

  // The last column is the row syncRow picks. A forced push needs both a rewrite made here and
  // commits on the upstream to replace: with 2 ahead and 1 behind the rewrite flag moves the
  // result from row 5 to row 8, while with 0 behind the flag leaves it at row 3.
  it.each([
    ['rewritten and diverged', { ahead: 2, behind: 1 }, true, 8],
    ['rewritten, only ahead', { ahead: 2, behind: 0 }, true, 3],
    ['diverged, not rewritten here', { ahead: 2, behind: 1 }, false, 5],
  ])('the toolbar’s sync button when %s', (_case, counts, rewritten, row) => {
    const status = snapshot([], { tracking: 'origin/main', ...counts });
    expect(syncRow(syncFacts(repo('r1', { remoteUrl: 'x' }), status, false, rewritten)).row).toBe(row);
  });
});

/**
 * Summary and message are both the hash itself, so an expected message can be written as the
 * repeated letter.
 */
const rc = (hash: string, pushed: boolean): RebaseCommit => ({ hash, short: hash.slice(0, 7), summary: hash, message: hash, pushed });

describe('the interactive rebase list', () => {
  // The pushed commits a and b come before the unpushed c. The order matters, because changing a
  // commit also gives new hashes to those that follow it.
  const todo: RebaseTodo = {
    onto: 'o'.repeat(40),
    commits: [rc('a'.repeat(40), true), rc('b'.repeat(40), true), rc('c'.repeat(40), false)],
    steps: [],
  };

  // Each plan entry is a commit's letter with an optional mark: "*" rewords it, "-" drops it and
  // no mark picks it. Swapping a and b rewrites both, giving 2. Dropping b leaves a as it was and
  // c was never pushed, giving 1.
  it.each([
    ['nothing changed', ['a', 'b', 'c'], 0],
    ['only the unpushed commit reworded', ['a', 'b', 'c*'], 0],
    ['the two pushed ones swapped', ['b', 'a', 'c'], 2],
    ['the second one dropped', ['a', 'b-', 'c'], 1],
  ])('counts the pushed commits a plan rewrites: %s', (_case, plan, count) => {
    // Turns the notation into steps: "c*" becomes forty c's with the action reword and a message,
    // and "b-" becomes forty b's with drop. The message key is left out entirely for the other
    // actions.
    const steps = plan.map((p) => ({
      hash: p[0].repeat(40),
      action: p.endsWith('*') ? ('reword' as const) : p.endsWith('-') ? ('drop' as const) : ('pick' as const),
      ...(p.endsWith('*') ? { message: 'x' } : {}),
    }));
    expect(pushedRewritten(todo, steps)).toBe(count);
  });

  it('loads since the branch left origin’s default branch, moves rows, and asks before rewriting pushed commits', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot([], { branch: 'topic', tracking: 'origin/topic' }));
    // The list starts where the topic branch left this one, so the request below must ask for
    // commits since "origin/main" and not since the branch's own upstream, "origin/topic".
    fake.on('git.defaultBranch', () => 'main');
    fake.on('git.rebaseTodo', () => ({ ...todo, steps: todo.commits.map((c) => ({ hash: c.hash, action: 'pick' })) }));
    const undo = { branch: 'topic', before: 't'.repeat(40), after: 'n'.repeat(40), restore: 'keep' as const };
    fake.on('git.rebaseInteractive', () => ({ status: snapshot([], { branch: 'topic', tracking: 'origin/topic', ahead: 3, behind: 2 }), undo }));
    const { controller } = await started(fake, [repo('r1')]);
    await controller.actions.openInteractiveRebase();
    await settle();
    expect(fake.callsOf('git.rebaseTodo')).toEqual([['/repos/r1', { since: 'origin/main' }]]);
    expect(controller.getState().openDialog).toBe('interactive-rebase');
    // Moves the third row to the top, turning a, b, c into c, a, b. The two calls below use
    // positions in the new order, so index 1 is now a and index 2 is b.
    controller.actions.moveRebaseStep(2, 0);
    controller.actions.setRebaseAction(1, 'squash');
    // Choosing reword fills in the commit's current message as the text to edit, which is why b's
    // step gains a message below while the squash step has none.
    controller.actions.setRebaseAction(2, 'reword');
    expect(controller.getState().interactiveRebase?.steps).toEqual([
      { hash: 'c'.repeat(40), action: 'pick' },
      { hash: 'a'.repeat(40), action: 'squash' },
      { hash: 'b'.repeat(40), action: 'reword', message: 'b'.repeat(40) },
    ]);
    // With c placed first, both pushed commits get new hashes, so the plan rewrites 2 pushed
    // commits and the question must come before any call to git.
    await controller.actions.startInteractiveRebase();
    await settle();
    expect(controller.getState().openDialog).toBe('rebase-pushed');
    expect(fake.callsOf('git.rebaseInteractive')).toEqual([]);
    await controller.actions.startInteractiveRebase({ rewritePushed: true });
    await settle();
    expect(fake.callsOf('git.rebaseInteractive')[0][1]).toMatchObject({ onto: todo.onto, rewritePushed: true });
    expect(controller.getState()).toMatchObject({ openDialog: null, interactiveRebase: null, noticeText: 'The branch was rewritten.' });
    expect(controller.getState().undoOffer).toEqual({ repoPath: '/repos/r1', undo });
    // Unlike the pushed amend, the rebase does not push by itself. The branch stays marked as
    // rewritten, so the next push has to ask for the lease.
    expect(needsForcePush(controller.getState())).toBe(true);
  });

  it('refuses to start over uncommitted changes, before asking git', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot(['a.txt'], { tracking: null }));
    const { controller } = await started(fake, [repo('r1')]);
    // Puts the plan straight into the state, skipping the dialog's loading, so that only the check
    // made at start is under test.
    controller.set({
      interactiveRebase: { repoPath: '/repos/r1', from: 'x', todo, steps: todo.commits.map((c) => ({ hash: c.hash, action: 'drop' as const })) },
    });
    await controller.actions.startInteractiveRebase();
    await settle();
    expect(fake.callsOf('git.rebaseInteractive')).toEqual([]);
    expect(controller.getState()).toMatchObject({ noticeTone: 'warning', noticeText: 'Commit or stash your changes before rewriting the branch.' });
  });
});
