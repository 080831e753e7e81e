// Cancelling a commit, merge, rebase, continue, stash, checkout or pull request
// read from the page: each runs under an operation id, is listed as running
// while it does, Cancel names that id, and the notice says what git left.
import { describe, expect, it } from 'vitest';
import type { BridgeResult, CancelledState, RepositoryEntry } from '../../../src/bridge/types';
import type { Controller } from '../../../src/ui/controller';
import { cancelledText } from '../../../src/ui/errors';
import { translate } from '../../../src/ui/i18n/lookup';
import { deferred, FakeDesktop, raw, snapshot, statusFile } from '../fake-desktop';
import { ACCOUNT as account, openPullRequest, createHarness, repo, SERVER, settle, started } from './harness';

/**
 * An action of the controller to be cancelled; what it resolves to does not matter here.
 */
type Run = (c: Controller) => Promise<unknown>;

/**
 * A cancelled run's answer. Its error text is deliberately unlike any expected notice, so a match
 * proves that the notice was built from left and not copied from the bridge.
 */
const cancelledAnswer = (left: CancelledState): BridgeResult => ({ ok: false, error: 'cancelled (backend words)', code: 'CANCELLED', left });

const pull = openPullRequest();

/** A repository with a ticked file and a summary typed, mid-rebase when asked, with a stash entry and a pull request listed. */
async function prepared(fake: FakeDesktop, rebasing: boolean): Promise<Controller> {
  const entry: RepositoryEntry = repo('shop', { remoteUrl: `${SERVER}/ada/shop.git` });
  // The rebasing flag puts the operation into the status from the start, since continuing and
  // aborting need an operation to act on.
  fake.on('git.status', () => snapshot([statusFile('a.txt', { staged: true })], rebasing ? { operation: 'rebase' } : {}));
  fake.on('git.remotes', () => [{ name: 'origin', url: `${SERVER}/ada/shop.git` }]);
  fake.on('gitea.pulls', () => [pull]);
  fake.on('git.defaultBranch', () => 'main');
  fake.on('store.get', () => ({
    account,
    git: { name: 'Ada', email: 'ada@x' },
    repositories: [entry],
    selectedRepoId: 'shop',
    lastClonePath: '',
    welcomeCompleted: true,
    window: { width: 1, height: 1 },
    preferences: {},
  }));
  const { controller } = createHarness(fake);
  await controller.started;
  await settle();
  // The commit case needs a summary; for the other cases it does no harm.
  controller.setSummary('Add a cart');
  // Opening the tab has the pull requests listed, so number 4 is known to the cases that check it
  // out or read its diff. The cases in the middle of a rebase use no pull request and skip this.
  if (!rebasing) {
    controller.setActiveTab('pull-requests');
    await settle();
  }
  return controller;
}

/**
 * Each row gives the kind, the bridge call, the action, what git left behind, the expected notice
 * and whether a rebase is under way. The kind doubles as the prefix of the operation id. The
 * notices follow left: headMoved chooses the sentence about branch and commit, stashMoved adds one
 * about the stash list, and operation adds what is still to be finished. A null left, as for
 * reading a pull request's diff, changes nothing in the repository and gives the bare "Cancelled."
 */
