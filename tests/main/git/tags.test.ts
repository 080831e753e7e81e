// Tags: the list and its parser, creating (annotated, lightweight), deleting
// here and on the server, pushing one or all, over git's smart HTTP on loopback.
import crypto from 'node:crypto';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../../src/bridge/types';
import { createTag, deleteTag, listTags, pushTag } from '../../../src/main/git/tags';
import { parseTags } from '../../../src/main/git/tags-parser';
import { startGitHttpServer, type GitHttpServer } from '../../servers/git-http';
import { cleanupTempDirs, commitAll, git, gitAsync, isolateGitEnvironment, makeBareRepo, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';

const ID = { name: 'Tess Ter', email: 'tess@example.test' };
const TOKEN = 'tok_' + crypto.randomBytes(8).toString('hex');
let server: GitHttpServer;
let reposRoot: string;

/**
 * A function and not a constant, because server.url exists only once beforeAll has started the
 * server.
 */
function account(): Account {
  return { id: 1, login: 'dev', fullName: 'Dev', email: 'dev@x.test', avatarUrl: '', htmlUrl: '', server: server.url, token: TOKEN };
}

beforeAll(async () => {
  isolateGitEnvironment();
  reposRoot = tempDir('tarnwick-served-');
  server = await startGitHttpServer({ reposRoot, checkToken: (t) => t === TOKEN, isPrivate: () => true });
  process.env.TARNWICK_SERVER = server.url;
});
afterAll(async () => {
  // If the setup fails before the server is assigned, this hook still runs; the optional call lets
  // the temp folders be cleaned up even then.
  await server?.close();
  cleanupTempDirs();
});

/** A clone of a served repository, so pushes go to the server with the account. */
async function servedClone(name: string): Promise<{ work: string; bare: string }> {
  const bare = makeBareRepo(reposRoot, 'team', name, makeRepo({ 'a.txt': 'a\n' }));
  const work = path.join(tempDir(), name);
  // Given with -c ahead of the subcommand, the header applies to this one run and is not stored in
  // the clone's config. Later pushes therefore depend on the account they are handed.
  const auth = `http.extraHeader=Authorization: Basic ${Buffer.from(`dev:${TOKEN}`).toString('base64')}`;
  // The server runs in this same process, so a synchronous git call would block the event loop and
  // wait for an answer that could never be sent.
  await gitAsync(tempDir(), ['-c', auth, 'clone', '-q', `${server.url}/team/${name}.git`, work]);
  return { work, bare };
}

/**
 * Splitting an empty output gives one empty string; the filter turns that into an empty list,
 * which the check after the last deletion relies on.
 */
const remoteTags = (bare: string) => git(bare, ['tag', '--list']).trim().split('\n').filter(Boolean);

describe('parseTags', () => {
  it('reads annotated and lightweight tags and leaves out a tag of a tree', () => {
    // Fields are separated by \x1f and records by \x1e. Git ends each record with a newline of its
    // own, so every record after the first starts with one and a bare newline is left at the end.
    const out = [
      'v2\x1ftag\x1faaaa\x1fcccc\x1fSecond release\x1f2026-01-02T00:00:00+00:00',
      '\nv1\x1fcommit\x1fbbbb\x1f\x1fadd a\x1f2026-01-01T00:00:00+00:00',
      '\ntree-tag\x1ftree\x1fdddd\x1f\x1f\x1f',
      '\n',
    ].join('\x1e');
    // The annotated v2 takes the commit it points at, cccc, and not the tag object's own hash
    // aaaa. The lightweight v1 has that field empty, so its own hash bbbb is the commit.
    expect(parseTags(out)).toEqual([
      { name: 'v2', commit: 'cccc', annotated: true, subject: 'Second release', date: '2026-01-02T00:00:00+00:00' },
      { name: 'v1', commit: 'bbbb', annotated: false, subject: 'add a', date: '2026-01-01T00:00:00+00:00' },
    ]);
    expect(parseTags('')).toEqual([]);
  });
});

describe('tags in a repository', () => {
  it('creates an annotated tag with its message and tagger, and a lightweight one on request', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    const first = git(repo, ['rev-parse', 'HEAD']).trim();
    writeFile(repo, 'b.txt', 'b\n');
    commitAll(repo, 'add b');
    // Tags the older commit by a short hash, so a tag that wrongly landed on HEAD would show, and
    // the list must still give the full hash.
    await createTag(repo, 'v1.0', first.slice(0, 7), { message: 'First release\n\nNotes' }, ID);
    // A lightweight tag is a bare ref without message or tagger, so no identity is needed and null
    // is passed.
    const tags = await createTag(repo, 'light', first, { lightweight: true }, null);
    expect(git(repo, ['cat-file', '-t', 'v1.0']).trim()).toBe('tag');
    expect(git(repo, ['tag', '-l', '--format=%(contents)', 'v1.0']).trimEnd()).toBe('First release\n\nNotes');
    expect(git(repo, ['tag', '-l', '--format=%(taggername) %(taggeremail)', 'v1.0']).trim()).toBe('Tess Ter <tess@example.test>');
    expect(git(repo, ['cat-file', '-t', 'light']).trim()).toBe('commit');
    // Sorted here so that the check doesn't depend on the order in which the list is answered.
    expect(tags.map((t) => [t.name, t.commit, t.annotated]).sort()).toEqual([
      ['light', first, false],
      ['v1.0', first, true],
    ]);
    expect(await listTags(repo)).toEqual(tags);
  });

  // Most of these break git's own ref name rules. Others are refused for different reasons: -n
  // would read as an option, and refs/tags/v1 is well formed to git but would end up as
  // refs/tags/refs/tags/v1.
  it.each(['has space', 'a..b', 'end.lock', '-n', 'x~1', 'x^', 'x:y', 'refs/tags/v1', '@', 'trailing/', 'star*'])(
    'refuses the tag name %j with BAD_REQUEST and makes no tag',
    async (name) => {
      const repo = makeRepo({ 'a.txt': 'a\n' });
      await expect(createTag(repo, name, git(repo, ['rev-parse', 'HEAD']).trim(), { lightweight: true }, null)).rejects.toMatchObject({
        code: 'BAD_REQUEST',
      });
      // An empty list also rules out a tag made under some adjusted form of the refused name.
      expect(git(repo, ['tag'])).toBe('');
    },
  );

  it('refuses an annotated tag without a message, and an existing name as git does', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    const headHash = git(repo, ['rev-parse', 'HEAD']).trim();
    // A message of blanks alone counts as no message. The refusal leaves the name v1 free, which
    // the next call needs.
    await expect(createTag(repo, 'v1', headHash, { message: '  ' }, ID)).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    await createTag(repo, 'v1', headHash, { lightweight: true }, null);
    // This refusal is recognised by git's own wording, not by a BAD_REQUEST code as above.
    await expect(createTag(repo, 'v1', headHash, { lightweight: true }, null)).rejects.toThrow(/already exists/);
  });
});

