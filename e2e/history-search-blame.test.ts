/*
 * Drives the app's history view over one cloned repository, while git commands run straight in the
 * clone build the branches and give the hashes to compare with. A single long journey goes from
 * the merge's graph to a word search, a file's history, blame and the switch between branches. Its
 * steps lean on each other: the selected commit, the active search and the uncommitted edit carry
 * over from one to the next. Because the list reloads on its own time, its contents are polled
 * before the test goes on.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cloneThroughDialog,
  closeJourneyFile,
  defaultUser,
  git,
  launchApp,
  LOGIN,
  makeSandbox,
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
  // story.txt changes in three of the four commits and notes.txt in two, so the history of
  // story.txt has to leave out "Tidy the notes".
  servers = await startServers({
    users: [defaultUser()],
    repos: [
      {
        owner: LOGIN,
        name: 'story',
        history: [
          {
            message: 'Start the story',
            files: [
              { path: 'story.txt', content: 'once\n' },
              { path: 'notes.txt', content: 'n\n' },
            ],
          },
          { message: 'Add the dragon', files: [{ path: 'story.txt', content: 'once\ndragon\n' }] },
          { message: 'Tidy the notes', files: [{ path: 'notes.txt', content: 'notes\n' }] },
          { message: 'Add the castle', files: [{ path: 'story.txt', content: 'once\ndragon\ncastle\n' }] },
        ],
      },
    ],
  });
});

afterAll(() => closeJourneyFile(servers));

/**
 * A snapshot of the subjects on screen, newest first; it does not wait, so it is called inside
 * `until`.
 */
const subjects = (page: Page) => page.locator('.commit-row .commit-subject').allTextContents();

