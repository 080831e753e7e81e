/*
 * Drives the app through one long branch journey against a local server and checks the outcome of
 * the steps with git, in the app's clone and in the server's bare repository. The steps build on
 * each other: feature/x must be published before a second clone can push to it, and that pushed
 * commit is what the later pull and merge bring in. For the repeated actions the notices are
 * counted first and then waited for again, so an earlier notice of the same text can't satisfy a
 * later step. The last steps delete branches until only main is left.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  authUrl,
  checkoutFromToolbar,
  cloneThroughDialog,
  closeJourneyFile,
  commitFromComposer,
  createBranchFromToolbar,
  defaultUser,
  git,
  gitNet,
  launchApp,
  LOGIN,
  makeSandbox,
  menu,
  noticeAgain,
  noticeCount,
  press,
  sel,
  signInThroughWelcome,
  startServers,
  syncShows,
  tempDir,
  textOf,
  until,
  visible,
  type Servers,
} from './harness';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({
    users: [defaultUser()],
    repos: [{ owner: LOGIN, name: 'app', history: [{ message: 'Start', files: [{ path: 'README.md', content: '# app\n' }] }] }],
  });
});

// The arrow function matters: servers has no value until beforeAll has run, so it must be read
// when the hook runs and not when it is registered.
afterAll(() => closeJourneyFile(servers));

/** Picks a branch in the merge, squash or rebase dialog and confirms. */
async function pickBranch(page: import('playwright-core').Page, command: string, branch: string, confirm: string): Promise<void> {
  // The three commands share the .pick-dialog markup, so only the menu command and the confirm
  // label tell them apart. A squash is confirmed with Merge as well.
  await menu(page, 'branch', command);
  const dialog = page.locator('.pick-dialog');
  await visible(dialog);
  await dialog.locator('select').selectOption(branch);
  await press(page, dialog.getByRole('button', { name: confirm, exact: true }));
}

