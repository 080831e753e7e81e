// Journey: conflicts resolved in the app's conflict editor. A merge stops on two files; one is
// resolved by Take theirs, the other by typing (a CRLF file, kept CRLF); the merge commit holds
// exactly that. Then a rebase stops the same way, is resolved the same way and continued.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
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
  syncShows,
  textOf,
  until,
  visible,
  type Servers,
} from './harness';

/**
 * Assigned in beforeAll and read by the test and by afterAll, so nothing may use it while the file
 * is still being loaded.
 */
let servers: Servers;

const LINES = ['one', 'two', 'three', 'four', 'five', 'six', 'seven'];
/**
 * Ends every line with a line feed, the last one too: lines('one', 'two') gives 'one\ntwo\n', and
 * no arguments give an empty string. Comparisons with git's output are exact, so the final line
 * break counts.
 */
const lines = (...text: string[]) => text.map((line) => `${line}\n`).join('');
/**
 * Same as lines, but with CRLF endings, so a lost carriage return makes an exact comparison fail.
 */
const crlf = (...text: string[]) => text.map((line) => `${line}\r\n`).join('');

beforeAll(async () => {
  servers = await startServers({
    users: [defaultUser()],
    repos: [
      {
        owner: LOGIN,
        name: 'app',
        history: [
          {
            message: 'Start',
            files: [
              { path: 'a.txt', content: lines(...LINES) },
              { path: 'b.txt', content: crlf('alpha', 'beta', 'gamma') },
            ],
          },
        ],
      },
    ],
  });
});

afterAll(() => closeJourneyFile(servers));

/**
 * Identity for the commits made outside the app. Git takes -c options before the subcommand, so
 * this is spread first in the argument list; it applies to that one command and leaves the clone's
 * configuration alone.
 */
const SETUP_ID = ['-c', 'user.name=Setup', '-c', 'user.email=setup@example.test'];

/** Commits the two files as given on the branch checked out. */
function commitBoth(work: string, message: string, a: string, b: string): void {
  // Both files are replaced whole. The -a in the commit picks up changes to tracked files alone,
  // which is enough here because a.txt and b.txt are in the Start commit.
  writeFileSync(path.join(work, 'a.txt'), a);
  writeFileSync(path.join(work, 'b.txt'), b);
  git([...SETUP_ID, 'commit', '-q', '-am', message], work);
}

/**
 * Joins the rendered rows with line feeds. A text ending in a line break has an empty last row in
 * the editor, so seven lines give eight rows and the joined string ends in '\n', just like lines()
 * does. The rows come from the DOM, so this suits short files that are rendered completely.
 */
const editorLines = (page: Page) => page.locator('.result-editor .cm-line').evaluateAll((rows) => rows.map((row) => row.textContent ?? '').join('\n'));

/** Replaces the whole result by typing it, Enter between lines, the way a user rewrites it. */
async function typeWholeResult(page: Page, text: string[]): Promise<void> {
  // The click puts the focus in the editor; without it Control+a and the typing would go to
  // whatever held the focus before.
  await page.locator('.result-editor .cm-content').click();
  await page.keyboard.press('Control+a');
  // Playwright types '\n' as Enter. The added last one gives the file its final line break, which
  // the committed text is later compared with.
  await page.keyboard.type(text.join('\n') + '\n');
}

/**
 * Waits for the screen to disappear, so the next step cannot find the conflict screen of the file
 * just saved and take it for the next one.
 */
async function saveAndLeave(page: Page): Promise<void> {
  await press(page, page.locator('.conflict-screen').getByRole('button', { name: 'Save and mark resolved' }));
  await gone(page.locator('.conflict-screen'));
}

