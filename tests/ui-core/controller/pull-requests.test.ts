/*
 * Tests how the controller works with pull requests on the configured server: when it may call the
 * server, the tab's list, checks, diff, conversation and reviews, the branch badge, and making a
 * new pull request. signedIn builds a controller on a FakeDesktop, and most tests then replace
 * single handlers to change what the server says next. State follows the server only after another
 * read, so the tests alter an answer, trigger a select, focus or action, let it settle, and
 * compare both the state and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RepositoryEntry } from '../../../src/bridge/types';
import { branchPullRequestNumber, canCreatePullRequest } from '../../../src/ui/controller';
import { prefill, titleFromBranch } from '../../../src/ui/controller/actions/create-pull-request';
import { BRANCH_STATUS_MS } from '../../../src/ui/controller/pull-requests/install';
import { FakeDesktop, ScriptedFailure, snapshot } from '../fake-desktop';
import { ACCOUNT as account, openPullRequest, createHarness, repo, SERVER, settle } from './harness';

/**
 * The default answer to the list read. Tests rely on its number 4, its head branch `cart` and its
 * head commit c0ffee.
 */
const pull = openPullRequest({ comments: 2 });

beforeEach(() => {
  // The badge is read on an interval, so the clock has to be fake before signedIn creates the
  // controller.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A controller signed in, with one repository whose origin is `origin`, on branch `cart` pushed to origin/cart. */
async function signedIn(origin: string, fake = new FakeDesktop(), open: unknown[] = [pull]) {
  const entry: RepositoryEntry = repo('shop', { remoteUrl: origin });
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
  // From here to the commit status, the handlers are set on every signedIn call. A test that wants
  // another answer for one of them must register it after signedIn, or it is overwritten.
  fake.on('git.remotes', () => [{ name: 'origin', url: origin }]);
  fake.on('git.status', () => snapshot([], { branch: 'cart', tracking: 'origin/cart', ahead: 0 }));
  fake.on('git.lastCommit', () => ({ hash: 'c0ffee', short: 'c0ffee', date: '', message: 'Add a cart', body: '', authorName: 'Ada', authorEmail: 'ada@x' }));
  fake.on('git.defaultBranch', () => 'main');
  // An empty `open` gives a branch without a pull request, which the tests for creating one need.
  fake.on('gitea.pulls', () => open);
  fake.on('gitea.commitStatus', () => ({ state: 'pending', statuses: [{ state: 'pending', context: 'ci', description: '', targetUrl: '' }] }));
  // The controller starts reading as soon as it is made, so the handlers it starts with are
  // registered above this point.
  const harness = createHarness(fake);
  await harness.controller.started;
  await settle();
  return harness;
}

/**
 * Matches on the group and not on single operations, so a server call of another kind would also
 * break the empty expectation below.
 */
const giteaCalls = (fake: FakeDesktop) => fake.calls.filter((c) => c.group === 'gitea');

describe('only repositories on the configured server', () => {
  it.each([
    ['another host', 'https://github.example/ada/shop.git'],
    ['the server host on another port', 'https://git.example.test:8443/ada/shop.git'],
    ['a folder on disk', '/srv/git/ada/shop.git'],
  ])('an origin on %s gets no server call, not even the badge, and the tab says why', async (_name, origin) => {
    const { fake, controller } = await signedIn(origin);
    controller.setActiveTab('pull-requests');
    await settle();
    // Two badge intervals go by, so a timer that ignores where the origin points would be caught
    // as well as a read at start.
    await vi.advanceTimersByTimeAsync(BRANCH_STATUS_MS * 2);
    expect(giteaCalls(fake)).toEqual([]);
    expect(controller.getState().pullRequests).toMatchObject({ unavailable: 'not-on-server', list: [], branchStatus: null });
    expect(canCreatePullRequest(controller.getState())).toBe(false);
  });

  it('an origin on the server lists its pull requests with each head status, under its owner and name', async () => {
    const { fake, controller } = await signedIn(`${SERVER}/ada/shop.git`);
    controller.setActiveTab('pull-requests');
    await settle();
    // Once for the current branch's own pull request, once for the list the tab shows.
    expect(fake.callsOf('gitea.pulls')).toEqual([
      [null, 'tok', 'ada', 'shop', 'open'],
      [null, 'tok', 'ada', 'shop', 'open'],
    ]);
    // The status is asked for the head commit of the listed pull request; the result is then
    // stored under the pull request's number, 4, not under the commit.
    expect(fake.callsOf('gitea.commitStatus')).toContainEqual([null, 'tok', 'ada', 'shop', 'c0ffee']);
    expect(controller.getState().pullRequests).toMatchObject({ unavailable: null, list: [{ number: 4 }], statuses: { 4: 'pending' } });
  });
});

describe('the checks of the shown pull request', () => {
  it('are read again when it is selected, so the detail and the merge question go by the server now', async () => {
    const fake = new FakeDesktop();
    const { controller } = await signedIn(`${SERVER}/ada/shop.git`, fake);
    // signedIn scripts no diff, so a test that selects a pull request adds this handler before it
    // does so.
    fake.on('git.pullDiff', () => ({ headSha: 'c0ffee', baseSha: 'b', files: [], text: '' }));
    controller.setActiveTab('pull-requests');
    await settle();
    expect(controller.getState().pullRequests.statuses[4]).toBe('pending');
    const failed = { state: 'failure', statuses: [{ state: 'failure', context: 'ci', description: 'broke', targetUrl: '' }] };
    // The state still says 'pending' from the list read. Just a new read on selecting can turn it
    // into 'failure'.
    fake.on('gitea.commitStatus', () => failed);
    await controller.actions.selectPullRequest(4);
    await settle();
    expect(controller.getState().pullRequests).toMatchObject({ checks: { 4: failed }, statuses: { 4: 'failure' } });
    // An unreadable answer is said as such, not as "no checks".
    fake.on('gitea.commitStatus', () => {
      throw Object.assign(new Error('not Gitea'), { code: 'NOT_A_GITEA_ANSWER' });
    });
    await controller.actions.selectPullRequest(4);
    await settle();
    // Null marks checks that could not be read, and the empty status replaces the 'failure' of the
    // earlier read, so no outdated result stays beside the list entry.
    expect(controller.getState().pullRequests).toMatchObject({ checks: { 4: null }, statuses: { 4: '' } });
  });
});

describe('the diff of the shown pull request', () => {
  it('leaves whitespace-only changes out while the repository hides them, read again when the switch is turned', async () => {
    const fake = new FakeDesktop();
    const { controller } = await signedIn(`${SERVER}/ada/shop.git`, fake);
    // The first five arguments are there in either mode and a sixth carries the options, so the
    // returned text reveals which form of the call produced the diff on show.
    fake.on('git.pullDiff', (...args: unknown[]) => ({ headSha: 'c0ffee', baseSha: 'b', files: [], text: args.length > 5 ? 'hidden' : 'shown' }));
    controller.setActiveTab('pull-requests');
    await settle();
    await controller.actions.selectPullRequest(4);
    await settle();
    // Without hiding, the options argument is left out altogether: nothing follows the fifth
    // argument.
    expect(fake.callsOf('git.pullDiff').at(-1)?.slice(5)).toEqual([]);
    expect(controller.getState().pullRequests.diff?.text).toBe('shown');
    // The switch is not awaited; settling gives the read it sets off time to replace the diff.
    controller.actions.setWhitespaceHidden(true);
    await settle();
    expect(fake.callsOf('git.pullDiff').at(-1)?.slice(5)).toEqual([{ ignoreWhitespace: true }]);
    expect(controller.getState().pullRequests.diff?.text).toBe('hidden');
    // Shown again, it is read the same way.
    await controller.actions.selectPullRequest(4);
    await settle();
    expect(fake.callsOf('git.pullDiff').at(-1)?.slice(5)).toEqual([{ ignoreWhitespace: true }]);
  });
});

describe('the conversation of the shown pull request', () => {
  const comment = (id: number, author: string, body: string) => ({ id, author, body, createdAt: '', updatedAt: '', htmlUrl: '' });

  async function shown() {
    const fake = new FakeDesktop();
    const harness = await signedIn(`${SERVER}/ada/shop.git`, fake);
    fake.on('git.pullDiff', () => ({ headSha: 'c0ffee', baseSha: 'b', files: [], text: '' }));
    // Acts as the server's copy of the conversation. Changing it through setStored has no effect
    // on the controller until the next read.
    let stored = [comment(1, 'bo', 'Why?')];
    fake.on('gitea.pullComments', () => stored);
    harness.controller.setActiveTab('pull-requests');
    await settle();
    // Selecting is what reads the conversation, so the comments handler has to be in place by now.
    await harness.controller.actions.selectPullRequest(4);
    await settle();
    return { ...harness, fake, setStored: (list: typeof stored) => (stored = list) };
  }

  it('is read when the pull request is shown, and again after a comment is added, as the server then has it', async () => {
    const { fake, controller, setStored } = await shown();
    expect(controller.getState().pullRequests.comments).toEqual([comment(1, 'bo', 'Why?')]);
    fake.on('gitea.addPullComment', (...a: unknown[]) => {
      // The server's copy is changed before the answer goes back, because the read that follows
      // the answer must already find the second comment. Index 5 is the text, after null, token,
      // owner, repository and number.
      setStored([comment(1, 'bo', 'Why?'), comment(2, 'ada', String(a[5]))]);
      return comment(2, 'ada', String(a[5]));
    });
    expect(await controller.actions.addPullRequestComment(4, ' Because. ')).toBe(true);
    // The spaces around the text survive: the comment is sent as typed, not trimmed.
    expect(fake.callsOf('gitea.addPullComment')).toEqual([[null, 'tok', 'ada', 'shop', 4, ' Because. ']]);
    expect(controller.getState().pullRequests.comments?.map((c) => c.body)).toEqual(['Why?', ' Because. ']);
  });

  // Each row gives the change, the error code, the server's own message and a part of the expected
  // notice. The two 'add' rows differ in code and must lead to different texts.
  it.each([
    ['add', 'FORBIDDEN', 'You cannot comment on a locked issue.', 'The server did not take the comment'],
    ['edit', 'FORBIDDEN', 'HTTP 403', 'only a comment’s author and the repository’s maintainers'],
    ['delete', 'NOT_FOUND', 'not found', 'This comment is no longer on the server'],
    ['add', 'INVALID_REQUEST', '[Body]: Required', 'did not take this text as a comment'],
  ] as const)('a refused %s (%s) is said in our words, the server own behind Details, and the conversation read again', async (change, code, said, ours) => {
    const { fake, controller } = await shown();
    // Counted after the page is open, so the `+ 1` at the end stands for the one read that follows
    // the refusal.
    const reads = fake.callsOf('gitea.pullComments').length;
    const op = { add: 'gitea.addPullComment', edit: 'gitea.editPullComment', delete: 'gitea.deletePullComment' }[change];
    fake.on(op, () => {
      throw new ScriptedFailure(said, code);
    });
    const done =
      change === 'add'
        ? await controller.actions.addPullRequestComment(4, 'x')
        : change === 'edit'
          ? await controller.actions.editPullRequestComment(4, 1, 'x')
          : await controller.actions.deletePullRequestComment(4, 1);
    // A refused add or edit resolves to false rather than throwing. The result of a delete is not
    // compared.
    if (change !== 'delete') expect(done).toBe(false);
    const state = controller.getState();
    expect(state.noticeTone).toBe('error');
    expect(state.noticeText).toContain(ours);
    // The raw server message is kept word for word in the detail, apart from the explanation in
    // the notice text.
    expect(state.noticeDetail).toBe(said);
    expect(fake.callsOf('gitea.pullComments').length).toBe(reads + 1);
  });
});

describe('the branch badge', () => {
  it('is read on focus and every minute while the window has the focus, never while it has not', async () => {
    const { fake, controller, page } = await signedIn(`${SERVER}/ada/shop.git`);
    const reads = () => fake.callsOf('gitea.commitStatus').length;
    expect(controller.getState().pullRequests.branchStatus?.state).toBe('pending');
    // The reads made during start are the zero point. Focus makes it +1, one interval +2, three
    // intervals without focus add nothing, and the next focus makes it +3.
    const first = reads();
    page.fire(page.focusListeners);
    await settle();
    expect(reads()).toBe(first + 1);
    await vi.advanceTimersByTimeAsync(BRANCH_STATUS_MS);
    expect(reads()).toBe(first + 2);
    page.fire(page.blurListeners);
    // Three intervals rather than one, so a timer that merely ran late after the blur would still
    // be noticed.
    await vi.advanceTimersByTimeAsync(BRANCH_STATUS_MS * 3);
    expect(reads()).toBe(first + 2);
    page.fire(page.focusListeners);
    await settle();
    expect(reads()).toBe(first + 3);
  });
});

describe('a new pull request', () => {
  // For 'feature/add_cart-page' the expected title drops the part before the slash, turns `_` and
  // `-` into spaces and raises the first letter: 'Add cart page'. With two subjects the body lists
  // them as '- One' and '- Two'.
  it.each([
    ['one commit gives its subject', 'feature/cart', ['Add a cart'], { title: 'Add a cart', body: '' }],
    ['several give a list under the branch name', 'feature/add_cart-page', ['One', 'Two'], { title: 'Add cart page', body: '- One\n- Two' }],
    ['none gives the branch name', 'fix', [], { title: 'Fix', body: '' }],
  ])('%s', (_name, branch, subjects, expected) => {
    expect(prefill(branch, subjects)).toEqual(expected);
  });

  it('is offered for a pushed branch that is not the default one', async () => {
    // The empty list matters: with the default answer the branch already has pull request 4, and
    // creating would be refused for that reason.
    const { controller } = await signedIn(`${SERVER}/ada/shop.git`, new FakeDesktop(), []);
    const state = controller.getState();
    expect(canCreatePullRequest(state)).toBe(true);
    const status = state.status!;
    // Each entry spoils one condition and leaves the rest of the good status alone: a commit not
    // yet pushed, no tracking branch, the default branch itself, and a detached head.
    for (const changed of [{ ahead: 1 }, { tracking: null }, { branch: 'main' }, { detached: true }]) {
      expect(canCreatePullRequest({ ...state, status: { ...status, ...changed } })).toBe(false);
    }
    expect(titleFromBranch('x')).toBe('X');
  });

  it('the drafted description streams into the body and ends as the full answer', async () => {
    const fake = new FakeDesktop();
    fake.on('ai.status', () => ({ configured: true, enabled: true, model: 'm', hasOverride: false }));
    fake.on('git.compareBranch', () => ({
      headSha: 'c0ffee',
      baseSha: 'b',
      files: [{ path: 'cart.txt', status: 'A' }],
      text: '+cart',
      binary: false,
      subjects: ['Add a cart'],
    }));
    // Holds the resolver of the completion once it is requested, so the test decides when the
    // answer ends. Until then it is a harmless empty function.
    let finish: (value: unknown) => void = () => undefined;
    fake.on('ai.complete', () => new Promise((resolve) => (finish = resolve)));
    const { controller } = await signedIn(`${SERVER}/ada/shop.git`, fake, []);
    await controller.actions.openCreatePullRequest();
    // The title comes from the single commit subject and the base from git.defaultBranch, before
    // any drafting has begun.
    expect(controller.getState()).toMatchObject({ openDialog: 'create-pull-request', pullRequests: { draft: { title: 'Add a cart', base: 'main' } } });
    // Not awaited yet: the promise stays open until `finish` is called, and the pieces of text
    // have to arrive in between.
    const drafting = controller.actions.draftPullRequestDescription();
    await settle();
    // The request id is taken from the recorded call, as the deltas below must carry it to be
    // accepted.
    const [request] = fake.callsOf('ai.complete')[0] as [{ requestId: string; command: string; context: { diff: string } }];
    expect(request.command).toBe('pull-description');
    // The commit subjects travel with the diff as list lines, so the draft can draw on them as
    // well as on the changed text.
    expect(request.context.diff).toContain('- Add a cart');
    // A delta for another request reaches the same listener and has to be dropped; otherwise the
    // body would start with 'not ours'.
    fake.emit('ai.onDelta', { requestId: 'another', delta: 'not ours' });
    fake.emit('ai.onDelta', { requestId: request.requestId, delta: 'Adds ' });
    fake.emit('ai.onDelta', { requestId: request.requestId, delta: 'a cart.' });
    expect(controller.getState().pullRequests.draft).toMatchObject({ body: 'Adds a cart.', drafting: true });
    // The final answer replaces the streamed 'Adds a cart.' and is not appended to it, so the
    // sentence appears once in the finished body.
    finish({ text: 'Adds a cart.\n\n- cart.txt', requestId: request.requestId });
    await drafting;
    expect(controller.getState().pullRequests.draft).toMatchObject({ body: 'Adds a cart.\n\n- cart.txt', drafting: false });
    // The delta listener is removed when drafting ends; one left behind would pile up with each
    // further draft.
    expect(fake.listenerCount('ai.onDelta')).toBe(0);
  });

  it('a refusal keeps the dialog open with the server message', async () => {
    const fake = new FakeDesktop();
    fake.on('git.compareBranch', () => ({ headSha: 'c', baseSha: 'b', files: [], text: '', binary: false, subjects: [] }));
    fake.on('gitea.createPull', () => {
      // The server claims a duplicate, but the list read stays empty, so there is no pull request
      // to offer and its message is shown as it came.
      throw Object.assign(new Error('pull request already exists for these targets [id: 1]'), { code: 'ALREADY_EXISTS' });
    });
    const { controller } = await signedIn(`${SERVER}/ada/shop.git`, fake, []);
    await controller.actions.openCreatePullRequest();
    await controller.actions.createPullRequest({ title: 'Again', head: 'cart', base: 'main' }).catch(() => undefined);
    expect(controller.getState()).toMatchObject({ openDialog: 'create-pull-request', errorText: 'pull request already exists for these targets [id: 1]' });
  });

  it('a branch with an open pull request offers that one instead of a new one', async () => {
    const { controller, fake } = await signedIn(`${SERVER}/ada/shop.git`);
    // The default list holds a pull request for `cart`, so offering it and offering to create one
    // exclude each other.
    expect(canCreatePullRequest(controller.getState())).toBe(false);
    expect(branchPullRequestNumber(controller.getState())).toBe(4);
    fake.clearCalls();
    await controller.actions.openBranchPullRequest();
    await settle();
    expect(controller.getState()).toMatchObject({ activeTab: 'pull-requests', pullRequests: { selected: 4 } });
    // Another branch has none: Create is offered again.
    fake.on('git.status', () => snapshot([], { branch: 'other', tracking: 'origin/other', ahead: 0 }));
    // The list answer is unchanged and still holds number 4; the new branch name from the status
    // alone makes the match fail.
    await controller.refreshSelected(false);
    await settle();
    expect(branchPullRequestNumber(controller.getState())).toBeNull();
    expect(canCreatePullRequest(controller.getState())).toBe(true);
  });

  it('a pull request made elsewhere meanwhile: the refusal closes the dialog and offers the existing one', async () => {
    const fake = new FakeDesktop();
    fake.on('git.compareBranch', () => ({ headSha: 'c', baseSha: 'b', files: [], text: '', binary: false, subjects: [] }));
    const { controller } = await signedIn(`${SERVER}/ada/shop.git`, fake, []);
    await controller.actions.openCreatePullRequest();
    fake.on('gitea.createPull', () => {
      throw Object.assign(new Error('pull request already exists for these targets [id: 4]'), { code: 'ALREADY_EXISTS' });
    });
    // Registered after the dialog is open, so the state knows no pull request for the branch yet.
    // The refusal must lead to a new list read, which then finds number 4.
    fake.on('gitea.pulls', () => [pull]);
    await controller.actions.createPullRequest({ title: 'Again', head: 'cart', base: 'main' }).catch(() => undefined);
    // The contrast to a plain refusal: since the existing pull request was found, the dialog
    // closes and a notice names it.
    expect(controller.getState()).toMatchObject({ openDialog: null, noticeText: 'This branch already has an open pull request, #4: the toolbar opens it.' });
    expect(branchPullRequestNumber(controller.getState())).toBe(4);
  });

  it('the new pull request is the one shown once it is made', async () => {
    const fake = new FakeDesktop();
    fake.on('git.compareBranch', () => ({ headSha: 'c', baseSha: 'b', files: [], text: '', binary: false, subjects: [] }));
    const { controller } = await signedIn(`${SERVER}/ada/shop.git`, fake, []);
    await controller.actions.openCreatePullRequest();
    fake.on('gitea.createPull', () => pull);
    // Number 3 comes first and belongs to another branch, so choosing the first entry in the list
    // would select the wrong one.
    fake.on('gitea.pulls', () => [{ ...pull, number: 3, head: 'older' }, pull]);
    await controller.actions.createPullRequest({ title: 'Add a cart', head: 'cart', base: 'main' });
    await settle();
    expect(controller.getState()).toMatchObject({ activeTab: 'pull-requests', pullRequests: { selected: 4 } });
    expect(branchPullRequestNumber(controller.getState())).toBe(4);
  });
});

describe('the list of the Pull requests tab', () => {
  it('belongs to its repository: another repository never shows it, even while its own is read', async () => {
    const fake = new FakeDesktop();
    const { controller } = await signedIn(`${SERVER}/ada/shop.git`, fake);
    controller.setActiveTab('pull-requests');
    await settle();
    expect(controller.getState().pullRequests.list).toHaveLength(1);
    const answers: Array<(list: unknown[]) => void> = [];
    // Collects the resolvers instead of answering, which freezes the reads and makes the state
    // during loading visible.
    fake.on('gitea.pulls', () => new Promise((resolve) => answers.push(resolve)));
    controller.set({ repositories: [...controller.getState().repositories, repo('tools', { remoteUrl: `${SERVER}/ada/tools.git` })] });
    controller.selectRepository('tools');
    await settle();
    // The new repository's empty list is in place before any answer has come; keeping the old list
    // until then would show pull requests of `shop` under `tools`.
    expect(controller.getState().pullRequests).toMatchObject({ repoId: 'tools', list: [], loading: true });
    // Answers every waiting read, however many there are, since one left open could keep the state
    // in loading.
    for (const answer of answers) answer([]);
    await settle();
    expect(controller.getState().pullRequests).toMatchObject({ repoId: 'tools', list: [], loading: false });
  });

  it('a server that does not answer: loading, then the time-out in words and a Retry that reads again', async () => {
    const fake = new FakeDesktop();
    const { controller } = await signedIn(`${SERVER}/ada/shop.git`, fake);
    // Replaced before the tab is opened, so the tab's first own read is the one that fails, and
    // loading must still end.
    fake.on('gitea.pulls', () => {
      throw Object.assign(new Error(`The server did not answer within 45 s (${SERVER}).`), { code: 'TIMEOUT' });
    });
    controller.setActiveTab('pull-requests');
    await settle();
    expect(controller.getState().pullRequests).toMatchObject({ loading: false, list: [], loadError: `The server did not answer within 45 s (${SERVER}).` });
    // Not a notice that goes away: the tab keeps saying it until a read succeeds.
    expect(controller.getState().noticeText).toBe('');
    fake.on('gitea.pulls', () => [pull]);
    await controller.actions.loadPullRequests();
    // A successful read clears the error along with filling the list; the two are not meant to
    // stand side by side.
    expect(controller.getState().pullRequests).toMatchObject({ loading: false, loadError: '', list: [{ number: 4 }] });
  });
});

describe('the reviews of the shown pull request', () => {
  // Builds a review with neutral values; `extra` is spread last, so a test can override any of
  // them, such as commentsCount.
  const review = (id: number, author: string, state: string, extra: Record<string, unknown> = {}) => ({
    id,
    author,
    state,
    body: '',
    commitId: 'c0ffee',
    stale: false,
    official: false,
    dismissed: false,
    commentsCount: 0,
    submittedAt: '2026-12-30T10:00:00Z',
    htmlUrl: '',
    ...extra,
  });
  const lineComment = (id: number, reviewId: number) => ({
    id,
    reviewId,
    body: 'Why?',
    author: 'bo',
    path: 'cart.txt',
    side: 'new',
    line: 1,
    commitId: 'c0ffee',
    originalCommitId: '',
    diffHunk: '',
    createdAt: '',
    updatedAt: '',
    htmlUrl: '',
  });

  // `people` is a function and not a list, so a test can make the collaborators read throw.
  async function shown(reviews: unknown[], author = 'bo', people: () => unknown = () => [{ login: 'bo' }, { login: 'cy' }]) {
    const fake = new FakeDesktop();
    let stored = reviews;
    fake.on('gitea.reviews', () => stored);
    // Index 5 is the review id here. Review 8 has one line comment, numbered 81, and other ids get
    // an empty list.
    fake.on('gitea.reviewComments', (...a: unknown[]) => (a[5] === 8 ? [lineComment(81, 8)] : []));
    fake.on('gitea.collaborators', people);
    // The requested reviewer belongs to the pull request itself, independent of the reviews passed
    // in. Changing `author` to 'ada' makes it the signed-in user's own.
    const harness = await signedIn(`${SERVER}/ada/shop.git`, fake, [openPullRequest({ author, requestedReviewers: ['cy'] })]);
    // The diff's head differs from the review's c0ffee on purpose of the checks: a review sent
    // with 'd1ff' can just have taken it from the diff.
    fake.on('git.pullDiff', () => ({ headSha: 'd1ff', baseSha: 'b', files: [], text: '' }));
    harness.controller.setActiveTab('pull-requests');
    await settle();
    await harness.controller.actions.selectPullRequest(4);
    await settle();
    return { ...harness, fake, setStored: (list: unknown[]) => (stored = list) };
  }

  it('are read with the line comments of each review that has some, and summed up for the list', async () => {
    const { fake, controller } = await shown([
      review(7, 'bo', 'APPROVED'),
      review(8, 'cy', 'REQUEST_CHANGES', { commentsCount: 1 }),
      review(9, 'dee', 'REQUEST_REVIEW'),
    ]);
    // Reviews 7 and 9 have a commentsCount of 0, so no request is spent on them; review 8 has 1
    // and is read.
    expect(fake.callsOf('gitea.reviewComments')).toEqual([[null, 'tok', 'ada', 'shop', 4, 8]]);
    const pulls = controller.getState().pullRequests;
    expect(pulls.reviewComments.map((c) => c.id)).toEqual([81]);
    // Approvals and change requests are grouped by author. The REQUEST_REVIEW from 'dee' appears
    // nowhere, as `requested` is filled from the pull request's own reviewers, which hold 'cy'.
    expect(pulls.reviewStates[4]).toEqual({ approvedBy: ['bo'], changesBy: ['cy'], requested: ['cy'] });
    expect(pulls.collaborators).toEqual(['bo', 'cy']);
  });

  it('the collaborators are read once; a failed read offers no one and is asked again when a pull request is shown next', async () => {
    const { fake, controller } = await shown([], 'bo', () => {
      throw new ScriptedFailure('database is locked', 'SERVER_ERROR');
    });
    // A failed read leaves an empty list, so the page works on without anyone to offer.
    expect(controller.getState().pullRequests.collaborators).toEqual([]);
    fake.on('gitea.collaborators', () => [{ login: 'cy' }]);
    await controller.actions.selectPullRequest(4);
    await settle();
    expect(controller.getState().pullRequests.collaborators).toEqual(['cy']);
    await controller.actions.selectPullRequest(4);
    await settle();
    // Three selections but two reads: the first failed, the second succeeded and the third used
    // the result already held.
    expect(fake.callsOf('gitea.collaborators')).toHaveLength(2);
  });

  it('a line comment joins the pending review on the head the diff was read at, exactly as typed', async () => {
    const { fake, controller, setStored } = await shown([]);
    fake.on('gitea.submitReview', () => {
      // The pending review is stored before the answer returns, so the read after submitting finds
      // it and the state can show it.
      setStored([review(12, 'ada', 'PENDING', { commentsCount: 1, submittedAt: '' })]);
      return review(12, 'ada', 'PENDING');
    });
    expect(await controller.actions.addReviewComment(4, { path: 'cart.txt', side: 'old', line: 3 }, ' Why? ')).toBe(true);
    // The comment goes out as a PENDING review with the diff's head, because its line number has a
    // meaning just in that commit. The spaces around the body are kept.
    expect(fake.callsOf('gitea.submitReview')).toEqual([
      [null, 'tok', 'ada', 'shop', 4, { event: 'PENDING', commitId: 'd1ff', comments: [{ path: 'cart.txt', side: 'old', line: 3, body: ' Why? ' }] }],
    ]);
    expect(controller.getState().pullRequests.reviews?.map((r) => r.state)).toEqual(['PENDING']);
  });

  it('a verdict submits the pending review by its id, or creates one on the shown head when none is pending', async () => {
    const { fake, controller, setStored } = await shown([review(12, 'ada', 'PENDING', { commentsCount: 1 })]);
    // The answer is the same for both submissions; the test looks at what was sent, not at what
    // came back.
    fake.on('gitea.submitReview', () => review(12, 'ada', 'COMMENT'));
    expect(await controller.actions.submitReview(4, 'APPROVED', 'Fine.')).toBe(true);
    // Emptying the server's copy is not enough. The controller decides by the reviews it last
    // read, so the pull request is selected again before the second verdict.
    setStored([]);
    await controller.actions.selectPullRequest(4);
    await settle();
    expect(await controller.actions.submitReview(4, 'COMMENT', 'More.')).toBe(true);
    // With review 12 pending, the verdict names it by pendingId and sends no commit. With none
    // pending, it sends the commit 'd1ff' and no id. The two fields never go together in these
    // calls.
    expect(fake.callsOf('gitea.submitReview').map((c) => c[5])).toEqual([
      { event: 'APPROVED', body: 'Fine.', pendingId: 12 },
      { event: 'COMMENT', body: 'More.', commitId: 'd1ff' },
    ]);
    expect(controller.getState().noticeText).toBe('Review of #4 submitted');
  });

  // Three rows share the code INVALID_REQUEST yet expect different texts, so the code alone cannot
  // select the wording.
  it.each([
    [
      'approving one own pull request',
      'ada',
      'APPROVED',
      'INVALID_REQUEST',
      'approve your own pull is not allowed',
      'You cannot approve your own pull request',
    ],
    [
      'requesting changes on one own',
      'ada',
      'REQUEST_CHANGES',
      'INVALID_REQUEST',
      'reject your own pull is not allowed',
      'You cannot request changes on your own',
    ],
    ['a review the server will not take', 'bo', 'COMMENT', 'INVALID_REQUEST', 'Review event COMMENT requires a body', 'The server did not take this review'],
    [
      'a review without the right to write',
      'bo',
      'APPROVED',
      'FORBIDDEN',
      'token does not have at least one of required scope(s)',
      'may not review in this repository',
    ],
  ] as const)('%s is said in our words, the server own behind Details, and the reviews read again', async (_name, author, event, code, said, ours) => {
    const { fake, controller } = await shown([], author);
    // Taken after the page has loaded, so the final count shows the single extra read that follows
    // a refused review.
    const reads = fake.callsOf('gitea.reviews').length;
    fake.on('gitea.submitReview', () => {
      throw new ScriptedFailure(said, code);
    });
    // A refusal resolves to false, and the notice carries the reason, so the caller has no error
    // to catch.
    expect(await controller.actions.submitReview(4, event, 'x')).toBe(false);
    const state = controller.getState();
    expect(state.noticeTone).toBe('error');
    expect(state.noticeText).toContain(ours);
    expect(state.noticeDetail).toBe(said);
    expect(fake.callsOf('gitea.reviews').length).toBe(reads + 1);
  });

  it('discarding deletes the pending review; asking a reviewer reads the list again', async () => {
    const { fake, controller, setStored } = await shown([review(12, 'ada', 'PENDING', { commentsCount: 2 })]);
    // The review disappears from the server's copy during the delete, which lets the empty list
    // below prove that the reviews were read again.
    fake.on('gitea.deleteReview', () => {
      setStored([]);
      return true;
    });
    await controller.actions.discardPendingReview(4);
    // The action is given the pull request number alone; it finds the id 12 of the pending review
    // in the reviews already read.
    expect(fake.callsOf('gitea.deleteReview')).toEqual([[null, 'tok', 'ada', 'shop', 4, 12]]);
    expect(controller.getState().pullRequests.reviews).toEqual([]);
    const lists = fake.callsOf('gitea.pulls').length;
    fake.on('gitea.requestReviewers', () => [review(13, 'bo', 'REQUEST_REVIEW')]);
    await controller.actions.requestReviewer(4, 'bo');
    // A single login is sent as a list, the form this operation takes.
    expect(fake.callsOf('gitea.requestReviewers')).toEqual([[null, 'tok', 'ada', 'shop', 4, ['bo']]]);
    // Requested reviewers are part of the pull request entry, so the list has to be read again for
    // them to show.
    expect(fake.callsOf('gitea.pulls').length).toBe(lists + 1);
    expect(controller.getState().noticeText).toBe('bo was asked for a review');
  });
});
