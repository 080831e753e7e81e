// The demo: a local Gitea-compatible server with a demo account and a few
// repositories, a local assistant service, a local update feed, and the app
// (browser host) pointed at all three. Ctrl+C stops everything.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startChatServer } from '../tests/servers/chat-server';
import { startFeedServer } from '../tests/servers/feed-server';
import { startGiteaServer } from '../tests/servers/gitea-server';

/**
 * The demo has to be started from the repository root: the bundle and app-info.json are looked up
 * from here.
 */
const root = process.cwd();
/**
 * `main` deletes this folder at the start of a run, so `TARNWICK_DEMO_DIR` must name one that
 * holds nothing worth keeping. An empty value falls back to the temporary folder as well.
 */
const demoDir = path.resolve(process.env.TARNWICK_DEMO_DIR || path.join(os.tmpdir(), 'tarnwick-demo'));
const entry = path.join(root, 'dist', 'main', 'browser-main.js');

/**
 * Takes a non-empty `version` text first, then the three numbers joined, so 1, 4 and 2 give
 * "1.4.2". A file that cannot be read or parsed brings a warning and 0.0.0; one that parses but
 * has neither form gives 0.0.0 without a word.
 */
function appVersion(): string {
  try {
    const info = JSON.parse(readFileSync(path.join(root, 'app-info.json'), 'utf8')) as Record<string, unknown>;
    if (typeof info.version === 'string' && info.version) return info.version;
    // Tests the type and not the truth of each part, so a zero counts and 0.3.0 is accepted.
    if ([info.major, info.minor, info.patch].every((n) => typeof n === 'number')) return [info.major, info.minor, info.patch].join('.');
  } catch (err) {
    console.warn('demo: app-info.json unreadable, assuming version 0.0.0:', (err as Error).message);
  }
  return '0.0.0';
}

/** Pushes a branch with one commit to a bare repository of the demo server (raw git, isolated configuration). */
function pushDemoBranch(bare: string, branch: string, file: string, content: string, message: string): void {
  // A bare repository has no work tree to commit in, so the commit is made in a throwaway clone
  // and pushed back.
  const work = mkdtempSync(path.join(os.tmpdir(), 'tarnwick-demo-branch-'));
  // With the system and user configuration shut out, settings such as commit signing cannot
  // interfere. No `user.name` is left either, which is why the identity comes from these
  // variables.
  const env = {
    ...process.env,
    GIT_CONFIG_NOSYSTEM: '1',
    GIT_CONFIG_GLOBAL: os.devNull,
    GIT_AUTHOR_NAME: 'Demo User',
    GIT_AUTHOR_EMAIL: 'demo@tarnwick.test',
    GIT_COMMITTER_NAME: 'Demo User',
    GIT_COMMITTER_EMAIL: 'demo@tarnwick.test',
  };
  // A git command that exits with an error throws here, so a failed step stops the ones after it.
  const git = (args: string[]) => execFileSync('git', args, { cwd: work, env, stdio: ['ignore', 'pipe', 'pipe'] });
  try {
    // Git clones into an existing folder only when it is empty, as this new one is.
    git(['clone', '-q', bare, '.']);
    git(['checkout', '-q', '-b', branch]);
    writeFileSync(path.join(work, file), content);
    git(['add', '-A']);
    git(['commit', '-q', '-m', message]);
    git(['push', '-q', 'origin', branch]);
  } finally {
    // Runs after a failed step too, so no clone is left behind.
    rmSync(work, { recursive: true, force: true });
  }
}

