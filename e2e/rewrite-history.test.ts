// Rewriting a branch in the real app: the interactive rebase arranged by drag and
// drop (a reorder and a squash), and "Amend last commit" before and after a push,
// the pushed one replacing the server's branch by a push with lease.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cloneThroughDialog,
  closeJourneyFile,
  defaultUser,
  git,
  gone,
  launchApp,
  LOGIN,
  makeSandbox,
  menu,
  noticeAgain,
  noticeCount,
  noticeShown,
  press,
  sel,
  signInThroughWelcome,
  startServers,
  syncShows,
  textOf,
  until,
  visible,
  type Servers,
} from './harness';

let servers: Servers;

beforeAll(async () => {
  // The single "Start" commit is the base that the test's commits sit on. It is never rewritten
  // and ends each list of subjects below.
  servers = await startServers({
    users: [defaultUser()],
    repos: [{ owner: LOGIN, name: 'tree', history: [{ message: 'Start', files: [{ path: 'a.txt', content: 'alpha\n' }] }] }],
  });
});

afterAll(() => closeJourneyFile(servers));

/**
 * Newest first, as git log prints them, while the rebase dialog lists the oldest first. Expected
 * orders in the two places are therefore reversed. Trimming removes the last newline, which would
 * otherwise add an empty entry.
 */
const subjects = (work: string) => git(['log', '--format=%s'], work).trim().split('\n');

describe('rewriting the branch', () => {
  it('reorders and squashes three commits by drag and drop, undoes and does it again, then amends the last commit before and after it was pushed', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/tree`);
      const work = path.join(sb.cloneRoot, 'tree');
      // Each commit adds a file of its own, so reordering can't conflict, and the files of a
      // commit later show which ones were combined.
      for (const name of ['one', 'two', 'three']) {
        writeFileSync(path.join(work, `${name}.txt`), `${name}\n`);
        git(['add', `${name}.txt`], work);
        git(['commit', '-q', '-m', `Add ${name}`], work);
      }
      await syncShows(page, 'Push origin', '3 commits to push');

      // Runs twice, before and after the undo. Its first check of the summaries demands the
      // untouched order, so the second run also proves that the undo restored all three commits.
      const rebaseByDrag = async () => {
        await menu(page, 'branch', 'interactive-rebase');
        const dialog = page.locator('.interactive-rebase-dialog');
        await visible(dialog);
        const rows = dialog.locator('.rebase-row');
        const summaries = () => rows.locator('.rebase-summary').allTextContents();
        expect(await summaries()).toEqual(['Add one', 'Add two', 'Add three']);
        // "Add three" dragged to the top; "Add two", now under "Add one", squashed into it.
        await rows.nth(2).dragTo(rows.nth(0));
        // Compared as JSON text, because two arrays with the same entries are not === to each
        // other.
        await until('the order after the drop', async () => JSON.stringify(await summaries()) === JSON.stringify(['Add three', 'Add one', 'Add two']));
        // Dragging has changed only the dialog so far. In the branch HEAD is still "Add three", so
        // HEAD~1 is "Add two", and its short id finds the right select box.
        const two = git(['rev-parse', '--short=7', 'HEAD~1'], work).trim();
        await dialog.getByLabel(`What to do with ${two}`).selectOption('squash');
        // Counted on each run, since the notice of the first rebase has the same words as that of
        // the second.
        const done = await noticeCount(page, 'The branch was rewritten.');
        await press(page, dialog.getByRole('button', { name: 'Start rebase', exact: true }));
        await gone(dialog);
        await noticeAgain(page, 'The branch was rewritten.', done);
      };
      await rebaseByDrag();
      // Undo in the notice puts the branch back where the rebase found it.
      const before = ['Add three', 'Add two', 'Add one', 'Start'];
      await press(page, page.locator('.notice .notice-undo'));
      // The undo is still running when the click returns, so the log is polled instead of read
      // once.
      await until('the branch back before the rebase', () => JSON.stringify(subjects(work)) === JSON.stringify(before), 10_000);
      // Porcelain status prints a line for each changed or untracked file; an empty text means the
      // undo left nothing behind in the working folder.
      expect(git(['status', '--porcelain'], work).trim()).toBe('');
      await rebaseByDrag();
      // The dialog's order from top to bottom was three, one, two. With two squashed into one,
      // "Add one" is the newest commit and "Add three" lies below it.
      expect(subjects(work)).toEqual(['Add one', 'Add three', 'Start']);
      // The squashed commit keeps both messages, separated by a blank line, and its subject is
      // that of the upper commit.
      expect(git(['log', '-1', '--format=%B'], work).trim()).toBe('Add one\n\nAdd two');
      expect(git(['show', '--name-only', '--format=', 'HEAD'], work).trim().split('\n').sort()).toEqual(['one.txt', 'two.txt']);
      expect(git(['status', '--porcelain'], work).trim()).toBe('');

      // Amend before pushing: the new file goes into the last commit, under a new message.
      writeFileSync(path.join(work, 'four.txt'), 'four\n');
      await visible(page.locator(sel.fileRow('four.txt')));
      await page.getByLabel('Amend last commit').check();
      // Ticking the box brings the last commit's subject into the composer, which shows that the
      // right commit is about to be amended.
      expect(await page.locator(sel.summary).inputValue()).toBe('Add one');
      await page.locator(sel.summary).fill('Add one, two and four');
      await press(page, page.locator(sel.commitButton));
      await noticeShown(page, /^The last commit was amended \(it was [0-9a-f]{7}\)\.$/);
      // Nothing is pressed between the two notices, so the push is expected to follow the amend by
      // itself. The next part relies on it: only now is the last commit a pushed one.
      await noticeShown(page, 'Pushed to origin');
      expect(subjects(work)).toEqual(['Add one, two and four', 'Add three', 'Start']);
      expect(git(['show', '--name-only', '--format=', 'HEAD'], work).trim().split('\n').sort()).toEqual(['four.txt', 'one.txt', 'two.txt']);
      const bare = servers.gitea.barePath(LOGIN, 'tree');
      expect(git(['rev-parse', 'main'], bare).trim()).toBe(git(['rev-parse', 'HEAD'], work).trim());

      // Amend after pushing: asked first, naming the one pushed commit, then pushed with lease.
      await page.getByLabel('Amend last commit').check();
      await page.locator(sel.summary).fill('Add one, two and four, reworded');
      await press(page, page.locator(sel.commitButton));
      const confirm = page.locator('.confirm-dialog');
      // Three commits are on the server, but amending replaces only the newest, hence 1.
      await textOf(confirm.locator('.dlg-text'), /rewrites 1 pushed commit/);
      // While the question is open the branch must be unchanged; the rewrite may start only after
      // the confirmation.
      expect(subjects(work)[0]).toBe('Add one, two and four');
      const pushes = await noticeCount(page, 'Pushed to origin');
      await press(page, confirm.getByRole('button', { name: 'Amend and rewrite', exact: true }));
      await noticeAgain(page, 'Pushed to origin', pushes);
      expect(subjects(work)).toEqual(['Add one, two and four, reworded', 'Add three', 'Start']);
      // The old tip must be gone from the server too. The amended commit doesn't descend from it,
      // so an ordinary push would be refused as not a fast-forward.
      expect(git(['log', '--format=%s', 'main'], bare).trim().split('\n')).toEqual(['Add one, two and four, reworded', 'Add three', 'Start']);
      expect(git(['rev-parse', 'main'], bare).trim()).toBe(git(['rev-parse', 'HEAD'], work).trim());
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