describe('tags on the server', () => {
  it('pushes one tag, then all, and deletes one on the server and here', async () => {
    const { work, bare } = await servedClone('tagged');
    const headHash = git(work, ['rev-parse', 'HEAD']).trim();
    await createTag(work, 'v1', headHash, { message: 'one' }, ID);
    await createTag(work, 'v2', headHash, { lightweight: true }, null);
    await pushTag(work, account(), 'v1');
    // v2 already exists locally at this point, so its absence shows that naming one tag pushes
    // just that one.
    expect(remoteTags(bare)).toEqual(['v1']);
    // Null in place of a name pushes all tags; v1 being on the server already is no error.
    await pushTag(work, account(), null);
    expect(remoteTags(bare)).toEqual(['v1', 'v2']);
    // The annotated tag must arrive as a tag object, with its message, and not reduced to the
    // commit it points at.
    expect(git(bare, ['cat-file', '-t', 'v1']).trim()).toBe('tag');

    // With local left out, the tag goes from the server and from here, and the answer is the list
    // of local tags that remain.
    const left = await deleteTag(work, 'v1', { server: true }, account());
    expect(remoteTags(bare)).toEqual(['v2']);
    expect(left.map((t) => t.name)).toEqual(['v2']);
    // Only on the server: the local tag stays.
    await deleteTag(work, 'v2', { server: true, local: false }, account());
    expect(remoteTags(bare)).toEqual([]);
    expect(git(work, ['tag']).trim()).toBe('v2');
  });

  it('answers the server’s refusal as a failure and keeps the local tag', async () => {
    const { work } = await servedClone('refused');
    const headHash = git(work, ['rev-parse', 'HEAD']).trim();
    await createTag(work, 'v1', headHash, { lightweight: true }, null);
    await expect(pushTag(work, { ...account(), token: 'wrong' }, 'v1')).rejects.toThrow();
    // The local tag must outlive a failed deletion on the server, or the two sides would drift
    // apart with nothing left here to retry from.
    await expect(deleteTag(work, 'v1', { server: true }, { ...account(), token: 'wrong' })).rejects.toThrow();
    expect(git(work, ['tag']).trim()).toBe('v1');
  });
});