/** One call to the demo server's API, as any client would make it. */
async function api(base: string, token: string, route: string, body: unknown): Promise<void> {
  // The answer's body is dropped on success. Any status outside 200 to 299 becomes an error that
  // carries the route, the status and the server's text, which ends the start-up.
  const res = await fetch(`${base}/api/v1${route}`, {
    method: 'POST',
    headers: { Authorization: `token ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`demo: ${route} answered ${res.status}: ${await res.text()}`);
}

/**
 * Brings up the servers and their content first and the app last, because the app learns their
 * addresses from its environment. After that the child process decides how long the demo lives.
 */
async function main(): Promise<void> {
  // Checked before the old demo folder is removed, so a missing build leaves the previous run's
  // data in place.
  if (!existsSync(entry)) {
    console.error(`demo: ${path.relative(root, entry)} is missing; run "npm run build" first.`);
    process.exit(1);
  }
  // A fresh demo every run: new tokens, new repositories, an empty profile.
  rmSync(demoDir, { recursive: true, force: true });
  mkdirSync(demoDir, { recursive: true });

  // Random per run, so no credential is built into the demo.
  const token = randomBytes(20).toString('hex');
  // The same key goes to the assistant server and, through the environment, to the app; the two
  // must agree.
  const aiKey = `vai_demo_${randomBytes(12).toString('hex')}`;

  const gitea = await startGiteaServer({
    reposRoot: path.join(demoDir, 'server-repos'),
    users: [{ login: 'demo', fullName: 'Demo User', email: 'demo@tarnwick.test', tokens: [token] }],
  });
  await gitea.addRepo('demo', {
    name: 'website',
    description: 'The public web site',
    history: [
      {
        message: 'Start the web site',
        files: [
          { path: 'index.html', content: '<h1>Hello</h1>\n' },
          { path: 'README.md', content: '# website\n' },
        ],
      },
      { message: 'Add a style sheet', files: [{ path: 'style.css', content: 'h1 { color: teal; }\n' }] },
      { message: 'Link the style sheet', files: [{ path: 'index.html', content: '<link rel="stylesheet" href="style.css">\n<h1>Hello</h1>\n' }] },
    ],
  });
  await gitea.addRepo('demo', {
    name: 'secret-notes',
    description: 'Private notes',
    private: true,
    history: [
      { message: 'First notes', files: [{ path: 'notes.md', content: '# Notes\n\n- buy milk\n' }] },
      { message: 'More notes', files: [{ path: 'notes.md', content: '# Notes\n\n- buy milk\n- call Sam\n' }] },
    ],
  });
  await gitea.addRepo('demo', { name: 'empty-project', description: 'Nothing pushed yet' });

  // One open pull request with a status: a branch, the request, and what a CI run reports on its head.
  pushDemoBranch(
    gitea.barePath('demo', 'website'),
    'dark-mode',
    'style.css',
    'h1 { color: teal; }\nbody { background: #111; color: #eee; }\n',
    'Add a dark colour scheme',
  );
  // The branch has to be on the server by now, since the request names it as its head.
  await api(gitea.url, token, '/repos/demo/website/pulls', {
    title: 'Add a dark colour scheme',
    body: 'Gives the site **dark** colours.\n\n- background `#111`\n- text `#eee`',
    head: 'dark-mode',
    base: 'main',
  });
  // Two contexts report on the same head, one passed and one pending, which is why the summary
  // printed below says the checks are pending.
  await api(gitea.url, token, '/repos/demo/website/statuses/dark-mode', { state: 'success', context: 'ci/build', description: 'Build passed' });
  await api(gitea.url, token, '/repos/demo/website/statuses/dark-mode', { state: 'pending', context: 'ci/preview', description: 'Preview is being deployed' });

  const chat = await startChatServer({ key: aiKey, chunkDelayMs: 30 });

  // The feed holds the running version, so an update check answers "current".
  const feed = await startFeedServer(path.join(demoDir, 'feed'));
  const version = appVersion();
  // Both platforms get an entry, so the check finds one whether the demo runs on Linux or Windows.
  for (const platform of ['linux', 'windows'] as const) {
    feed.publish({
      platform,
      version,
      files: [{ name: platform === 'linux' ? 'Tarnwick.AppImage' : 'Tarnwick-Setup.exe', content: '#!/bin/sh\necho demo installer\n' }],
    });
  }

  console.log('');
  console.log('Tarnwick Desktop demo');
  console.log(`  Gitea server   ${gitea.url}`);
  console.log('  account        demo');
  console.log(`  access token   ${token}`);
  console.log(`  repositories   demo/website (public), demo/secret-notes (private), demo/empty-project (empty)`);
  console.log(`  pull request   demo/website #1 "Add a dark colour scheme" (dark-mode → main, checks pending)`);
  console.log(`  assistant      ${chat.url}`);
  console.log(`  update feed    ${feed.url}`);
  console.log(`  profile        ${path.join(demoDir, 'user-data')}`);
  console.log('');

  // Uses the Node binary that runs this script. The demo's variables come after the inherited
  // ones, so they win over values of the same name already set in the shell.
  const child = spawn(process.execPath, [entry], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      TARNWICK_SERVER: gitea.url,
      TARNWICK_AI_BASE_URL: chat.url,
      TARNWICK_USER_DATA: path.join(demoDir, 'user-data'),
      UPDATE_BASE_URL: feed.url,
      VIRELOAI_API_KEY: aiKey,
    },
  });

  // A signal and the child's exit can both lead to `stop`. The flag lets the first call through
  // and ignores later ones, so the servers are closed once and the first exit code stands.
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    // `allSettled` waits for the three servers even if one fails to close, and such a failure does
    // not keep the process from ending.
    await Promise.allSettled([gitea.close(), chat.close(), feed.close()]);
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // A handler of its own turns off Node's default exit on the signal. While the app runs, the
    // signal is passed on and the servers stay up until the child's exit event calls `stop`, so
    // the app can shut down with them still answering.
    process.on(signal, () => {
      if (child.exitCode === null) child.kill(signal);
      else void stop(0);
    });
  }
  // `code` is null when a signal ended the child, and that counts as a normal end: exit code 3
  // gives 3, and a SIGINT gives 0.
  child.on('exit', (code, signal) => void stop(code ?? (signal ? 0 : 1)));
}

// Start-up can fail with some servers already listening in this process, which would keep it
// alive; the explicit exit ends them too.
main().catch((err: unknown) => {
  console.error('demo failed to start:', err);
  process.exit(1);
});
