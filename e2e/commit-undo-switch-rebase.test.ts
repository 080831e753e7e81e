// A working session in the real app over real git: commit chosen lines, undo a commit, switch branch
// with the changes, and a rebase stopped on a conflict.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  checkoutFromToolbar,
  cloneThroughDialog,
  closeJourneyFile,
  commitFromComposer,
  createBranchFromToolbar,
  defaultUser,
  git,
  gitIdle,
  gone,
  launchApp,
  LOGIN,
  makeSandbox,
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
/**
 * Ten lines l1 to l10, each ending in a line break, so appending NEW only adds lines and leaves
 * the tenth unchanged.
 */
const TEN = Array.from({ length: 10 }, (_, i) => `l${i + 1}\n`).join('');
const NEW = Array.from({ length: 4 }, (_, i) => `n${i + 1}\n`).join('');

beforeAll(async () => {
  servers = await startServers({
    users: [defaultUser()],
    repos: [
      {
        owner: LOGIN,
        name: 'session',
        history: [
          {
            message: 'Start',
            files: [
              { path: 'ten.txt', content: TEN },
              { path: 'README.md', content: '# session\n' },
            ],
          },
        ],
      },
    ],
  });
});

afterAll(() => closeJourneyFile(servers));

/**
 * Finds one diff line by section and key. The key is the sign and the line's number in the file:
 * with NEW appended to TEN, +11 is n1 and +14 is n4.
 */
const line = (page: Page, section: 'staged' | 'unstaged', key: string) => page.locator(`.diff-row[data-section="${section}"][data-key="${key}"]`);
const rows = (page: Page) => page.locator('.file-row');

