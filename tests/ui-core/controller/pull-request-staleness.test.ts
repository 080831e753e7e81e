// A pull request's page is kept to what the server has now: read again on
// window focus and after every action, a head that moved since its changes were
// read is said before merging, and the merge is sent with the head the page
// showed so the server's refusal (409) is said in our words.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RepositoryEntry } from '../../../src/bridge/types';
import { movedHead } from '../../../src/ui/controller/pull-requests/head-moved';
import { FakeDesktop, ScriptedFailure, snapshot } from '../fake-desktop';
import { ACCOUNT, createHarness, openPullRequest, repo, SERVER, settle } from './harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The head that the first read returns, and below it the one `push` moves to. They need only
 * differ, so a check can tell which read a value came from.
 */
const SEEN = 'c0ffee0000000000000000000000000000000000';
const MOVED = 'beef000000000000000000000000000000000000';

async function showingPullRequest() {
  const fake = new FakeDesktop();
  const origin = `${SERVER}/ada/shop.git`;
  const entry: RepositoryEntry = repo('shop', { remoteUrl: origin });
  // The controller loads this while it starts, so it is scripted before createHarness; the entry's
  // remoteUrl and the 'origin' remote below name the same address.
  fake.on('store.get', () => ({
    account: ACCOUNT,
    git: { name: 'Ada', email: 'ada@x' },
    repositories: [entry],
    selectedRepoId: 'shop',
    lastClonePath: '',
    welcomeCompleted: true,
    window: { width: 1, height: 1 },
    preferences: {},
  }));
  // Both the pull request list and the diff handler read this variable, so one `push` moves the
  // head for either. What the controller has already read stays old until it asks again.
  let head = SEEN;
  fake.on('git.remotes', () => [{ name: 'origin', url: origin }]);
  fake.on('git.status', () => snapshot([], { branch: 'main', tracking: 'origin/main' }));
  fake.on('git.defaultBranch', () => 'main');
  fake.on('gitea.pulls', () => [openPullRequest({ headSha: head })]);
  fake.on('gitea.commitStatus', () => ({ state: 'success', statuses: [{ state: 'success', context: 'ci', description: '', targetUrl: '' }] }));
  fake.on('gitea.pullComments', () => []);
  fake.on('gitea.addPullComment', () => ({ id: 1, body: 'x', author: 'ada', createdAt: '', updatedAt: '', htmlUrl: '' }));
  fake.on('git.pullDiff', () => ({ headSha: head, baseSha: 'b', files: [], text: '' }));
  const harness = createHarness(fake);
  await harness.controller.started;
  await settle();
  harness.controller.setActiveTab('pull-requests');
  await settle();
  // Selecting reads the diff, and the head returned with it is the one later counted as seen by
  // the page.
  await harness.controller.actions.selectPullRequest(4);
  await settle();
  // Returns the assigned value only as a side effect of the arrow; its use is to move `head` on
  // the server side without telling the controller.
  return { ...harness, push: (sha: string) => (head = sha) };
}

describe('a shown pull request is read again', () => {
  it('when the window gets the focus back: the list with its heads and checks, and the conversation', async () => {
    const { fake, controller, page, push } = await showingPullRequest();
    // Drops the calls made while the page was opened, so the sequence below holds just what the
    // focus caused.
    fake.clearCalls();
    push(MOVED);
    page.fire(page.focusListeners);
    await settle();
    expect(fake.sequence('gitea.pulls', 'gitea.commitStatus', 'gitea.pullComments')).toEqual(
      expect.arrayContaining(['gitea.pulls', 'gitea.commitStatus', 'gitea.pullComments']),
    );
    expect(controller.getState().pullRequests.list[0].headSha).toBe(MOVED);
  });

  it('not on focus while another tab shows', async () => {
    const { fake, controller, page } = await showingPullRequest();
    controller.setActiveTab('changes');
    await settle();
    // Cleared after the tab switch has settled, so a read started by the switch itself is not
    // mistaken for one caused by the focus.
    fake.clearCalls();
    page.fire(page.focusListeners);
    await settle();
    expect(fake.callsOf('gitea.pullComments')).toEqual([]);
  });

  it('after an action on it: a comment added reads the list and the conversation again', async () => {
    const { fake, controller } = await showingPullRequest();
    fake.clearCalls();
    expect(await controller.actions.addPullRequestComment(4, 'Looks good')).toBe(true);
    // Unlike the focus test, the order is fixed: a list or conversation read before the comment
    // was sent would miss it.
    expect(fake.sequence('gitea.addPullComment', 'gitea.pulls', 'gitea.pullComments')).toEqual(['gitea.addPullComment', 'gitea.pulls', 'gitea.pullComments']);
  });
});

describe('a head that moved since the page read it', () => {
  it('is said before merging: the merge question reads the list again, and no merge is offered until the changes are read again', async () => {
    const { controller, push } = await showingPullRequest();
    // Null means the list and the diff agree on the head. This is the baseline that the push then
    // breaks.
    expect(movedHead(controller.getState().pullRequests)).toBeNull();
    push(MOVED);
    // Asking to merge reads the list, which now says MOVED, but not the diff, which was read at
    // SEEN. The gap between the two is what movedHead reports.
    await controller.actions.askMergePullRequest(4);
    await settle();
    expect(controller.getState().openDialog).toBe('merge-pull-request');
    expect(movedHead(controller.getState().pullRequests)).toEqual({ number: 4, seen: SEEN, now: MOVED });
    // Selecting again reads the diff at MOVED, so both sides match and the result returns to null.
    await controller.actions.selectPullRequest(4);
    await settle();
    expect(movedHead(controller.getState().pullRequests)).toBeNull();
  });

  it('a merge goes with the head the page showed; the server refusing it as moved is said in our words, its own behind Details', async () => {
    const { fake, controller } = await showingPullRequest();
    fake.on('gitea.mergePull', () => {
      throw new ScriptedFailure('head out of date', 'PULL_HEAD_MOVED');
    });
    fake.clearCalls();
    // The action rejects for its caller and also leaves an error notice in the state; the test
    // needs both.
    await expect(controller.actions.mergePullRequest(4, 'merge')).rejects.toMatchObject({ code: 'PULL_HEAD_MOVED' });
    // The merge carries the head the diff was read at. That lets a server refuse if the branch has
    // moved on, instead of merging commits the page never showed.
    expect(fake.callsOf('gitea.mergePull')).toEqual([[null, 'tok', 'ada', 'shop', 4, { style: 'merge', headSha: SEEN }]]);
    expect(controller.getState()).toMatchObject({
      noticeText: 'The server did not merge: the pull request’s head moved since this page read it. Read its changes again, then merge.',
      noticeDetail: 'head out of date',
      noticeTone: 'error',
    });
    // The refusal is followed by a fresh read, so the page can say where the head is now.
    expect(fake.sequence('gitea.mergePull', 'gitea.pulls')).toEqual(['gitea.mergePull', 'gitea.pulls']);
  });
});
