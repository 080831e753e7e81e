/*
 * Runs one long journey on a repository cloned from a test server: stash everything, discard
 * everything, then undo the last commit. Each part writes files straight into the clone, waits
 * until the page lists them, acts through the page and checks the outcome both there and with git.
 * The parts share the clone and build on one another: each must leave a clean work tree, or the
 * row counts of the next are wrong, and the undo must land on the commit pushed just before it.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cloneThroughDialog,
  closeJourneyFile,
  commitFromComposer,
  defaultUser,
  git,
  gone,
  launchApp,
  LOGIN,
  makeSandbox,
  menu,
  noticeShown,
  press,
  sel,
  signInThroughWelcome,
  startServers,
  textOf,
  until,
  visible,
  type Servers,
} from './harness';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({
    users: [defaultUser()],
    repos: [
      {
        owner: LOGIN,
        name: 'tree',
        history: [
          {
            message: 'Start',
            files: [
              { path: 'a.txt', content: 'alpha\n' },
              { path: 'b.txt', content: 'beta\n' },
            ],
          },
        ],
      },
    ],
  });
});

afterAll(() => closeJourneyFile(servers));

/**
 * The locator is resolved again at each count, so polling it sees rows come and go.
 */
const rows = (page: import('playwright-core').Page) => page.locator('.file-row');

describe('stash, discard and undo', () => {
  it('stashes everything, discards after asking, and undoes the last commit keeping its changes staged', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/tree`);
      const work = path.join(sb.cloneRoot, 'tree');

      writeFileSync(path.join(work, 'a.txt'), 'alpha changed\n');
      writeFileSync(path.join(work, 'untracked.txt'), 'new\n');
      // The files change behind the app's back, so wait for the page to catch up before giving a
      // command that acts on them.
      await until('two changes listed', async () => (await rows(page).count()) === 2, 5_000);
      await menu(page, 'branch', 'stash-all');
      await noticeShown(page, 'Changes stashed');
      await textOf(page.locator('.file-list'), 'No local changes');
      expect(git(['status', '--porcelain'], work).trim()).toBe('');
      // Git puts "On main: " before the message of a stash, so the pattern is anchored at the end
      // alone.
      expect(git(['stash', 'list', '--format=%s'], work).trim()).toMatch(/Tarnwick Desktop stash$/);
      // A stash that includes untracked files keeps them in a third parent commit. Listing that
      // parent shows the new file was saved and not merely deleted; without it, `^3` would not
      // resolve.
      expect(git(['show', '--format=', '--name-only', 'stash@{0}^3'], work).trim()).toBe('untracked.txt');

      writeFileSync(path.join(work, 'b.txt'), 'beta broken\n');
      writeFileSync(path.join(work, 'junk.txt'), 'junk\n');
      mkdirSync(path.join(work, 'build'));
      writeFileSync(path.join(work, 'build', 'out.bin'), 'output\n');
      await until('the new changes listed', async () => (await rows(page).count()) >= 3, 5_000);
      await menu(page, 'branch', 'discard-all');
      // Serves the discard and the undo questions alike, since it is looked up at each use.
      const confirm = page.locator('.confirm-dialog');
      await textOf(confirm.locator('.dlg-text'), 'Discard all uncommitted changes in this repository? This cannot be undone.');
      await confirm.getByRole('button', { name: 'Cancel', exact: true }).click();
      // Once the first dialog is gone, the next lookup cannot hit it by mistake.
      await gone(confirm);
      // Cancel touches nothing.
      expect(existsSync(path.join(work, 'junk.txt'))).toBe(true);
      expect(readFileSync(path.join(work, 'b.txt'), 'utf8')).toBe('beta broken\n');
      await menu(page, 'branch', 'discard-all');
      await press(page, confirm.getByRole('button', { name: 'Discard', exact: true }));
      await textOf(page.locator('.file-list'), 'No local changes');
      expect(readFileSync(path.join(work, 'b.txt'), 'utf8')).toBe('beta\n');
      expect(existsSync(path.join(work, 'junk.txt'))).toBe(false);
      expect(existsSync(path.join(work, 'build', 'out.bin'))).toBe(false);
      // Asking for untracked files one by one also covers those inside new folders, whatever the
      // configuration says.
      expect(git(['status', '--porcelain', '--untracked-files=all'], work).trim()).toBe('');

      // A commit the composer pushed is on the server, so it is not offered for undo.
      writeFileSync(path.join(work, 'd.txt'), 'delta\n');
      await until('one change listed', async () => (await rows(page).count()) === 1, 5_000);
      await commitFromComposer(page, 'Add delta');
      await noticeShown(page, 'Pushed to origin');
      await textOf(page.locator('.file-list'), 'No local changes');
      // `count()` does not wait, so the push notice and the empty list have to come first.
      expect(await page.locator('.undo-button').count()).toBe(0);

      // A commit made here and not pushed yet is.
      writeFileSync(path.join(work, 'c.txt'), 'gamma\n');
      writeFileSync(path.join(work, 'a.txt'), 'alpha again\n');
      // Committing with git directly skips the composer and its push, which leaves the commit
      // local.
      git(['add', 'a.txt', 'c.txt'], work);
      git(['commit', '-q', '-m', 'Add gamma'], work);
      await visible(page.locator('.undo-button'));
      await press(page, page.locator('.undo-button'));
      // Its confirmation is on by default: it asks, naming the commit, and Cancel keeps it.
      await textOf(confirm.locator('.dlg-text'), /^Undo “Add gamma”\?/);
      await confirm.getByRole('button', { name: 'Cancel', exact: true }).click();
      await gone(confirm);
      expect(git(['log', '-1', '--format=%s'], work).trim()).toBe('Add gamma');
      await press(page, page.locator('.undo-button'));
      await press(page, confirm.getByRole('button', { name: 'Undo commit', exact: true }));
      await until('both files back in the list', async () => (await rows(page).count()) === 2, 5_000);
      expect(git(['log', '-1', '--format=%s'], work).trim()).toBe('Add delta');
      // The comparison is index against HEAD, so these entries prove the changes are staged.
      // Sorting puts the added c.txt before the modified a.txt.
      expect(git(['diff', '--cached', '--name-status'], work).trim().split('\n').sort()).toEqual(['A\tc.txt', 'M\ta.txt']);
      expect(readFileSync(path.join(work, 'c.txt'), 'utf8')).toBe('gamma\n');
      for (const p of ['a.txt', 'c.txt']) expect(await page.locator(`${sel.fileRow(p)} input[type="checkbox"]`).isChecked()).toBe(true);
      // Its message is back in the composer, ready to commit again.
      expect(await page.locator('#commit-summary').inputValue()).toBe('Add gamma');
    } catch (err) {
      // The last 6000 characters of the app's output travel with the failure, and `cause` keeps
      // the original error and its stack.
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
