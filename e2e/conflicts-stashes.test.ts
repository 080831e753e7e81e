/*
 * Takes the app through a failed merge, the stash dialog and the publishing of a local repository
 * in one long test, run against servers started once for the file. Git commands prepare or change
 * the repository from outside, the app is operated through its page, and the results are then
 * checked both on screen and with git. The order matters: the merge is first aborted and then
 * repeated from the same commit, its commit leaves the clean tree the stashes start from, and
 * publishing moves on to a second repository. A failure is thrown again with the end of the app's
 * output attached.
 */
import { readFileSync, writeFileSync } from 'node:fs';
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
  syncShows,
  textOf,
  TOKEN,
  until,
  visible,
  type Servers,
} from './harness';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({
    users: [defaultUser()],
    repos: [{ owner: LOGIN, name: 'app', history: [{ message: 'Start', files: [{ path: 'notes.txt', content: 'base\n' }] }] }],
  });
});

afterAll(() => closeJourneyFile(servers));

const SETUP_ID = ['-c', 'user.name=Setup', '-c', 'user.email=setup@example.test'];

describe('conflicts, stashes and publishing', () => {
  it('a conflicting merge shows the warning and banner, Abort restores, and a resolved merge commits; the stash list applies, pops and drops; publishing keeps the code private', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/app`);
      const work = path.join(sb.cloneRoot, 'app');
      await syncShows(page, 'Fetch origin', /.+/);

      // Two branches change the same line.
      git([...SETUP_ID, 'checkout', '-q', '-b', 'topic'], work);
      writeFileSync(path.join(work, 'notes.txt'), 'topic\n');
      git([...SETUP_ID, 'commit', '-q', '-am', 'Topic side'], work);
      git([...SETUP_ID, 'checkout', '-q', 'main'], work);
      writeFileSync(path.join(work, 'notes.txt'), 'main\n');
      git([...SETUP_ID, 'commit', '-q', '-am', 'Main side'], work);
      // Main's tip before any merge, the commit that aborting must leave in place.
      const before = git(['rev-parse', 'HEAD'], work).trim();

      // Starts the merge but does not wait for its outcome, so each caller waits for the notice or
      // the banner itself. It can run twice because the abort leaves both branches where they
      // were.
      const merge = async () => {
        await menu(page, 'branch', 'merge-branch');
        const dialog = page.locator('.pick-dialog');
        await visible(dialog);
        await dialog.locator('select').selectOption('topic');
        await press(page, dialog.getByRole('button', { name: 'Merge', exact: true }));
      };
      await merge();
      await noticeShown(page, 'Merge stopped: 1 file has conflicts');
      const banner = page.locator('.conflict-banner');
      await visible(banner);
      expect(await banner.locator('.conflict-path').allInnerTexts()).toEqual(['notes.txt']);
      // With a summary filled in, a missing message cannot be the reason for the disabled button;
      // the title checked below names the conflicts instead.
      await page.locator(sel.summary).fill('Merge topic');
      expect(await page.locator(sel.commitButton).isDisabled()).toBe(true);
      expect(await page.locator(sel.commitButton).getAttribute('title')).toBe('Resolve all conflicts before committing.');

      await press(page, banner.getByRole('button', { name: 'Abort merge' }));
      await noticeShown(page, 'Merge aborted');
      await gone(banner);
      // Three checks for a complete abort: the branch has not moved, the file holds main's text
      // without markers, and git reports nothing changed.
      expect(git(['rev-parse', 'HEAD'], work).trim()).toBe(before);
      expect(readFileSync(path.join(work, 'notes.txt'), 'utf8')).toBe('main\n');
      expect(git(['status', '--porcelain'], work).trim()).toBe('');

      // Again, now resolved: markers left in ask first; a clean file is staged.
      await merge();
      await visible(banner);
      // At this point notes.txt still has the markers git wrote when the merge stopped, so the app
      // asks before staging it.
      await press(page, banner.getByRole('button', { name: 'Mark as resolved' }));
      const ask = page.locator('.confirm-dialog');
      await textOf(ask.locator('.dlg-text'), /notes\.txt still contains conflict markers/);
      // Cancelling leaves the file unresolved, which is why the same button can be pressed again
      // after the edit.
      await press(page, ask.getByRole('button', { name: 'Cancel' }));
      // Edited outside the app and now free of markers, so the next press resolves the file
      // without a question.
      writeFileSync(path.join(work, 'notes.txt'), 'main and topic\n');
      await press(page, banner.getByRole('button', { name: 'Mark as resolved' }));
      await textOf(banner.locator('.conflict-banner-text'), 'All conflicts are resolved. Commit to finish the merge.');
      await until('commit button enabled', async () => !(await page.locator(sel.commitButton).isDisabled()), 10_000);
      await commitFromComposer(page, 'Merge topic');
      // Hash plus two parents: the result is recorded as a merge although its content was written
      // by hand.
      expect(git(['rev-list', '--parents', '-n', '1', 'HEAD'], work).trim().split(' ')).toHaveLength(3);
      await gone(banner);

      // Stashes: two entries, through Ctrl+H.
      writeFileSync(path.join(work, 'notes.txt'), 'first stash\n');
      // Stashing also puts notes.txt back to its committed text, so the second entry does not
      // contain this change.
      git(['stash', 'push', '-q', '-m', 'first'], work);
      writeFileSync(path.join(work, 'extra.txt'), 'second stash\n');
      // extra.txt is untracked, and git leaves such files out of a stash unless -u is given;
      // without it there would be no second entry.
      git(['stash', 'push', '-q', '-u', '-m', 'second'], work);
      await page.keyboard.press('Control+h');
      const stashes = page.locator('.stash-dialog');
      await visible(stashes);
      await until('two stash entries', async () => (await stashes.locator('.stash-row').count()) === 2);
      // Newest first, as git numbers its stashes, with the "On main: " prefix git puts before a
      // given message.
      expect(await stashes.locator('.stash-subject').allInnerTexts()).toEqual(['On main: second', 'On main: first']);
      // No row has been clicked yet: the newest entry's diff is shown as soon as the dialog opens.
      await textOf(stashes.locator('.stash-diff'), /second stash/);
      await press(page, stashes.locator('.stash-row', { has: page.getByText('On main: first', { exact: true }) }));
      await textOf(stashes.locator('.stash-diff'), /first stash/);
      await press(page, stashes.getByRole('button', { name: 'Apply' }));
      await noticeShown(page, 'Stash applied');
      expect(readFileSync(path.join(work, 'notes.txt'), 'utf8')).toBe('first stash\n');
      // Applying keeps the entry, so git must still list both; popping, further down, removes one.
      expect(git(['stash', 'list'], work).trim().split('\n')).toHaveLength(2);
      // Throws away the change that Apply left in the work tree, so the pop that follows starts
      // from a clean state.
      git(['checkout', '--', 'notes.txt'], work);
      await press(page, stashes.locator('.stash-row', { has: page.getByText('On main: second', { exact: true }) }));
      await press(page, stashes.getByRole('button', { name: 'Pop' }));
      await noticeShown(page, 'Stash applied and removed');
      expect(readFileSync(path.join(work, 'extra.txt'), 'utf8')).toBe('second stash\n');
      // The list must have caught up with the pop first, so that Drop meets the one entry left,
      // "first".
      await until('one stash entry', async () => (await stashes.locator('.stash-row').count()) === 1);
      // Names match by substring unless exact is set, and 'Drop' is also part of 'Drop stash', the
      // button that confirms the step.
      await press(page, stashes.getByRole('button', { name: 'Drop', exact: true }));
      await press(page, stashes.getByRole('button', { name: 'Drop stash' }));
      await noticeShown(page, 'Stash dropped');
      await textOf(stashes.locator('.dlg-text'), 'No stashed changes.');
      expect(git(['stash', 'list'], work).trim()).toBe('');
      // A locator matching several buttons makes Playwright refuse to act; last() settles on one
      // of them.
      await press(page, stashes.getByRole('button', { name: 'Close' }).last());

      // Publishing an added local repository: private unless unticked.
      const local = path.join(sb.cloneRoot, 'solo');
      // Creates the directory as well, so no working directory is passed. The repository gets a
      // commit but no remote, which is the case where the app offers to publish.
      git(['init', '-q', '-b', 'main', local]);
      writeFileSync(path.join(local, 'a.txt'), 'a\n');
      git(['add', 'a.txt'], local);
      git([...SETUP_ID, 'commit', '-q', '-m', 'Solo start'], local);
      await menu(page, 'file', 'add-repo');
      const add = page.locator('[role="dialog"]');
      await add.getByRole('textbox', { name: 'Local path' }).fill(local);
      await press(page, add.getByRole('button', { name: 'Add repository' }));
      await textOf(page.locator(`${sel.repoButton} .toolbar-title`), 'solo');
      await syncShows(page, 'Publish repository to Tarnwick', /.+/);
      await press(page, page.locator(sel.syncButton));
      const publish = page.locator('.publish-dialog');
      await visible(publish);
      // Read before anything in the dialog is changed, so it checks the default. The request and
      // the server's own answer are compared with it afterwards.
      expect(await publish.getByRole('checkbox', { name: 'Keep this code private' }).isChecked()).toBe(true);
      await press(page, publish.getByRole('button', { name: 'Publish repository' }));
      await noticeShown(page, 'Published solo', 30_000);
      const created = servers.gitea.requests.find((r) => r.method === 'POST' && r.url.startsWith('/api/v1/user/repos'));
      // Without a matching request the fallback is an empty object, so the test fails on the
      // missing fields rather than on parsing. Fields beyond the two named are allowed.
      expect(JSON.parse(created?.body ?? '{}')).toMatchObject({ name: 'solo', private: true });
      // Asks the server itself, so the check covers what was stored and not just what the app
      // sent.
      const answer = await fetch(`${servers.gitea.url}/api/v1/user/repos`, { headers: { Authorization: `token ${TOKEN}` } });
      const listed = ((await answer.json()) as Array<{ name: string; private: boolean }>).find((r) => r.name === 'solo');
      expect(listed?.private).toBe(true);
      // Reads the bare repository behind the server, which shows that the commit was pushed and
      // not merely an empty repository created.
      expect(git(['log', '-1', '--format=%s', 'main'], servers.gitea.barePath(LOGIN, 'solo')).trim()).toBe('Solo start');
    } catch (err) {
      // Adds the last 6000 characters of the app's output to the message and keeps the original
      // error as the cause.
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
