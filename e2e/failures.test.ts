/*
 * Drives the app through situations that go wrong for a user: an unreachable server, a false login
 * page, a refused push, a deleted repository folder and a missing git. One set of local servers is
 * started for the whole file and shared by the tests, while each test gets its own sandbox and app
 * process. withApp runs the test body and closes the app afterwards. What the page shows is
 * checked against the state file, the working clone or the server's bare repository where the
 * outcome matters there too.
 */
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  authUrl,
  canHideFiles,
  cloneThroughDialog,
  closeJourneyFile,
  defaultUser,
  git,
  gitNet,
  launchApp,
  LOGIN,
  makeSandbox,
  noticeShown,
  press,
  readState,
  sel,
  signInThroughWelcome,
  startServers,
  tempDir,
  textOf,
  TOKEN,
  visible,
  withoutGit,
  type AppRun,
  type Servers,
} from './harness';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({
    users: [defaultUser()],
    repos: [
      { owner: LOGIN, name: 'shared', history: [{ message: 'Start', files: [{ path: 'README.md', content: '# shared\n' }] }] },
      { owner: LOGIN, name: 'doomed', history: [{ message: 'Start', files: [{ path: 'README.md', content: '# doomed\n' }] }] },
    ],
  });
});

afterAll(() => closeJourneyFile(servers));

