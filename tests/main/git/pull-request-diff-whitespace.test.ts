// A pull request's diff with whitespace-only changes left out, from a real server's refs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../../src/bridge/types';
import { getPullRequestDiff } from '../../../src/main/git/pull-request-head';
import { cleanupTempDirs, git, gitAsync, isolateGitEnvironment, tempDir, writeFile } from '../../helpers/git-fixtures';
import { type GiteaServer, startGiteaServer } from '../../servers/gitea-server';
import * as gitea from '../../../src/main/gitea/index';

let server: GiteaServer;
let clone: string;
/**
 * A function and not a constant, because `server.url` can be read only after `beforeAll` has
 * started the server.
 */
const account = (): Account => ({
  id: 1,
  login: 'ana',
  fullName: 'Ana',
  email: 'ana@example.test',
  avatarUrl: '',
  htmlUrl: '',
  server: server.url,
  token: 'tok-a',
});

beforeAll(async () => {
  isolateGitEnvironment();
  server = await startGiteaServer({
    users: [{ login: 'ana', tokens: ['tok-a'] }],
    repos: [
      {
        owner: 'ana',
        name: 'shop',
        history: [
          {
            message: 'Start',
            files: [
              { path: 'f.js', content: 'function f() {\n  return 1;\n}\n' },
              { path: 'g.txt', content: 'g\n' },
            ],
          },
        ],
      },
    ],
  });
  process.env.TARNWICK_SERVER = server.url;
  const work = tempDir('tarnwick-pull-ws-');
  git(work, ['clone', '-q', server.barePath('ana', 'shop'), '.']);
  git(work, ['checkout', '-q', '-b', 'tidy']);
  // The indent grows from two spaces to four and nothing else changes in this file, while `g.txt`
  // below gets a change of content. One commit thus holds a change to hide and one to keep.
  writeFile(work, 'f.js', 'function f() {\n    return 1;\n}\n');
  writeFile(work, 'g.txt', 'h\n');
  git(work, ['commit', '-q', '-am', 'Tidy']);
  git(work, ['push', '-q', server.barePath('ana', 'shop'), 'tidy']);
  // The branch has to be on the server before this call. As the first pull request of a new
  // repository it gets number 1, which the test asks for.
  await gitea.createPullRequest(server.url, 'tok-a', 'ana', 'shop', { title: 'Tidy', body: '', head: 'tidy', base: 'main' });
  clone = tempDir('tarnwick-pull-ws-clone-');
  // The three variables hand this one git process a single config entry, without writing it to a
  // config file.
  await gitAsync(clone, ['clone', '-q', `${server.url}/ana/shop.git`, '.'], {
    GIT_CONFIG_COUNT: '1',
    GIT_CONFIG_KEY_0: 'credential.helper',
    GIT_CONFIG_VALUE_0: '',
  });
});

afterAll(async () => {
  // `server` is still undefined when the start itself failed, and the folders must be cleaned up
  // even then.
  await server?.close();
  cleanupTempDirs();
});

/**
 * Keeps added and removed lines and drops the file headers: in `--- a/f.js` the first dash is
 * followed by two more, which the lookahead rejects, while `-g` passes.
 */
const changed = (text: string) => text.split('\n').filter((l) => /^[-+](?![-+]{2})/.test(l));

describe('hiding whitespace changes in a pull request', () => {
  it('leaves the re-indented line out of the text when asked, while the file list still names every changed file', async () => {
    const shown = await getPullRequestDiff(clone, account(), 1, 'main');
    expect(changed(shown.text)).toEqual(['-  return 1;', '+    return 1;', '-g', '+h']);
    const hidden = await getPullRequestDiff(clone, account(), 1, 'main', undefined, { ignoreWhitespace: true });
    expect(changed(hidden.text)).toEqual(['-g', '+h']);
    // The list must not be derived from the text, where `f.js` no longer has a changed line.
    expect(hidden.files.map((f) => f.path).sort()).toEqual(['f.js', 'g.txt']);
    expect(hidden.headSha).toBe(shown.headSha);
  });
});