describe('the conflict editor', () => {
  it('resolves a merge by Take theirs and by typing, and a rebase the same way, committing exactly what was chosen', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/app`);
      const work = path.join(sb.cloneRoot, 'app');
      await syncShows(page, 'Fetch origin', /.+/);
      // Keeps git from converting line endings. With conversion on in the machine's settings,
      // b.txt would be stored with plain line feeds and the check on the committed CRLF text would
      // fail.
      git(['config', 'core.autocrlf', 'false'], work);

      // Two branches change the same lines of both files.
      git([...SETUP_ID, 'checkout', '-q', '-b', 'topic'], work);
      const theirsA = lines('one', 'TWO topic', 'three', 'four', 'five', 'SIX topic', 'seven');
      commitBoth(work, 'Topic side', theirsA, crlf('alpha', 'beta topic', 'gamma'));
      // Back on main before its own commit, so both branches grow from Start and main is the side
      // merged into, "ours" on the conflict screen.
      git([...SETUP_ID, 'checkout', '-q', 'main'], work);
      commitBoth(work, 'Main side', lines('one', 'two main', 'three', 'four', 'five', 'six main', 'seven'), crlf('alpha', 'beta main', 'gamma'));

      await menu(page, 'branch', 'merge-branch');
      const dialog = page.locator('.pick-dialog');
      await visible(dialog);
      await dialog.locator('select').selectOption('topic');
      await press(page, dialog.getByRole('button', { name: 'Merge', exact: true }));
      await noticeShown(page, 'Merge stopped: 2 files have conflicts');

      // a.txt from the banner: two conflicts, each taken from the incoming branch.
      const banner = page.locator('.conflict-banner');
      await press(page, banner.getByRole('button', { name: 'Resolve a.txt' }));
      const screen = page.locator('.conflict-screen');
      await visible(screen.locator('.result-editor .cm-content'));
      await textOf(screen.locator('.conflict-counter'), '2 of 2 conflicts left');
      await textOf(screen.locator('.conflict-side.ours .conflict-side-name'), 'Current branch main');
      await textOf(screen.locator('.conflict-side.theirs .conflict-side-name'), 'Incoming branch topic');
      // Each press settles one conflict. The counter is awaited after it, so the second press acts
      // on the remaining conflict and not on a state still changing.
      await press(page, screen.locator('.conflict-choices').getByRole('button', { name: 'Take theirs', exact: true }));
      await textOf(screen.locator('.conflict-counter'), '1 of 2 conflicts left');
      await press(page, screen.locator('.conflict-choices').getByRole('button', { name: 'Take theirs', exact: true }));
      await textOf(screen.locator('.conflict-counter'), 'No conflicts left');
      // Both differences between the branches were conflicts, so taking theirs twice must give
      // topic's whole file, final line break included.
      expect(await editorLines(page)).toBe(theirsA);
      await saveAndLeave(page);

      // b.txt from the list, by double click: rewritten by typing; its CRLF stays.
      await page.locator(sel.fileRow('b.txt')).dblclick();
      // Locators are looked up anew on each use, so the same screen constant serves for each file
      // opened in turn.
      await visible(screen.locator('.result-editor .cm-content'));
      await typeWholeResult(page, ['alpha', 'beta from both', 'gamma']);
      // No choice button was pressed for this file: replacing the whole text by typing is enough
      // to settle its conflict.
      await textOf(screen.locator('.conflict-counter'), 'No conflicts left');
      await saveAndLeave(page);

      await textOf(banner.locator('.conflict-banner-text'), 'All conflicts are resolved. Commit to finish the merge.');
      await until('commit button enabled', async () => !(await page.locator(sel.commitButton).isDisabled()), 10_000);
      await commitFromComposer(page, 'Merge topic');
      // The output is the commit's hash followed by its parents' hashes, so a merge of two
      // branches gives three words and an ordinary commit two.
      expect(git(['rev-list', '--parents', '-n', '1', 'HEAD'], work).trim().split(' ')).toHaveLength(3);
      expect(git(['show', 'HEAD:a.txt'], work)).toBe(theirsA);
      // The text was typed with plain Enter, yet each committed line must end in CRLF as in the
      // original file.
      expect(git(['show', 'HEAD:b.txt'], work)).toBe(crlf('alpha', 'beta from both', 'gamma'));
      expect(git(['status', '--porcelain'], work).trim()).toBe('');

      // A rebase stopped on the same two files, resolved the same way, then continued.
      git([...SETUP_ID, 'checkout', '-q', '-b', 'feature'], work);
      const featureA = lines('one', 'TWO topic', 'three', 'four feature', 'five', 'SIX topic', 'seven');
      commitBoth(work, 'Feature side', featureA, crlf('alpha', 'beta feature', 'gamma'));
      git([...SETUP_ID, 'checkout', '-q', 'main'], work);
      commitBoth(work, 'Main again', lines('one', 'TWO topic', 'three', 'four main', 'five', 'SIX topic', 'seven'), crlf('alpha', 'beta main again', 'gamma'));
      // Noted before the rebase, to check afterwards that the replayed commit sits directly on it.
      const mainTip = git(['rev-parse', 'HEAD'], work).trim();
      git([...SETUP_ID, 'checkout', '-q', 'feature'], work);
      // Git exits with a failure when a rebase stops on conflicts, so the throw is the expected
      // result here; a rebase that went through would fail the test.
      expect(() => git([...SETUP_ID, 'rebase', 'main'], work)).toThrow();
      // The rebase was started outside the app, so this waits for the app to have noticed it
      // before the files are opened.
      await textOf(page.locator(`${sel.branchButton} .toolbar-title`), 'feature onto main');

      // a.txt from its diff: the call to the editor instead of marker lines; theirs is the user's own commit.
      await press(page, page.locator(sel.fileRow('a.txt')));
      await press(page, page.getByRole('button', { name: 'Open in conflict editor' }));
      await visible(screen.locator('.result-editor .cm-content'));
      // A rebase replays the commit on top of main, so main is "ours" and the user's own commit is
      // "theirs", the reverse of what one might expect after the merge above.
      await textOf(screen.locator('.conflict-side.theirs .conflict-side-name'), 'Your commit “Feature side” from feature');
      await press(page, screen.locator('.conflict-choices').getByRole('button', { name: 'Take theirs', exact: true }));
      await textOf(screen.locator('.conflict-counter'), 'No conflicts left');
      await saveAndLeave(page);

      // b.txt from its context menu.
      await page.locator(sel.fileRow('b.txt')).click({ button: 'right' });
      await press(page, page.getByRole('menuitem', { name: 'Resolve in conflict editor' }));
      await visible(screen.locator('.result-editor .cm-content'));
      await typeWholeResult(page, ['alpha', 'beta main and feature', 'gamma']);
      await saveAndLeave(page);

      await until('Continue enabled', async () => !(await banner.getByRole('button', { name: 'Continue' }).isDisabled()), 10_000);
      await press(page, banner.getByRole('button', { name: 'Continue' }));
      await textOf(page.locator(`${sel.branchButton} .toolbar-title`), 'feature');
      await gone(banner);
      // The parent of the new tip is main's tip, so the commit was replayed on it and no merge
      // commit was made.
      expect(git(['rev-parse', 'HEAD~1'], work).trim()).toBe(mainTip);
      expect(git(['log', '-1', '--format=%s'], work).trim()).toBe('Feature side');
      expect(git(['show', 'HEAD:a.txt'], work)).toBe(featureA);
      expect(git(['show', 'HEAD:b.txt'], work)).toBe(crlf('alpha', 'beta main and feature', 'gamma'));
      expect(git(['status', '--porcelain'], work).trim()).toBe('');
    } finally {
      // Runs after a failed check too, so the app does not outlive the test.
      await app.close();
    }
  });
});
