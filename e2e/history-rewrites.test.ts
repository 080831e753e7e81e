// Journeys through the history's commit menu against real git and the local server:
// revert a commit, tag one and push the tag to the server, and undo a hard reset.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cloneThroughDialog,
  closeJourneyFile,
  defaultUser,
  dialogButton,
  git,
  launchApp,
  LOGIN,
  makeSandbox,
  menu,
  noticeShown,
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
  // The history runs from oldest to newest. The last commit touches another file than "Add two",
  // so reverting "Add two" meets no conflict.
  servers = await startServers({
    users: [defaultUser()],
    repos: [
      {
        owner: LOGIN,
        name: 'ledger',
        history: [
          { message: 'Open the ledger', files: [{ path: 'ledger.txt', content: 'one\n' }] },
          { message: 'Add two', files: [{ path: 'ledger.txt', content: 'one\ntwo\n' }] },
          { message: 'Add notes', files: [{ path: 'notes.txt', content: 'notes\n' }] },
        ],
      },
    ],
  });
});

afterAll(() => closeJourneyFile(servers));

/**
 * Reads the rows as they stand, newest first, without waiting for them. An empty list gives [], so
 * callers poll it through `until`.
 */
const subjects = (page: Page) => page.locator('.commit-row .commit-subject').allTextContents();
/** The row whose subject is exactly this one ("Add two", never "Revert "Add two""). */
const row = (page: Page, subject: string) => page.locator('.commit-row').filter({ has: page.locator('.commit-subject').getByText(subject, { exact: true }) });

/**
 * Returns as soon as the item is clicked; the caller waits for the notice or dialog that follows.
 * The item is looked up in the whole page, by its exact name.
 */
async function commitMenu(page: Page, subject: string, item: string): Promise<void> {
  await row(page, subject).click({ button: 'right' });
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

describe('history you can change', () => {
  it('reverts a commit from its menu, tags one and pushes the tag to the server, and undoes a hard reset', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/ledger`);
      const work = path.join(sb.cloneRoot, 'ledger');
      await page.locator(sel.tab('History')).click();
      // While the list is still empty, [0] is undefined, the comparison is false and `until` polls
      // again.
      await until('the history listed', async () => (await subjects(page))[0] === 'Add notes');

      // Revert "Add two" from its menu: a new commit undoes it, and git's log says so.
      await commitMenu(page, 'Add two', 'Revert this commit');
      await noticeShown(page, 'Commit reverted');
      await until('the revert listed', async () => (await subjects(page))[0] === 'Revert "Add two"');
      // -3 leaves out the fourth commit, "Open the ledger". The two older subjects show that the
      // revert was added on top and rewrote nothing.
      expect(git(['log', '-3', '--format=%s'], work).trim().split('\n')).toEqual(['Revert "Add two"', 'Add notes', 'Add two']);
      expect(readFileSync(path.join(work, 'ledger.txt'), 'utf8')).toBe('one\n');
      // Empty porcelain output means nothing staged, modified or untracked was left by the revert.
      expect(git(['status', '--porcelain'], work)).toBe('');

      // Tag the first commit with a message, then push it from the tag list.
      await commitMenu(page, 'Open the ledger', 'Create tag here…');
      await page.locator(`${sel.dialog} .tag-name`).fill('v0.1');
      await page.locator(`${sel.dialog} .tag-message`).fill('The first page');
      await (await dialogButton(page, 'Create tag')).click();
      await noticeShown(page, /^Tag v0\.1 created at /);
      // --max-parents=0 keeps commits without a parent; this history is linear, so that is one
      // hash, the one of "Open the ledger".
      const first = git(['rev-list', '--max-parents=0', 'HEAD'], work).trim();
      // ^{commit} peels the tag down to its commit. Without it rev-parse would answer the hash of
      // the tag object itself, which differs from `first`.
      expect(git(['rev-parse', 'v0.1^{commit}'], work).trim()).toBe(first);
      // A tag with a message is an object of its own, of type "tag"; a lightweight one would
      // answer "commit" here.
      expect(git(['cat-file', '-t', 'v0.1'], work).trim()).toBe('tag');
      await visible(row(page, 'Open the ledger').locator('.ref-label', { hasText: 'v0.1' }));
      await menu(page, 'repository', 'show-tags');
      const tagRow = page.locator(`${sel.dialog} .tag-row[data-tag="v0.1"]`);
      await visible(tagRow);
      await tagRow.locator('.push-tag').click();
      await noticeShown(page, 'Tag v0.1 pushed to the server');
      // The server's own repository on disk, read directly, so the push is proved by what arrived
      // and not by the notice alone.
      const bare = path.join(servers.gitea.reposRoot, LOGIN, 'ledger.git');
      expect(git(['tag', '--list'], bare).trim()).toBe('v0.1');
      expect(git(['rev-parse', 'v0.1^{commit}'], bare).trim()).toBe(first);
      // last() narrows the match to one button, since Playwright refuses to click a locator that
      // matches several.
      await page.locator(sel.dialog).getByRole('button', { name: 'Close' }).last().click();

      // A hard reset over an uncommitted change lists it and asks; Undo puts the branch back.
      const tip = git(['rev-parse', 'HEAD'], work).trim();
      // notes.txt came with "Add notes", after the reset's target, so the hard reset removes the
      // file along with this change. That is why the status is empty afterwards.
      writeFileSync(path.join(work, 'notes.txt'), 'scribbles\n');
      await commitMenu(page, 'Add two', 'Reset the current branch to here…');
      await page.locator(sel.dialog).getByRole('radio', { name: /Hard/ }).check();
      // The dialog lists the change as soon as the watcher has seen it.
      await textOf(page.locator(`${sel.dialog} .reset-lost-files`), 'notes.txt');
      const reset = await dialogButton(page, 'Reset');
      // `dialogButton` waits for the button to be visible, not enabled, so it can be held here
      // while still disabled, until the box below is ticked.
      expect(await reset.isDisabled()).toBe(true);
      await page.locator(`${sel.dialog} .reset-agree`).check();
      await reset.click();
      await noticeShown(page, 'Branch reset (hard)');
      // The anchors keep the subject of the revert commit from matching. The search starts at
      // HEAD, so a reset that went too far back would find nothing and fail the next comparison.
      const two = git(['log', '-1', '--format=%H', '--grep=^Add two$'], work).trim();
      expect(git(['rev-parse', 'HEAD'], work).trim()).toBe(two);
      expect(git(['status', '--porcelain'], work)).toBe('');
      await page.locator('.notice-undo').click();
      await noticeShown(page, /^Undone: the branch is back at /);
      expect(git(['rev-parse', 'HEAD'], work).trim()).toBe(tip);
      // symbolic-ref fails on a detached HEAD, so this shows that main itself moved back, not that
      // the commit was merely checked out.
      expect(git(['symbolic-ref', '--short', 'HEAD'], work).trim()).toBe('main');
      // At "Add two" the file held "one\ntwo\n"; "one\n" shows that the working tree followed the
      // branch back to the revert.
      expect(readFileSync(path.join(work, 'ledger.txt'), 'utf8')).toBe('one\n');
      await until('the history back', async () => (await subjects(page))[0] === 'Revert "Add two"');
    } catch (err) {
      // A failing screenshot is swallowed so that it can't hide the error that brought the test
      // here.
      await page.screenshot({ path: '/tmp/history-rewrites.png' }).catch(() => undefined);
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
