/*
 * Follows edits made outside the app from the file list to the server. Files are added, changed
 * and removed on disk, the app must notice them without a click, and one of them is unticked
 * before the commit. The commit and its push happen in one step, after which the bare repository,
 * the work tree and the history tab are each compared with what was ticked. The edits must wait
 * until the watcher's first look is logged, or they would belong to its starting state and not
 * count as changes.
 */
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cloneThroughDialog,
  closeJourneyFile,
  defaultUser,
  diffRows,
  FULL_NAME,
  git,
  launchApp,
  LOGIN,
  makeSandbox,
  noticeShown,
  press,
  readLogs,
  seenNotices,
  sel,
  signInThroughWelcome,
  startServers,
  textOf,
  until,
  type Servers,
} from './harness';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({
    users: [defaultUser()],
    repos: [
      {
        owner: LOGIN,
        name: 'notes',
        private: true,
        history: [
          {
            message: 'Start',
            files: [
              { path: 'README.md', content: '# notes\n' },
              { path: 'plan.txt', content: 'one\ntwo\nthree\n' },
              { path: 'old.txt', content: 'obsolete\n' },
            ],
          },
        ],
      },
    ],
  });
});

afterAll(() => closeJourneyFile(servers));

describe('changes and commit', () => {
  it('shows outside edits by itself, commits only the ticked files, pushes them in the same step and lists the commit in history', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/notes`);
      await textOf(page.locator('.file-list'), 'No local changes');
      // The word boundary keeps ticks such as 10 or 12 from passing as the first.
      const work = path.join(sb.cloneRoot, 'notes');
      // The watch has taken its first look (beside the page's own first read), so what follows is news to it.
      await until('the watch took its first look', () => /\[watcher\] status poll .*"tick":1\b.*GitTarnwick\/notes/.test(readLogs(sb)), 10_000);

      // Two new files, one edit and one removal give the four rows awaited below. scratch.txt is
      // the one that will stay out of the commit.
      writeFileSync(path.join(work, 'added.txt'), 'a new file\n');
      writeFileSync(path.join(work, 'scratch.txt'), 'keep this out\n');
      writeFileSync(path.join(work, 'plan.txt'), 'one\nTWO\nthree\n');
      rmSync(path.join(work, 'old.txt'));
      // The watcher, not the 5 s refresh tick, brings the edits in: no click, well within that tick.
      await until('four changed files listed', async () => (await page.locator('.file-row').count()) === 4, 4_000);
      // The rows alone don't tell who brought them in; the log line ties them to the watcher.
      await until('the watcher reporting the edits', () => /\[watcher\] change detected .*GitTarnwick\/notes/.test(readLogs(sb)), 3_000);
      // New files start ticked, so leaving scratch.txt out takes the deliberate untick below.
      for (const p of ['added.txt', 'scratch.txt']) expect(await page.locator(`${sel.fileRow(p)} input[type="checkbox"]`).isChecked()).toBe(true);

      await page.locator(`${sel.fileRow('scratch.txt')} input[type="checkbox"]`).uncheck();
      await page.locator(sel.fileRow('plan.txt')).click();
      await textOf(page.locator('.pane-path'), 'plan.txt');
      // A row is its kind, a bar, then the sign and text. Changing the second line of plan.txt
      // gives del|-two and add|+TWO, with one and three as context around them. The thrown error
      // carries the rows that were really there.
      await until('plan.txt diff rows', async () => {
        const rows = await diffRows(page);
        if (!(rows.includes('del|-two') && rows.includes('add|+TWO') && rows.includes('ctx|one') && rows.includes('ctx|three')))
          throw new Error(JSON.stringify(rows));
        return true;
      });

      await page.locator(sel.fileRow('added.txt')).click();
      await until('added.txt diff rows', async () => {
        const rows = await diffRows(page);
        if (!rows.includes('add|+a new file')) throw new Error(JSON.stringify(rows));
        return true;
      });
      await page.locator(sel.fileRow('old.txt')).click();
      await until('old.txt diff rows', async () => {
        const rows = await diffRows(page);
        if (!rows.includes('del|-obsolete')) throw new Error(JSON.stringify(rows));
        return true;
      });

      await page.locator(sel.summary).fill('Rework the plan');
      await page.locator(sel.description).fill('Second step spelled out.');
      // Three of the four changed files are still ticked, and the label counts those.
      await textOf(page.locator(sel.commitButton), 'Commit 3 files to main and Push');
      await press(page, page.locator(sel.commitButton));
      await noticeShown(page, 'Commit created');
      await noticeShown(page, 'Pushed to origin', 30_000);
      const order = await seenNotices(page);
      // indexOf gives -1 for a notice that never came, which would pass as the earlier one. The
      // two waits above rule that out.
      expect(order.indexOf('Commit created')).toBeLessThan(order.indexOf('Pushed to origin'));

      const bare = servers.gitea.barePath(LOGIN, 'notes');
      // Read from the bare repository, so it proves the push as well as the commit. %b ends with
      // its own line break, which is why no %n stands before the author.
      expect(git(['log', '-1', '--format=%s%n%b%an <%ae>', 'main'], bare).trim()).toBe(
        `Rework the plan\nSecond step spelled out.\n${FULL_NAME} <ada@example.test>`,
      );
      // The empty format drops the commit header and leaves only the status lines; sorting makes
      // the comparison independent of their order.
      const changed = git(['show', '--name-status', '--format=', 'main'], bare).trim().split('\n').sort();
      expect(changed).toEqual(['A\tadded.txt', 'D\told.txt', 'M\tplan.txt']);
      // The two question marks mean untracked: the unticked file was neither committed nor left
      // staged.
      expect(git(['status', '--porcelain'], work).trim()).toBe('?? scratch.txt');
      expect(existsSync(path.join(work, 'scratch.txt'))).toBe(true);
      await until('only the unticked file left', async () => (await page.locator('.file-row').count()) === 1);
      expect(await page.locator(sel.summary).inputValue()).toBe('');

      await page.locator(sel.tab('History')).click();
      const newest = page.locator('.commit-row').first();
      await textOf(newest.locator('.commit-subject'), 'Rework the plan');
      await newest.click();
      await textOf(page.locator('.commit-title'), 'Rework the plan');
      const short = git(['rev-parse', '--short', 'main'], bare).trim();
      // The middle pattern leaves room for the time, whose wording depends on when the test runs.
      // The description follows the short hash on the same line.
      await textOf(page.locator('.commit-banner'), new RegExp(`^${FULL_NAME} committed .+ · ${short} — Second step spelled out\\.$`));
      // With the commit selected, rows of all three files appear in one list, unlike the
      // single-file diffs checked before.
      await until('commit diff rows', async () => {
        const rows = await diffRows(page);
        if (!(rows.includes('add|+a new file') && rows.includes('del|-obsolete') && rows.includes('add|+TWO'))) throw new Error(JSON.stringify(rows));
        return true;
      });
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
