// Reviews of a pull request against the local Gitea-compatible server: line
// comments on either side gathered in a pending review, verdicts given in the
// three states, the refusal of an approval of one's own pull request, outdated
// comments once the head moves, and reviewers asked for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanupTempDirs, git, isolateGitEnvironment, tempDir, writeFile } from '../../helpers/git-fixtures';
import { type GiteaServer, startGiteaServer } from '../../servers/gitea-server';
import * as gitea from '../../../src/main/gitea/index';
import type { PullReview } from '../../../src/bridge/types';

let server: GiteaServer;
let work: string;
/**
 * Sha of the branch pushed last by openPull. Each call overwrites it, so a test that needs the
 * value for longer has to keep a copy.
 */
let head = '';

const LINES = ['one', 'two', 'three', 'four', 'five'];

/** A pull request of ana's that changes line 3 of list.txt and adds a sixth; answers its number. */
async function openPull(branch: string): Promise<number> {
  // Each pull request starts from the same commit and makes the same change. Nothing in these
  // tests merges, so line numbers and hunks stay equal from one to the next.
  git(work, ['checkout', '-q', '-B', branch, 'origin/main']);
  writeFile(work, 'list.txt', ['one', 'two', 'THREE', 'four', 'five', 'six'].join('\n') + '\n');
  git(work, ['commit', '-q', '-am', `Change the list on ${branch}`]);
  git(work, ['push', '-q', server.barePath('ana', 'shop'), `${branch}:${branch}`]);
  // Set before the pull request is created, so that callers can pass head as commitId as soon as
  // the number is returned.
  head = git(work, ['rev-parse', 'HEAD']).trim();
  // Opened with ana's token each time, which makes ana the author in every test and leaves
  // reviewing to bo and cy.
  return (await gitea.createPullRequest(server.url, 'tok-a', 'ana', 'shop', { title: `Change ${branch}`, head: branch, base: 'main' })).number;
}

beforeAll(async () => {
  isolateGitEnvironment();
  // The users differ in rights. ana owns both repositories and has a second token that may only
  // read, bo is a collaborator on shop, and cy can read shop but not write to it. dee is there for
  // the private vault, which she cannot read.
  server = await startGiteaServer({
    users: [
      { login: 'ana', tokens: ['tok-a', { token: 'tok-a-read', scopes: ['read:repository'] }] },
      { login: 'bo', tokens: ['tok-b'] },
      { login: 'cy', tokens: ['tok-c'] },
      { login: 'dee', tokens: ['tok-d'] },
    ],
    repos: [
      {
        owner: 'ana',
        name: 'shop',
        collaborators: ['bo'],
        history: [{ message: 'Start', files: [{ path: 'list.txt', content: LINES.join('\n') + '\n' }] }],
      },
      { owner: 'ana', name: 'vault', private: true, history: [{ message: 'Start', files: [{ path: 'a.txt', content: 'a\n' }] }] },
    ],
    // Reviews come a page of two at a time, without paging headers, as a capped server gives them.
    maxResponseItems: 2,
  });
  process.env.TARNWICK_SERVER = server.url;
  work = tempDir('tarnwick-reviews-');
  git(work, ['clone', '-q', server.barePath('ana', 'shop'), '.']);
});

afterAll(async () => {
  await server?.close();
  cleanupTempDirs();
});

/**
 * The token decides what is listed, since a pending review shows up for its author alone. Tests
 * that look at pending reviews pass the author's token instead of the default.
 */
const reviews = (n: number, token = 'tok-a') => gitea.listReviews(server.url, token, 'ana', 'shop', n);
/**
 * Takes the options type from the sixth parameter of submitReview, so this helper follows any
 * change to that signature.
 */
const submit = (token: string, n: number, options: Parameters<typeof gitea.submitReview>[5]) =>
  gitea.submitReview(server.url, token, 'ana', 'shop', n, options);