describe('branches', () => {
  it('creates, publishes, fetches, pulls, merges, squash-merges, rebases and deletes branches as the toolbar and dialogs offer', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    const bare = servers.gitea.barePath(LOGIN, 'app');
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/app`);
      const work = path.join(sb.cloneRoot, 'app');
      // The pattern accepts any non-empty second line; here only the title shows that the clone
      // has settled.
      await syncShows(page, 'Fetch origin', /.+/);

      await createBranchFromToolbar(page, 'feature/x');
      expect(git(['branch', '--show-current'], work).trim()).toBe('feature/x');
      // A new branch has no counterpart on the server yet, so the button offers a push although
      // there is no new commit.
      await syncShows(page, 'Push origin', 'Publish this branch to origin');
      // Taken before the press: counted afterwards, a quick notice could already be included and
      // the wait would look for one more.
      const pushes = await noticeCount(page, 'Push completed');
      await press(page, page.locator(sel.syncButton));
      await noticeAgain(page, 'Push completed', pushes);
      expect(git(['rev-parse', 'refs/heads/feature/x'], bare).trim()).toBe(git(['rev-parse', 'HEAD'], work).trim());
      await syncShows(page, 'Fetch origin', /.+/);

      // Someone else pushes to the branch from their own clone.
      const other = path.join(tempDir('other'), 'app');
      // Cloning with -b feature/x works only because the branch was published above.
      await gitNet(['clone', '-q', '-b', 'feature/x', authUrl(servers.gitea, LOGIN, 'app'), other]);
      writeFileSync(path.join(other, 'server.txt'), 'from elsewhere\n');
      git(['add', 'server.txt'], other);
      git(['commit', '-q', '-m', 'Server change'], other);
      await gitNet(['push', '-q', 'origin', 'feature/x'], other);

      // The app's clone learns of the other commit only by fetching, so the same button is pressed
      // twice: first to fetch, then, once it offers a pull, to pull.
      const fetches = await noticeCount(page, 'Fetch completed');
      await press(page, page.locator(sel.syncButton));
      await noticeAgain(page, 'Fetch completed', fetches);
      await syncShows(page, 'Pull origin', '1 commit to pull');
      const pulls = await noticeCount(page, 'Pull completed');
      await press(page, page.locator(sel.syncButton));
      await noticeAgain(page, 'Pull completed', pulls);
      expect(git(['log', '-1', '--format=%s'], work).trim()).toBe('Server change');
      await syncShows(page, 'Fetch origin', /^Last fetched /);

      await checkoutFromToolbar(page, 'main');
      let merges = await noticeCount(page, 'Merge completed');
      await pickBranch(page, 'merge-branch', 'feature/x', 'Merge');
      await noticeAgain(page, 'Merge completed', merges);
      // main has no commit of its own here, so the merge can simply move it forward and the newest
      // subject is that of the pulled commit.
      expect(git(['log', '-1', '--format=%s', 'main'], work).trim()).toBe('Server change');

      await createBranchFromToolbar(page, 'squash-me');
      writeFileSync(path.join(work, 'part.txt'), 'part of a bigger change\n');
      await until('part.txt listed', async () => (await page.locator(sel.fileRow('part.txt')).count()) === 1, 5_000);
      await commitFromComposer(page, 'Squash part');
      await checkoutFromToolbar(page, 'main');
      // Counted anew, because the first merge has already left a notice with the same text.
      merges = await noticeCount(page, 'Merge completed');
      await pickBranch(page, 'squash-merge', 'squash-me', 'Merge');
      await noticeAgain(page, 'Merge completed', merges);
      // A squash stages the branch's changes as one change and makes no commit.
      expect(git(['log', '-1', '--format=%s', 'main'], work).trim()).toBe('Server change');
      expect(git(['diff', '--cached', '--name-status'], work).trim()).toBe('A\tpart.txt');
      await until('part.txt listed as staged change', async () => (await page.locator(sel.fileRow('part.txt')).count()) === 1, 5_000);
      await commitFromComposer(page, 'Squashed work');
      expect(git(['log', '-1', '--format=%s', 'main'], work).trim()).toBe('Squashed work');
      // rev-list --parents prints the commit followed by its parents. Two hashes mean one parent,
      // an ordinary commit; a true merge would give three.
      expect(git(['rev-list', '--parents', '-n', '1', 'main'], work).trim().split(' ')).toHaveLength(2);

      await checkoutFromToolbar(page, 'feature/x');
      const rebases = await noticeCount(page, 'Rebase completed');
      await pickBranch(page, 'rebase-branch', 'main', 'Rebase');
      await noticeAgain(page, 'Rebase completed', rebases);
      // With --is-ancestor git prints nothing and answers by its exit status. The git helper
      // throws when a command fails, so reaching the comparison is the real check.
      expect(git(['merge-base', '--is-ancestor', 'main', 'feature/x'], work)).toBe('');
      expect(existsSync(path.join(work, 'part.txt'))).toBe(true);

      // Only main and feature/x remain, so deleting feature/x switches to main.
      git(['branch', '-D', 'squash-me'], work);
      await menu(page, 'branch', 'delete-branch');
      const confirm = page.locator('.confirm-dialog');
      await textOf(confirm.locator('.dlg-text'), 'Delete branch feature/x? Tarnwick switches to main first. This cannot be undone.');
      await press(page, confirm.getByRole('button', { name: 'Delete', exact: true }));
      await textOf(page.locator(`${sel.branchButton} .toolbar-title`), 'main');
      expect(git(['branch', '--show-current'], work).trim()).toBe('main');
      expect(git(['branch', '--list', 'feature/x'], work).trim()).toBe('');

      // The only branch is refused before anything is asked.
      const refusals = await noticeCount(page, 'Cannot delete the only branch.');
      await menu(page, 'branch', 'delete-branch');
      await noticeAgain(page, 'Cannot delete the only branch.', refusals);
      // isVisible answers at once without waiting, so it means something only after the refusal
      // notice has appeared.
      expect(await confirm.isVisible()).toBe(false);
      expect(git(['branch', '--list'], work).trim()).toBe('* main');
    } catch (err) {
      // The end of the app's output goes into the message so that a failed run can be read on its
      // own; cause keeps the original error and its stack.
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