/** A loopback address where nothing listens any more. */
async function deadAddress(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system choose a free port. It must be read before the server closes, because
  // address() gives null afterwards.
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * Takes an app that is already running and closes it whether body passes or throws. On a failure
 * the last 6000 characters of the app's output join the message, and the original error is kept as
 * its cause.
 */
async function withApp(app: AppRun, body: (app: AppRun) => Promise<void>): Promise<void> {
  try {
    await body(app);
  } catch (err) {
    throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
  } finally {
    await app.close();
  }
}

describe('failures a user meets', () => {
  it('reports a server that is down during sign-in and lets the user try again', async () => {
    const dead = await deadAddress();
    // makeSandbox spreads the extra variables last, so this address replaces that of the running
    // Gitea server.
    const sb = await makeSandbox(servers, { TARNWICK_SERVER: dead });
    await withApp(await launchApp(sb), async ({ page }) => {
      await page.getByRole('button', { name: /^Sign in to / }).click();
      await page.locator('.welcome input[type="password"]').fill(TOKEN);
      const signIn = page.locator('.welcome .btn-primary');
      await signIn.click();
      const banner = await textOf(page.locator(sel.errorBanner), /.+/, 20_000);
      // The user learns that the server could not be reached, and which one.
      expect(banner).toMatch(/ECONNREFUSED|reach|connect/i);
      expect(banner).toContain(new URL(dead).host);
      await textOf(signIn, 'Sign in');
      expect(await signIn.isEnabled()).toBe(true);
      await textOf(page.locator('.welcome-title'), 'Sign in to Tarnwick');
    });
  });

  it('refuses a sign-in that a captive portal answers with its login page, and keeps no account', async () => {
    const sb = await makeSandbox(servers);
    await withApp(await launchApp(sb), async ({ page }) => {
      // Set once the app is up and before the sign-in begins. The finally block clears it because
      // later tests use the same server and would otherwise meet the fault too.
      servers.gitea.fault('captive-portal');
      try {
        await page.getByRole('button', { name: /^Sign in to / }).click();
        await page.locator('.welcome input[type="password"]').fill(TOKEN);
        const signIn = page.locator('.welcome .btn-primary');
        await signIn.click();
        const banner = await textOf(page.locator(sel.errorBanner), /.+/, 20_000);
        expect(banner).toContain('The server’s answer is not a Gitea user');
        await textOf(signIn, 'Sign in');
        await textOf(page.locator('.welcome-title'), 'Sign in to Tarnwick');
      } finally {
        servers.gitea.fault(null);
      }
      // Whatever the page has written so far holds no account.
      const state = existsSync(sb.stateFile) ? readState(sb) : {};
      // No state file, no account key and a stored null all come out as null here, so the check
      // holds however far the page got with writing.
      expect(state.account ?? null).toBeNull();
    });
  });

  it('says in its own words that a push was refused because the remote moved, keeps git’s text behind Details, and keeps the commit', async () => {
    const sb = await makeSandbox(servers);
    await withApp(await launchApp(sb), async ({ page }) => {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/shared`);
      const work = path.join(sb.cloneRoot, 'shared');

      const other = path.join(tempDir('other'), 'shared');
      // A second clone plays the other person and moves main on the server after the app has
      // cloned it. Clone and push need gitNet: the server runs in this process, and the blocking
      // git() would keep it from answering. The add and commit between them touch just local
      // files, so git() will do.
      await gitNet(['clone', '-q', authUrl(servers.gitea, LOGIN, 'shared'), other]);
      writeFileSync(path.join(other, 'theirs.txt'), 'theirs\n');
      git(['add', 'theirs.txt'], other);
      git(['commit', '-q', '-m', 'Their change'], other);
      await gitNet(['push', '-q', 'origin', 'main'], other);
      // Taken after the other person's push. Finding main here again at the end shows that the
      // refused push changed nothing on the server, while the log of the work folder shows the
      // user's commit survived.
      const remoteHead = git(['rev-parse', 'main'], servers.gitea.barePath(LOGIN, 'shared')).trim();

      writeFileSync(path.join(work, 'mine.txt'), 'mine\n');
      await visible(page.locator(sel.fileRow('mine.txt')), 5_000);
      await page.locator(sel.summary).fill('My change');
      await press(page, page.locator(sel.commitButton));
      await noticeShown(page, 'Commit created');
      const shown = await noticeShown(page, /push was refused/i, 30_000);
      // Git's text can name the remote address, so the notice and the detail behind it are both
      // checked for the token.
      expect(shown).not.toContain(TOKEN);
      await press(page, page.locator('.notice .notice-details'));
      const raw = await textOf(page.locator('.notice .notice-detail'), /rejected|fetch first|non-fast-forward/i);
      expect(raw).not.toContain(TOKEN);
      expect(git(['log', '-1', '--format=%s'], work).trim()).toBe('My change');
      expect(git(['rev-parse', 'main'], servers.gitea.barePath(LOGIN, 'shared')).trim()).toBe(remoteHead);
      await textOf(page.locator('.file-list'), 'No local changes');
    });
  });

  it('survives the selected repository folder being deleted and shows it as missing, with Locate and Remove', async () => {
    const sb = await makeSandbox(servers);
    await withApp(await launchApp(sb), async (app) => {
      const { page } = app;
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/doomed`);
      await textOf(page.locator('.file-list'), 'No local changes');
      rmSync(path.join(sb.cloneRoot, 'doomed'), { recursive: true, force: true });
      // The next refresh finds the folder gone: the repository is shown as missing, not as clean.
      const missing = page.locator('.missing-repository');
      await visible(missing, 30_000);
      await visible(missing.locator('.locate-repository'));
      await visible(missing.locator('.remove-repository'));
      expect(await page.locator('.file-list').count()).toBe(0);
      // Still a working window: the toolbar answers and no page error happened.
      await textOf(page.locator(`${sel.repoButton} .toolbar-title`), 'doomed');
      await page.locator(sel.repoButton).click();
      await visible(page.locator('.repo-foldout'));
      // launchApp writes this marker for uncaught page errors. Messages logged to the page console
      // get a different marker and do not fail this check.
      expect(app.output()).not.toContain('[page error]');
    });
  });

  // canHideFiles() runs while the tests are being collected, and the test is skipped where a
  // private mount namespace or the bind mount is not permitted.
  it.runIf(canHideFiles())('tells the user when git is missing', async () => {
    const emptyBin = tempDir('no-git-bin');
    // An empty PATH folder defeats a lookup by name, and withoutGit() covers the well-known
    // absolute paths with /dev/null. The app still starts, because the wrapper calls its tools and
    // node by full path.
    const sb = await makeSandbox(servers, { PATH: emptyBin });
    await withApp(await launchApp(sb, { wrap: withoutGit() }), async ({ page }) => {
      await noticeShown(page, 'Git was not found. Install Git with your package manager to commit, push and pull.');
      await textOf(page.locator('.welcome-title'), 'Welcome to Tarnwick Desktop');
    });
  });
});
