// The conversation of a pull request against the local Gitea-compatible server:
// read in order, added as typed, edited and deleted by its author, and the
// server's refusals passed on with their status and code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanupTempDirs, git, isolateGitEnvironment, tempDir, writeFile } from '../../helpers/git-fixtures';
import { type GiteaServer, startGiteaServer } from '../../servers/gitea-server';
import * as gitea from '../../../src/main/gitea/index';

let server: GiteaServer;
/**
 * Holds 0 until beforeAll has opened the pull request, so it must be read inside tests or
 * functions, not while the tests are being declared.
 */
let number = 0;

beforeAll(async () => {
  isolateGitEnvironment();
  server = await startGiteaServer({
    users: [
      { login: 'ana', tokens: ['tok-a'] },
      { login: 'bo', tokens: ['tok-b'] },
    ],
    repos: [{ owner: 'ana', name: 'shop', history: [{ message: 'Start', files: [{ path: 'README.md', content: '# Shop\n' }] }] }],
  });
  process.env.TARNWICK_SERVER = server.url;
  // A pull request needs a branch that differs from its base. The commit is made in a temporary
  // clone and pushed straight to the bare repository, and the push has to come before the API call
  // that names cart as the head.
  const work = tempDir('tarnwick-comments-');
  git(work, ['clone', '-q', server.barePath('ana', 'shop'), '.']);
  git(work, ['checkout', '-q', '-b', 'cart']);
  writeFile(work, 'cart.txt', 'cart\n');
  git(work, ['add', '-A']);
  git(work, ['commit', '-q', '-m', 'Add a cart']);
  git(work, ['push', '-q', server.barePath('ana', 'shop'), 'cart:cart']);
  number = (await gitea.createPullRequest(server.url, 'tok-a', 'ana', 'shop', { title: 'Add a cart', head: 'cart', base: 'main' })).number;
});

afterAll(async () => {
  await server?.close();
  cleanupTempDirs();
});

/**
 * Reads as ana whoever wrote the comments, and looks up the number at call time.
 */