describe('history search, file history, blame and the graph', () => {
  it('finds a commit by a word, opens a file history and its blame, and draws a merge as a graph', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/story`);
      const work = path.join(sb.cloneRoot, 'story');
      git(['checkout', '-q', '-b', 'side'], work);
      writeFileSync(path.join(work, 'side.txt'), 'side\n');
      git(['add', 'side.txt'], work);
      git(['commit', '-q', '-m', 'Side quest'], work);
      git(['checkout', '-q', 'main'], work);
      // main has not moved since side left it, so a plain merge would just fast-forward; --no-ff
      // forces the merge commit with two parents that the graph check needs.
      git(['merge', '-q', '--no-ff', '-m', 'Merge the side quest', 'side'], work);
      const merge = git(['rev-parse', 'HEAD'], work).trim();

      await page.locator(sel.tab('History')).click();
      await until('the merge listed', async () => {
        const now = await subjects(page);
        // Throwing instead of answering false puts the current list into the timeout message, as
        // `until` keeps the last error.
        if (now[0] !== 'Merge the side quest') throw new Error(JSON.stringify(now));
        return true;
      });
      // The merge's dot sends two lines down: one per parent.
      const mergeRow = page.locator(`.commit-row[data-hash="${merge}"]`);
      // A lower bound, so further lines drawn in the same cell do not fail the test.
      expect(await mergeRow.locator('.graph-cell line').count()).toBeGreaterThanOrEqual(2);
      expect(await mergeRow.locator('.ref-label').allTextContents()).toContain('main');
      await page.locator('.commit-row', { hasText: 'Side quest' }).locator('.ref-label', { hasText: 'side' }).waitFor();

      // Ctrl+F, a word of a message: only that commit; clearing brings back the list with the selection kept.
      await page.locator('.commit-row', { hasText: 'Tidy the notes' }).click();
      await page.keyboard.press('Control+f');
      // Typed keys go to whatever has the focus, so the word must wait until the field has it.
      await until('the search field focused', () => page.evaluate(() => document.activeElement?.classList.contains('history-search-input')));
      // Upper case on purpose: the message says "dragon", so the match must ignore case.
      await page.keyboard.type('DRAGON');
      // Arrays compare by identity in JavaScript, so both sides are turned into text to compare
      // subjects and order at once.
      await until('one match', async () => JSON.stringify(await subjects(page)) === JSON.stringify(['Add the dragon']));
      await page.getByRole('button', { name: 'Clear search' }).click();
      // Six rows: the four seeded commits, "Side quest" and its merge.
      await until('the full list again', async () => (await subjects(page)).length === 6);
      await textOf(page.locator('.commit-row.selected .commit-subject'), 'Tidy the notes');

      // The selected commit's file list: the file's history, by its menu.
      await page.locator('.commit-row', { hasText: 'Add the castle' }).click();
      const file = page.locator('.commit-file[data-path="story.txt"]');
      await visible(file);
      await file.click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Show history of this file' }).click();
      await until(
        'the history of story.txt',
        async () => JSON.stringify(await subjects(page)) === JSON.stringify(['Add the castle', 'Add the dragon', 'Start the story']),
      );
      // The file's history is shown as a search by path, so the search field's selector must have
      // switched. The search stays active until it is cleared further down.
      expect(await page.locator('.history-search-field').inputValue()).toBe('path');

      // Blame from the changes list, by keyboard: the menu key on the file's tick.
      writeFileSync(path.join(work, 'story.txt'), 'once\ndragon\ncastle\nend\n');
      // story.txt now has a fourth line that is in no commit. Its row turns up once the app has
      // noticed the edit, hence the wait for the tick.
      await page.locator(sel.tab('Changes')).click();
      const tick = page.locator(`${sel.fileRow('story.txt')} input[type="checkbox"]`);
      await visible(tick);
      await tick.focus();
      // The key acts on the focused element, so the tick needs the focus first.
      await page.keyboard.press('Shift+F10');
      // Answers the focused element's data-item, or '' when it has none, so polling compares plain
      // strings.
      const focusedItem = () => page.evaluate(() => document.activeElement?.getAttribute('data-item') ?? '');
      // The first item takes the focus; the arrow moves to "Blame".
      await until('the menu focused', async () => (await focusedItem()) === 'file-history');
      // Pressed after the first item has the focus; an earlier arrow could be lost or land
      // elsewhere.
      await page.keyboard.press('ArrowDown');
      await until('"Blame" focused', async () => (await focusedItem()) === 'file-blame');
      await page.keyboard.press('Enter');
      await textOf(page.locator(`${sel.dialog} .dialog-title`), 'Blame of story.txt');
      // Three committed lines and the uncommitted "end".
      await until('four blame lines', async () => (await page.locator('.blame-row').count()) === 4);
      const dragon = git(['log', '-1', '--format=%H', '--grep=dragon'], work).trim();
      expect(await page.locator('.blame-row[data-line="2"]').getAttribute('data-hash')).toBe(dragon);
      await textOf(page.locator('.blame-row[data-line="4"] .blame-author'), 'Not committed yet');
      await page.locator('.blame-row[data-line="2"]').click();
      await textOf(page.locator('.commit-title'), 'Add the dragon');
      // Choosing a line has to close the blame dialog as well as show its commit.
      expect(await page.locator(sel.dialog).count()).toBe(0);

      // "All branches" reads every branch: a commit only on another branch shows too.
      git(['checkout', '-q', '-b', 'later', 'side'], work);
      // An empty commit is enough, as just its subject is looked for. It sits on top of side, out
      // of main's reach.
      git(['commit', '-q', '--allow-empty', '-m', 'Only on later'], work);
      // story.txt is the same in both branches, so git carries the uncommitted edit across these
      // checkouts without refusing.
      git(['checkout', '-q', 'main'], work);
      // The path search is cleared first: a commit that touches no file could not match it.
      await page.getByRole('button', { name: 'Clear search' }).click();
      await page.getByRole('radio', { name: 'All branches' }).click();
      await until('the other branch listed', async () => (await subjects(page)).includes('Only on later'));
      await page.getByRole('radio', { name: 'Current branch' }).click();
      await until('the other branch gone', async () => !(await subjects(page)).includes('Only on later'));
    } catch (err) {
      await page.screenshot({ path: '/tmp/wt17-hist.png' }).catch(() => undefined);
      // Adds the last 6000 characters of the app's output to the message; `cause` keeps the first
      // error with its stack.
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