describe('a working session', () => {
  it('commits two chosen lines, undoes a local commit after asking, and brings its changes to another branch', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/session`);
      const work = path.join(sb.cloneRoot, 'session');
      // topic is made now so that it exists for the switch at the end; the commits that follow are
      // made on main.
      await createBranchFromToolbar(page, 'topic');
      await checkoutFromToolbar(page, 'main');

      // Two of four new lines, chosen one by one, go into the commit; the other two stay unticked.
      writeFileSync(path.join(work, 'ten.txt'), TEN + NEW);
      await until('ten.txt listed', async () => (await rows(page).count()) === 1, 5_000);
      const box = page.locator(`${sel.fileRow('ten.txt')} input[type="checkbox"]`);
      // Unticking the whole file first leaves all four new lines in the unstaged section, where
      // they can be picked singly.
      await box.uncheck();
      await page.locator(sel.fileRow('ten.txt')).click();
      for (const key of ['+11', '+12']) {
        await visible(line(page, 'unstaged', key));
        // Git work from the previous step must be finished before the click, and the wait after it
        // lasts until the line has left the unstaged section. The second pick therefore starts
        // from a diff that already includes the first.
        await gitIdle(page);
        await line(page, 'unstaged', key).locator('.gutter.tick').click();
        await until(`${key} staged`, async () => (await line(page, 'unstaged', key).count()) === 0);
      }
      await commitFromComposer(page, 'Two lines');
      await noticeShown(page, 'Pushed to origin');
      // The commit holds twelve lines while the file on disk has fourteen: only the ticked ones
      // went in.
      expect(git(['show', 'HEAD:ten.txt'], work)).toBe(`${TEN}n1\nn2\n`);
      await visible(line(page, 'unstaged', '+13'));
      // A half-ticked box also reports itself as not checked, so indeterminate has to be ruled out
      // separately.
      await until('ten.txt unticked', async () => !(await box.isChecked()) && !(await box.evaluate((b) => (b as HTMLInputElement).indeterminate)));
      expect(await page.locator('.diff-row.marked').count()).toBe(0);
      // The pushed commit is not offered for undo.
      expect(await page.locator('.undo-button').count()).toBe(0);

      // topic catches up with main, so the changes can come along to it.
      git(['branch', '-f', 'topic', 'main'], work);

      // A commit made here and not pushed is: it asks, and its message comes back.
      git(['commit', '-q', '-am', 'The rest', '-m', 'n3 and n4.'], work);
      await visible(page.locator('.undo-button'));
      await press(page, page.locator('.undo-button'));
      const confirm = page.locator('.confirm-dialog');
      await textOf(confirm.locator('.dlg-text'), /^Undo “The rest”\?/);
      await press(page, confirm.getByRole('button', { name: 'Undo commit', exact: true }));
      await gone(confirm);
      await until('HEAD back on the pushed commit', () => git(['log', '-1', '--format=%s'], work).trim() === 'Two lines');
      await until('the message back in the composer', async () => (await page.locator(sel.summary).inputValue()) === 'The rest');
      expect(await page.locator(sel.description).inputValue()).toBe('n3 and n4.');
      // Undo takes back the commit but not its content: the change is still staged.
      expect(git(['diff', '--cached', '--name-only'], work).trim()).toBe('ten.txt');

      // Switching to topic asks where the changes go; they come along on request.
      await page.locator(sel.branchButton).click();
      // The exact match keeps other entries that merely contain the word from being chosen.
      await press(page, page.locator('.branch-foldout .foldout-item').filter({ has: page.getByText('topic', { exact: true }) }));
      const dialog = page.locator('.switch-changes-dialog');
      await visible(dialog);
      await press(page, dialog.getByRole('button', { name: 'Bring to topic', exact: true }));
      await textOf(page.locator(`${sel.branchButton} .toolbar-title`), 'topic');
      expect(git(['branch', '--show-current'], work).trim()).toBe('topic');
      // The file must arrive on topic with all fourteen lines, and the empty stash list shows that
      // nothing was left parked on the way.
      expect(readFileSync(path.join(work, 'ten.txt'), 'utf8')).toBe(TEN + NEW);
      expect(git(['stash', 'list'], work).trim()).toBe('');
      await until('ten.txt still listed', async () => (await rows(page).count()) === 1, 5_000);
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });

  it('shows a rebase stopped on a conflict as the branch being rebased, with Continue, Skip and Abort, Abort empties the composer, and a stopped merge starts from its message', async () => {
    // A fresh sandbox but the same server, to which the first test has pushed its ten.txt commit.
    // This test changes only README.md, so that commit doesn't matter here.
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/session`);
      const work = path.join(sb.cloneRoot, 'session');
      // Both branches change the same line of README.md from a common start, which makes the
      // conflict certain. None of this is pushed.
      git(['checkout', '-q', '-b', 'feature'], work);
      writeFileSync(path.join(work, 'README.md'), '# feature side\n');
      git(['commit', '-q', '-am', 'Feature side'], work);
      git(['checkout', '-q', 'main'], work);
      writeFileSync(path.join(work, 'README.md'), '# main side\n');
      git(['commit', '-q', '-am', 'Main side'], work);
      git(['checkout', '-q', 'feature'], work);
      // A rebase stopped by a conflict exits with a failure, so the throw is expected and also
      // confirms that the conflict arose.
      expect(() => git(['rebase', 'main'], work)).toThrow();

      const branchButton = page.locator(sel.branchButton);
      // Git detaches HEAD during a rebase, so the branch name has to come from the rebase in
      // progress. The checks below make sure the detached state is not shown instead.
      await textOf(branchButton.locator('.toolbar-title'), 'feature onto main');
      expect(await branchButton.innerText()).toContain('Rebasing');
      expect(await branchButton.innerText()).not.toContain('Detached HEAD');
      const row = page.locator(sel.fileRow('README.md'));
      await visible(row);
      expect(await row.locator('.status-icon').getAttribute('data-kind')).toBe('conflicted');
      // The texts come in page order, so this fixes the order of the buttons as well as their
      // names.
      expect(await page.locator('.conflict-actions button').allInnerTexts()).toEqual(['Abort rebase', 'Skip commit', 'Continue']);
      // While the rebase is stopped, the ordinary commit button and the offer to create a branch
      // must both be absent.
      expect(await page.locator(sel.commitButton).count()).toBe(0);
      expect(await page.getByText('Create branch here').count()).toBe(0);

      // Typed only so that there is something for the abort to clear.
      await page.locator(sel.summary).fill('Keep both sides');
      await press(page, page.getByRole('button', { name: 'Abort rebase', exact: true }));
      await noticeShown(page, 'Rebase aborted');
      await textOf(branchButton.locator('.toolbar-title'), 'feature');
      expect(await page.locator(sel.summary).inputValue()).toBe('');
      // The abort puts feature back on its own commit, as it was before the rebase.
      expect(git(['log', '-1', '--format=%s'], work).trim()).toBe('Feature side');

      // A merge stopped on the same conflict: the composer starts from git's merge message.
      git(['checkout', '-q', 'main'], work);
      // Now on main and merging the other way round, the same two edits collide; again the throw
      // confirms the stop.
      expect(() => git(['merge', 'feature'], work)).toThrow();
      await until('the merge message in the composer', async () => (await page.locator(sel.summary).inputValue()) === "Merge branch 'feature'", 10_000);
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