const CASES: Array<[string, string, Run, CancelledState | null, string, boolean?]> = [
  [
    'commit',
    'git.commit',
    (c) => c.actions.commitChanges(),
    { run: 'commit', headMoved: false, stashMoved: false },
    'The commit was cancelled. Nothing was committed.',
  ],
  [
    'merge',
    'git.merge',
    (c) => c.actions.mergeOrRebase('merge', 'side'),
    { run: 'merge', headMoved: false, stashMoved: false, operation: 'merge' },
    'The merge was cancelled. The current branch and commit are as they were. The repository is left in the middle of a merge: finish or abort it.',
  ],
  [
    'rebase',
    'git.rebase',
    (c) => c.actions.mergeOrRebase('rebase', 'side'),
    { run: 'rebase', headMoved: false, stashMoved: false },
    'The rebase was cancelled. The current branch and commit are as they were.',
  ],
  [
    'continue',
    'git.continueRebase',
    (c) => c.actions.continueRebase(),
    { run: 'continue', headMoved: true, stashMoved: false },
    'Continuing the rebase was cancelled. The current branch or commit had already changed.',
    true,
  ],
  [
    'stash',
    'git.stash',
    (c) => c.actions.stashAllChanges(),
    { run: 'stash', headMoved: false, stashMoved: true },
    'The stash was cancelled. The current branch and commit are as they were. The stash list had already changed.',
  ],
  [
    'unstash',
    'git.stashApply',
    (c) => c.actions.useStash('stash@{0}', 'apply'),
    { run: 'unstash', headMoved: false, stashMoved: false },
    'Applying the stash was cancelled. The current branch and commit are as they were.',
  ],
  [
    'checkout',
    'git.checkout',
    // The changes brought along, as the user chose.
    (c) => c.actions.checkoutBranch('side', { changes: 'bring' }),
    { run: 'checkout', headMoved: true, stashMoved: false },
    'The checkout was cancelled. The current branch or commit had already changed.',
  ],
  [
    'checkout-pull',
    'git.checkoutPull',
    (c) => c.actions.checkoutPullRequest(4),
    { run: 'checkout-pull', headMoved: false, stashMoved: false },
    'Checking out the pull request was cancelled. The current branch and commit are as they were.',
  ],
  ['pull-request-diff', 'git.pullDiff', (c) => c.actions.selectPullRequest(4), null, 'Cancelled.'],
  [
    'create-branch',
    'git.createBranch',
    (c) => c.actions.createBranchAndSwitch('feature'),
    { run: 'create-branch', headMoved: true, stashMoved: false },
    'Creating the branch was cancelled. The current branch or commit had already changed.',
  ],
  [
    'abort',
    'git.abortRebase',
    (c) => c.actions.abortOperation(),
    { run: 'abort', headMoved: false, stashMoved: false, operation: 'rebase' },
    'The abort was cancelled. The current branch and commit are as they were. The repository is left in the middle of a rebase: continue or abort it.',
    true,
  ],
];

describe('cancelling a long repository operation from the page', () => {
  it.each(CASES)('a %s runs under its own id, Cancel ends exactly it, and the notice says what was left', async (kind, op, run, left, text, rebasing) => {
    const fake = new FakeDesktop();
    const controller = await prepared(fake, rebasing === true);
    // The answer is held back, so the operation is still running when the test looks at the list
    // and cancels it.
    const answer = deferred<unknown>();
    fake.on(op, () => answer.promise);
    // Cancelling ends the run itself: the held answer arrives as a failure with the code CANCELLED
    // while git.cancel reports true. The answer without left stands for a run that has nothing to
    // report about the repository.
    fake.on('git.cancel', () => {
      answer.resolve(raw(left ? cancelledAnswer(left) : { ok: false, error: 'git fetch was cancelled', code: 'CANCELLED' }));
      return true;
    });
    // The status was read during the start as well; clearing the calls makes the check at the end
    // count only later reads.
    fake.clearCalls();
    // The run is not awaited yet, because it ends only after the cancel. A rejection is caught at
    // once so that it does not surface as unhandled.
    const pending = run(controller).catch(() => undefined);
    await settle();
    const running = controller.getState().longOperations;
    // Exactly one operation is listed. The id is checked by its prefix, since the rest is made up
    // for each run.
    expect(running).toEqual([{ id: expect.stringMatching(new RegExp(`^${kind}-`)), kind }]);
    const call = fake.callsOf(op)[0];
    // The id travels as the last argument, whatever number of arguments the call has. The same id
    // must be in the state, or Cancel would name an operation the bridge does not know.
    expect(call[call.length - 1]).toBe(running[0].id);

    await controller.actions.cancelLongOperation();
    await pending;
    await settle();
    expect(fake.callsOf('git.cancel')).toEqual([[running[0].id]]);
    // The entry leaves the list when the run ends, and the notice comes from the reported state of
    // the repository.
    expect(controller.getState()).toMatchObject({ longOperations: [], noticeText: text });
    // What a cancel may have changed is read again.
    expect(fake.callsOf('git.status').length).toBeGreaterThan(0);
  });

  it('lists two operations that overlap, cancels the newest first, and cancels nothing when none runs', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot([statusFile('a.txt', { staged: true })]));
    const { controller } = await started(fake, [repo('r1')]);
    // With nothing running there is no id to name, so the bridge must not be called.
    await controller.actions.cancelLongOperation();
    expect(fake.callsOf('git.cancel')).toEqual([]);
    const commit = deferred<unknown>();
    const checkout = deferred<unknown>();
    fake.on('git.commit', () => commit.promise);
    fake.on('git.checkout', () => checkout.promise);
    fake.on('git.cancel', () => true);
    controller.setSummary('x');
    const runs = [controller.actions.commitChanges().catch(() => undefined)];
    // The commit has to be listed before the checkout starts, because the list keeps the order of
    // starting and the newest is cancelled first.
    await settle();
    runs.push(controller.actions.checkoutBranch('other', { changes: 'bring' }).catch(() => undefined));
    await settle();
    const [first, second] = controller.getState().longOperations;
    expect([first?.kind, second?.kind]).toEqual(['commit', 'checkout']);
    await controller.actions.cancelLongOperation();
    // Only the checkout's id is sent; the commit that started earlier goes on.
    expect(fake.callsOf('git.cancel')).toEqual([[second.id]]);
    // git.cancel answered true but ended nothing in this script, so the checkout stays listed
    // until its own answer arrives here.
    checkout.resolve(raw(cancelledAnswer({ run: 'checkout', headMoved: false, stashMoved: false })));
    await settle();
    // Ending the second run removes its entry alone; the commit's entry is the same as before.
    expect(controller.getState().longOperations).toEqual([first]);
    commit.resolve(snapshot([]));
    await Promise.all(runs);
    expect(controller.getState().longOperations).toEqual([]);
  });
});