const list = () => gitea.listPullComments(server.url, 'tok-a', 'ana', 'shop', number);
/**
 * Hands back the error as a value to match on; a call that succeeds yields 'answered' and fails
 * the match.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'answered',
    (e: unknown) => e,
  );

describe('the conversation of a pull request', () => {
  it('is read in order with author and times, and a comment goes in exactly as typed', async () => {
    // The first comment is placed on the server directly, the second goes through the client. The
    // conversation must be empty before this, since exactly two entries and a count of 2 are
    // expected, so this test has to stay first.
    server.addComment('ana', 'shop', number, 'ana', 'First look.');
    // The outer spaces, the blank line, the markup and the backticks would each reveal trimming,
    // escaping or rendering on the way in or out.
    const typed = '  Needs **tests**\n\n<script>x()</script> and `code`  ';
    const added = await gitea.addPullComment(server.url, 'tok-b', 'ana', 'shop', number, typed);
    expect(added).toMatchObject({ author: 'bo', body: typed });
    expect(added.id).toBeGreaterThan(0);
    const read = await list();
    expect(read.map((c) => [c.author, c.body])).toEqual([
      ['ana', 'First look.'],
      ['bo', typed],
    ]);
    expect(read[1].createdAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(read[1].htmlUrl).toBe(`${server.url}/ana/shop/pulls/${number}#issuecomment-${added.id}`);
    // The pull request's count follows the conversation.
    expect((await gitea.listPullRequests(server.url, 'tok-a', 'ana', 'shop')).find((p) => p.number === number)?.comments).toBe(2);
  });

  it('its author edits and deletes a comment; only a 204 counts as deleted', async () => {
    // Editing and deleting address a comment by its own id; the pull request number is not passed.
    const mine = await gitea.addPullComment(server.url, 'tok-b', 'ana', 'shop', number, 'Typo here');
    const edited = await gitea.editPullComment(server.url, 'tok-b', 'ana', 'shop', mine.id, 'Typo fixed');
    expect(edited).toMatchObject({ id: mine.id, body: 'Typo fixed', author: 'bo' });
    expect((await list()).find((c) => c.id === mine.id)?.body).toBe('Typo fixed');
    expect(await gitea.deletePullComment(server.url, 'tok-b', 'ana', 'shop', mine.id)).toBe(true);
    expect((await list()).some((c) => c.id === mine.id)).toBe(false);
    // The script covers paths that name a single comment. Adding one posts to a path under the
    // pull request's number, so the add below still works and the 500 meets the delete.
    server.script(`/api/v1/repos/ana/shop/issues/comments/`, { status: 500, body: '{"message":"database is locked"}' });
    const kept = await gitea.addPullComment(server.url, 'tok-b', 'ana', 'shop', number, 'Stays');
    expect(await failure(gitea.deletePullComment(server.url, 'tok-b', 'ana', 'shop', kept.id))).toMatchObject({
      code: 'SERVER_ERROR',
      message: 'database is locked',
    });
    // The comment is still listed after the failed delete, so the rejection told the caller the
    // truth.
    expect((await list()).some((c) => c.id === kept.id)).toBe(true);
  });

  // Each call is wrapped in a function because the table is built before beforeAll runs, when the
  // server is undefined and the number still 0. The ids 9999 and 999 are far above what these
  // tests create.
  it.each([
    ["editing someone else's comment", (ana: number) => gitea.editPullComment(server.url, 'tok-b', 'ana', 'shop', ana, 'Mine now'), 'FORBIDDEN', 403],
    ["deleting someone else's comment", (ana: number) => gitea.deletePullComment(server.url, 'tok-b', 'ana', 'shop', ana), 'FORBIDDEN', 403],
    ['editing a comment that is gone', () => gitea.editPullComment(server.url, 'tok-a', 'ana', 'shop', 9999, 'x'), 'NOT_FOUND', 404],
    ['deleting a comment that is gone', () => gitea.deletePullComment(server.url, 'tok-a', 'ana', 'shop', 9999), 'NOT_FOUND', 404],
    ['commenting on a pull request that does not exist', () => gitea.addPullComment(server.url, 'tok-a', 'ana', 'shop', 999, 'x'), 'NOT_FOUND', 404],
    ['reading the comments of one that does not exist', () => gitea.listPullComments(server.url, 'tok-a', 'ana', 'shop', 999), 'NOT_FOUND', 404],
    ['an empty comment', () => gitea.addPullComment(server.url, 'tok-a', 'ana', 'shop', number, ''), 'INVALID_REQUEST', 422],
    ['a token the server does not know', () => gitea.addPullComment(server.url, 'tok-x', 'ana', 'shop', number, 'x'), 'UNAUTHORIZED', 401],
  ] as const)('%s is refused with the server status and code, and changes nothing', async (_name, call, code, status) => {
    // A comment of ana's, for bo to try his hand at.
    const ana = server.addComment('ana', 'shop', number, 'ana', 'Written by ana');
    // Taken after ana's comment is added, so the two lists can differ only through the refused
    // call. Comparing them whole catches a changed text as well as an added or removed comment.
    const before = await list();
    expect(await failure(call(ana))).toMatchObject({ code, status });
    expect(await list()).toEqual(before);
  });

  it("a locked conversation refuses a newcomer's comment in the server's words, and still takes a writer's", async () => {
    // The lock is not lifted again, so any test placed after this one can no longer comment as bo.
    // As the owner of the repository, ana still can.
    server.lockConversation('ana', 'shop', number);
    expect(await failure(gitea.addPullComment(server.url, 'tok-b', 'ana', 'shop', number, 'Hello?'))).toMatchObject({
      code: 'FORBIDDEN',
      message: 'You cannot comment on a locked issue.',
    });
    expect(await gitea.addPullComment(server.url, 'tok-a', 'ana', 'shop', number, 'Locked for now.')).toMatchObject({ author: 'ana' });
  });

  it.each([
    ['a network login page', 'captive-portal'],
    ['an answer cut halfway', 'truncated-json'],
    ["another service's record", 'foreign-json'],
  ] as const)('%s in place of the list or of a new comment is refused, never read as an empty conversation', async (_name, fault) => {
    // While this is set, the reading call and the writing call must both reject. The finally block
    // restores normal answers even if one of the assertions fails.
    server.fault(fault);
    try {
      expect(await failure(list())).toMatchObject({ code: 'NOT_A_GITEA_ANSWER' });
      expect(await failure(gitea.addPullComment(server.url, 'tok-a', 'ana', 'shop', number, 'x'))).toMatchObject({ code: 'NOT_A_GITEA_ANSWER' });
    } finally {
      server.fault(null);
    }
  });
});