/**
 * Returns the rejection as a value. An unexpected success becomes the string 'answered', which
 * matches none of the expected error records, so it cannot pass unnoticed.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'answered',
    (e: unknown) => e,
  );

describe('line comments of a review', () => {
  it('gather in a pending review on either side, are read back at their lines, and go out with the verdict', async () => {
    const n = await openPull('comments');
    const first = await submit('tok-b', n, { event: 'PENDING', commitId: head, comments: [{ path: 'list.txt', body: 'Why capitals?', side: 'new', line: 3 }] });
    // A pending review has no submission time yet. Both an empty value and a zero date in the year
    // 0001 are accepted for that.
    expect(first).toMatchObject({ author: 'bo', state: 'PENDING', submittedAt: expect.stringMatching(/^0001-|^$/) });
    // A second comment joins the same pending review: one per user.
    const second = await submit('tok-b', n, {
      event: 'PENDING',
      commitId: head,
      comments: [{ path: 'list.txt', body: 'The old *three*', side: 'old', line: 3 }],
    });
    // The same id shows that the second call extended the open review instead of starting another.
    expect(second.id).toBe(first.id);
    expect(second.commentsCount).toBe(2);
    // Only its author sees a pending review.
    expect((await reviews(n, 'tok-b')).map((r) => [r.id, r.state])).toEqual([[first.id, 'PENDING']]);
    // For others the list simply leaves the pending review out, while asking for its comments by
    // id is answered as not found.
    expect(await reviews(n, 'tok-c')).toEqual([]);
    expect(await failure(gitea.listReviewComments(server.url, 'tok-c', 'ana', 'shop', n, first.id))).toMatchObject({ code: 'NOT_FOUND', status: 404 });

    const comments = await gitea.listReviewComments(server.url, 'tok-b', 'ana', 'shop', n, first.id);
    expect(comments.map((c) => [c.author, c.path, c.side, c.line, c.body, c.commitId])).toEqual([
      ['bo', 'list.txt', 'new', 3, 'Why capitals?', head],
      ['bo', 'list.txt', 'old', 3, 'The old *three*', head],
    ]);
    expect(comments[0].reviewId).toBe(first.id);
    // The hunk stops at the commented line. Its header covers five old and six new lines, yet the
    // text ends with +THREE, and for the old side it ends one line earlier with -three.
    expect(comments[0].diffHunk).toMatch(/^diff --git a\/list\.txt[\s\S]*@@ -1,5 \+1,6 @@[\s\S]*\+THREE$/);
    expect(comments[1].diffHunk).toMatch(/-three$/);

    // With pendingId the existing review is sent out under its old id. No comments are passed
    // here, and the count of 2 comes from those gathered before.
    const sent = await submit('tok-b', n, { event: 'COMMENT', body: 'A few notes.', pendingId: first.id });
    expect(sent).toMatchObject({ id: first.id, state: 'COMMENT', body: 'A few notes.', commentsCount: 2, stale: false });
    expect(sent.submittedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    // cy got an empty list before the verdict, so submitting is what makes the review visible to
    // others.
    expect((await reviews(n, 'tok-c')).map((r) => [r.author, r.state])).toEqual([['bo', 'COMMENT']]);
  });

  it('are outdated once the head moves on: they keep the commit they were written on, and the verdict turns stale', async () => {
    const n = await openPull('outdated');
    // The push further down does not go through openPull, so head is not updated by it. The two
    // names written and moved keep the old and the new commit apart.
    const written = head;
    const review = await submit('tok-b', n, {
      event: 'COMMENT',
      body: 'On the first push.',
      commitId: head,
      comments: [{ path: 'list.txt', body: 'Here', side: 'new', line: 6 }],
    });
    expect(review.stale).toBe(false);
    writeFile(work, 'list.txt', ['one', 'two', 'THREE', 'four', 'five', 'SIX'].join('\n') + '\n');
    git(work, ['commit', '-q', '-am', 'Shout six too']);
    git(work, ['push', '-q', server.barePath('ana', 'shop'), 'outdated:outdated']);
    const moved = git(work, ['rev-parse', 'HEAD']).trim();
    // Read again from the server, because the pull request has to report the new head by itself
    // after a push.
    const pull = (await gitea.listPullRequests(server.url, 'tok-a', 'ana', 'shop')).find((p) => p.number === n)!;
    expect(pull.headSha).toBe(moved);
    const [comment] = await gitea.listReviewComments(server.url, 'tok-a', 'ana', 'shop', n, review.id);
    expect(comment).toMatchObject({ commitId: written, side: 'new', line: 6 });
    // This difference is how a caller recognises an outdated comment: its commit is not the
    // current head, while its line number stays as written.
    expect(comment.commitId).not.toBe(pull.headSha);
    expect((await reviews(n)).find((r) => r.id === review.id)).toMatchObject({ commitId: written, stale: true });
  });
});

describe('a verdict', () => {
  // Only the approval by bo, a collaborator, is official. A plain comment by the same user is not,
  // and neither is the request for changes by cy, who has no write access.
  it.each([
    ['COMMENT', 'bo', 'tok-b', 'Reads well.', false],
    ['APPROVED', 'bo', 'tok-b', '', true],
    ['REQUEST_CHANGES', 'cy', 'tok-c', 'Please split this.', false],
  ] as const)('%s is given by %s, as a new review or by submitting a pending one', async (event, login, token, body, official) => {
    const n = await openPull(`verdict-${event.toLowerCase()}`);
    // The short way: one call creates and submits. The lines below take the two-step way through a
    // pending review, which must end in the same state.
    const direct = await submit(token, n, { event, body, commitId: head });
    expect(direct).toMatchObject({ author: login, state: event, body, commitId: head, official, dismissed: false });
    const pending = await submit(token, n, { event: 'PENDING', comments: [{ path: 'list.txt', body: 'Line note', side: 'new', line: 1 }] });
    const submitted = await submit(token, n, { event, body, pendingId: pending.id });
    expect(submitted).toMatchObject({ id: pending.id, state: event, commentsCount: 1 });
    // Both reviews remain, so a second verdict of the same user does not replace the first one in
    // the list.
    expect((await reviews(n)).map((r) => [r.author, r.state])).toEqual([
      [login, event],
      [login, event],
    ]);
  });

  it.each([
    ['APPROVED', 'approve your own pull is not allowed'],
    ['REQUEST_CHANGES', 'reject your own pull is not allowed'],
  ] as const)("%s on one's own pull request is refused by the server in its words, new or pending, and leaves no verdict", async (event, message) => {
    const n = await openPull(`own-${event.toLowerCase()}`);
    expect(await failure(submit('tok-a', n, { event, body: 'Mine is fine.' }))).toMatchObject({ code: 'INVALID_REQUEST', status: 422, message });
    // Gathering comments on one's own pull request is allowed; the refusal comes only when the
    // verdict is given.
    const pending = await submit('tok-a', n, { event: 'PENDING', comments: [{ path: 'list.txt', body: 'Note to self', side: 'new', line: 2 }] });
    expect(await failure(submit('tok-a', n, { event, pendingId: pending.id }))).toMatchObject({ code: 'INVALID_REQUEST', status: 422, message });
    // A plain comment of the author's own stays possible.
    expect(await submit('tok-a', n, { event: 'COMMENT', body: 'Ready for review.', pendingId: pending.id })).toMatchObject({ state: 'COMMENT' });
    // One entry in all: the refused direct verdict created no review, and the pending one survived
    // its refusal and became this comment.
    expect((await reviews(n)).map((r) => r.state)).toEqual(['COMMENT']);
  });
});

describe('the server refuses', () => {
  // Both values are set in beforeAll, after the table below has been built. Its rows are functions
  // for that reason: read directly, n would still be 0 and mine undefined.
  let n = 0;
  let mine: PullReview;
  beforeAll(async () => {
    n = await openPull('refusals');
    mine = await submit('tok-b', n, { event: 'PENDING', comments: [{ path: 'list.txt', body: 'Kept', side: 'new', line: 1 }] });
  });

  // Another user's pending review is answered like a missing one, with 404 and not 403. A body of
  // two spaces counts as no word at all.
  it.each([
    ['a review with a token that may only read', () => submit('tok-a-read', n, { event: 'COMMENT', body: 'x' }), 'FORBIDDEN', 403],
    ['a review of a pull request that is not there', () => submit('tok-b', 999, { event: 'COMMENT', body: 'x' }), 'NOT_FOUND', 404],
    ['a comment verdict without a word or a line comment', () => submit('tok-c', n, { event: 'COMMENT', body: '  ' }), 'INVALID_REQUEST', 422],
    ['submitting a review that is not there', () => submit('tok-b', n, { event: 'COMMENT', body: 'x', pendingId: mine.id + 1000 }), 'NOT_FOUND', 404],
    ["submitting someone else's pending review", () => submit('tok-c', n, { event: 'COMMENT', body: 'x', pendingId: mine.id }), 'NOT_FOUND', 404],
    ["deleting someone else's pending review", () => gitea.deleteReview(server.url, 'tok-c', 'ana', 'shop', n, mine.id), 'NOT_FOUND', 404],
    ['reading the reviews of a pull request that is not there', () => gitea.listReviews(server.url, 'tok-a', 'ana', 'shop', 999), 'NOT_FOUND', 404],
    ['a token the server does not know', () => gitea.listReviews(server.url, 'tok-x', 'ana', 'shop', n), 'UNAUTHORIZED', 401],
  ] as const)('%s, with its status and code, and changes nothing', async (_name, call, code, status) => {
    // Read with bo's token because the pending review is visible to bo only. With the default
    // token its loss or change would go unseen.
    const before = await reviews(n, 'tok-b');
    expect(await failure(call())).toMatchObject({ code, status });
    expect(await reviews(n, 'tok-b')).toEqual(before);
  });

  it('a submitted review cannot be submitted again, and new comments are never sent with a submit', async () => {
    // A review that went out directly is already submitted, so using its id as pendingId has to
    // fail even for its own author.
    const done = await submit('tok-c', n, { event: 'COMMENT', body: 'Said.' });
    expect(await failure(submit('tok-c', n, { event: 'APPROVED', pendingId: done.id }))).toMatchObject({
      code: 'INVALID_REQUEST',
      message: 'only a pending review can be submitted',
    });
    // The unchanged request count shows that the client itself refuses this combination, before
    // anything is sent. The code is BAD_REQUEST here, whereas the server's own refusals arrive as
    // INVALID_REQUEST.
    const sent = server.requests.length;
    expect(
      await failure(submit('tok-b', n, { event: 'COMMENT', pendingId: mine.id, comments: [{ path: 'list.txt', body: 'x', side: 'new', line: 1 }] })),
    ).toMatchObject({
      code: 'BAD_REQUEST',
    });
    expect(server.requests.length).toBe(sent);
  });

  it('a pending review is discarded by its author with its comments; only a 204 counts', async () => {
    // Uses a pull request of its own, so the pending review shared by the tests above stays
    // untouched.
    const p = await openPull('discard');
    const pending = await submit('tok-b', p, { event: 'PENDING', comments: [{ path: 'list.txt', body: 'Drop me', side: 'old', line: 2 }] });
    // The scripted answer replaces the real one for a single request: the first delete fails with
    // it and the second, to the same path, goes through.
    server.script(`/api/v1/repos/ana/shop/pulls/${p}/reviews/${pending.id}`, { status: 500, body: '{"message":"database is locked"}' });
    expect(await failure(gitea.deleteReview(server.url, 'tok-b', 'ana', 'shop', p, pending.id))).toMatchObject({
      code: 'SERVER_ERROR',
      message: 'database is locked',
    });
    // Looks into the server's own records, where pending reviews appear regardless of any token.
    // The failed delete must have left the review in place.
    expect(server.reviewsOf('ana', 'shop', p)).toHaveLength(1);
    expect(await gitea.deleteReview(server.url, 'tok-b', 'ana', 'shop', p, pending.id)).toBe(true);
    expect(server.reviewsOf('ana', 'shop', p)).toEqual([]);
    expect(await reviews(p, 'tok-b')).toEqual([]);
  });
});

describe('the reviews of a pull request', () => {
  it('are read across every page the server caps, oldest first', async () => {
    const n = await openPull('many');
    const made: number[] = [];
    // Even numbers are sent by cy and odd ones by bo, so the order must hold across authors. Each
    // call is awaited to fix the order, and five reviews at two per page need three pages.
    for (let i = 0; i < 5; i++) made.push((await submit(i % 2 ? 'tok-b' : 'tok-c', n, { event: 'COMMENT', body: `Note ${i}` })).id);
    expect((await reviews(n)).map((r) => r.id)).toEqual(made);
  });

  it.each([
    ['a network login page', 'captive-portal'],
    ['an answer cut halfway', 'truncated-json'],
    ["another service's record", 'foreign-json'],
  ] as const)('%s in place of the reviews, their comments or a verdict is refused, never read as none', async (_name, fault) => {
    const n = await openPull(`fault-${fault}`);
    // Made before the fault is switched on, since this call and openPull need real answers.
    const review = await submit('tok-b', n, { event: 'COMMENT', body: 'Fine.' });
    server.fault(fault);
    try {
      expect(await failure(reviews(n))).toMatchObject({ code: 'NOT_A_GITEA_ANSWER' });
      expect(await failure(gitea.listReviewComments(server.url, 'tok-a', 'ana', 'shop', n, review.id))).toMatchObject({ code: 'NOT_A_GITEA_ANSWER' });
      // Writing is covered as well: when the answer cannot be recognised, the verdict is reported
      // as an error and not as given.
      expect(await failure(submit('tok-c', n, { event: 'COMMENT', body: 'x' }))).toMatchObject({ code: 'NOT_A_GITEA_ANSWER' });
    } finally {
      // Clears the fault even after a failed expectation, because openPull of the next row would
      // otherwise fail too.
      server.fault(null);
    }
  });
});

describe('reviewers asked for', () => {
  it('are listed on the pull request until they give a verdict or the request is withdrawn', async () => {
    const n = await openPull('asked');
    // Each request is answered as a review in the state REQUEST_REVIEW, so asked reviewers and
    // verdicts share one list.
    const asked = await gitea.requestReviewers(server.url, 'tok-a', 'ana', 'shop', n, ['bo', 'cy']);
    expect(asked.map((r) => [r.author, r.state])).toEqual([
      ['bo', 'REQUEST_REVIEW'],
      ['cy', 'REQUEST_REVIEW'],
    ]);
    // Fetches the pull request anew each time, because the reviewers asked for change with every
    // step below.
    const pullOf = async () => (await gitea.listPullRequests(server.url, 'tok-a', 'ana', 'shop')).find((p) => p.number === n)!;
    expect((await pullOf()).requestedReviewers).toEqual(['bo', 'cy']);
    // Asking again makes no second request.
    expect(await gitea.requestReviewers(server.url, 'tok-a', 'ana', 'shop', n, ['bo'])).toEqual([]);
    // The approval alone takes bo off the list; nobody withdraws the request.
    await submit('tok-b', n, { event: 'APPROVED' });
    expect((await pullOf()).requestedReviewers).toEqual(['cy']);
    // The last argument turns the call into a withdrawal, which answers with an empty list.
    expect(await gitea.requestReviewers(server.url, 'tok-a', 'ana', 'shop', n, ['cy'], true)).toEqual([]);
    expect((await pullOf()).requestedReviewers).toEqual([]);
    // The answered request of bo stays in the history beside the approval, while the withdrawn one
    // of cy leaves no entry.
    expect((await reviews(n)).map((r) => [r.author, r.state])).toEqual([
      ['bo', 'REQUEST_REVIEW'],
      ['bo', 'APPROVED'],
    ]);
  });

  it.each([
    ['someone the server does not know', 'tok-a', ['nobody'], 'NOT_FOUND', 404, 'not found'],
    ['the author of the pull request', 'tok-a', ['ana'], 'INVALID_REQUEST', 422, "poster of pr can't be reviewer"],
    ['by someone who may neither write nor wrote it', 'tok-c', ['bo'], 'INVALID_REQUEST', 422, "Doer can't choose reviewer"],
  ] as const)('%s is refused in the server words and no one is asked', async (_name, token, logins, code, status, words) => {
    // Two rows share code and status, so the token is part of the branch name to keep the names
    // distinct.
    const n = await openPull(`ask-${code.toLowerCase()}-${status}-${token}`);
    // The table is declared as const, which makes the logins read-only. Spreading them gives the
    // call an ordinary array.
    const error = (await failure(gitea.requestReviewers(server.url, token, 'ana', 'shop', n, [...logins]))) as Error;
    expect(error).toMatchObject({ code, status });
    expect(error.message).toContain(words);
    // Checked on the server's side without a token, so no leftover request could be hidden by
    // visibility rules.
    expect(server.reviewsOf('ana', 'shop', n)).toEqual([]);
  });

  it('who cannot read the repository is refused', async () => {
    git(work, ['checkout', '-q', 'main']);
    // The shared work tree is a clone of shop, so the private repository needs a clone of its own.
    // Cloning and pushing by folder path work without a token.
    const vault = tempDir('tarnwick-vault-');
    git(vault, ['clone', '-q', server.barePath('ana', 'vault'), '.']);
    git(vault, ['checkout', '-q', '-b', 'side']);
    writeFile(vault, 'a.txt', 'b\n');
    git(vault, ['commit', '-q', '-am', 'Change a']);
    git(vault, ['push', '-q', server.barePath('ana', 'vault'), 'side:side']);
    const n = (await gitea.createPullRequest(server.url, 'tok-a', 'ana', 'vault', { title: 'Side', head: 'side', base: 'main' })).number;
    // dee is a known user, so the answer differs from the 404 for an unknown login: the request is
    // found invalid because she cannot read this repository.
    expect(await failure(gitea.requestReviewers(server.url, 'tok-a', 'ana', 'vault', n, ['dee']))).toMatchObject({
      code: 'INVALID_REQUEST',
      message: expect.stringContaining("Reviewer can't read"),
    });
  });
});