describe('a dialog whose run takes long', () => {
  it('stays while the branch is being created, then gives way to the page with the Cancel; a refusal keeps it open', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot([]));
    const { controller } = await started(fake, [repo('r1')]);
    const answer = deferred<unknown>();
    fake.on('git.createBranch', () => answer.promise);
    // The answer reports headMoved, so the text may not claim that the branch is as it was.
    fake.on('git.cancel', () => {
      answer.resolve(raw(cancelledAnswer({ run: 'create-branch', headMoved: true, stashMoved: false })));
      return true;
    });
    controller.set({ openDialog: 'branch' });
    const pending = controller.actions.createBranchAndSwitch('feature').catch(() => undefined);
    await settle();
    // Right after the start the dialog is still open although the operation is already listed, so
    // a quick run or a refusal is still shown in the dialog.
    expect(controller.getState()).toMatchObject({ openDialog: 'branch', longOperations: [{ kind: 'create-branch' }] });
    // The branch answer is still held back, so the dialog can close here only because time has
    // passed. This test runs on the real clock and therefore polls for up to three seconds.
    await expect.poll(() => controller.getState().openDialog, { timeout: 3_000 }).toBeNull();
    await controller.actions.cancelLongOperation();
    await pending;
    expect(controller.getState()).toMatchObject({ longOperations: [], noticeText: expect.stringContaining('Creating the branch was cancelled.') });

    // From here on the call fails at once, before the dialog has had to give way to the page.
    fake.on('git.createBranch', () => raw({ ok: false, code: 'BAD_BRANCH_NAME', error: "fatal: 'a..b' is not a valid branch name" }));
    controller.set({ openDialog: 'branch' });
    await controller.actions.createBranchAndSwitch('a..b').catch(() => undefined);
    // Half a second of real time passes before the check, so a close that came shortly after the
    // refusal would be noticed; the user needs the dialog to correct the name.
    await new Promise((r) => setTimeout(r, 500));
    expect(controller.getState().openDialog).toBe('branch');
  });
});

describe('the text of a cancel', () => {
  // Binds a language to translate and gives back the function that cancelledText expects. The
  // parameter types are taken from translate itself, so the two cannot drift apart.
  const t = (lang: string) => (key: Parameters<typeof translate>[1], values?: Parameters<typeof translate>[2]) => translate(lang, key, values);
  // A commit has wording of its own: headMoved true means it had already been made and stays,
  // false means nothing was committed. The last row adds an operation, so the German text must
  // also name the unfinished rebase and both ways out of it.
  it.each([
    ['en', { run: 'commit', headMoved: true, stashMoved: false }, 'The commit was cancelled. The commit had already been made and stays.'],
    ['de', { run: 'commit', headMoved: false, stashMoved: false }, 'Der Commit wurde abgebrochen. Es wurde nichts committet.'],
    [
      'de',
      { run: 'unstash', headMoved: false, stashMoved: false, operation: 'rebase' },
      'Das Anwenden des Stash wurde abgebrochen. Aktueller Branch und Commit sind unverändert. Das Repository steht mitten in einem Rebase: fortsetzen oder abbrechen.',
    ],
  ] as Array<[string, CancelledState, string]>)('in %s for %j', (lang, left, text) => {
    expect(cancelledText(left, t(lang))).toBe(text);
  });
});
