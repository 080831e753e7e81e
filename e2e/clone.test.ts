/*
 * Exercises the clone dialog with an account that owns more repositories than the server returns
 * in one answer. It checks the complete list, the filter, the suggested folder, the progress shown
 * on the button and the finished clone. Cloning the same repository again must then open the
 * existing folder, so the second half relies on the first having left it in place.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bulkyFiles,
  closeJourneyFile,
  defaultUser,
  git,
  gone,
  launchApp,
  LOGIN,
  makeSandbox,
  menu,
  noticeShown,
  recordedTexts,
  recordTexts,
  sel,
  signInThroughWelcome,
  startServers,
  textOf,
  until,
  visible,
  type Servers,
} from './harness';

let servers: Servers;
const PRIVATE = 'secret-notes';

beforeAll(async () => {
  // 55 repositories exceed one page of 50, and the private one added below makes 56. Padding gives
  // names such as project-01.
  const repos = Array.from({ length: 55 }, (_, i) => ({
    owner: LOGIN,
    name: `project-${String(i + 1).padStart(2, '0')}`,
    description: `Sample project number ${i + 1}`,
    history: [{ message: 'Initial commit', files: [{ path: 'README.md', content: `# project ${i + 1}\n` }] }],
  }));
  // The element type is inferred from the mapped entries, which have no private field, so the
  // literal needs the cast to be accepted.
  repos.push({
    owner: LOGIN,
    name: PRIVATE,
    description: 'Quarterly planning notes',
    private: true,
    // Enough data that the clone reports its progress over several steps.
    history: [{ message: 'Plans and data', files: [{ path: 'README.md', content: '# plans\n' }, ...bulkyFiles(400, 24_000)] }],
  } as (typeof repos)[number]);
  // Setting up 56 repositories, one of them bulky, takes time, hence the two-minute limit on this
  // hook.
  servers = await startServers({ users: [defaultUser()], repos });
}, 120_000);

afterAll(() => closeJourneyFile(servers));

describe('clone', () => {
  it('lists every repository of the account across pages, filters by description, clones a private one with progress and reuses the folder on a second clone', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await page.locator('.empty-card-clone').click();
      const dialog = page.locator('.clone-dialog');
      await visible(dialog);
      await until('all 56 repositories listed', async () => (await dialog.locator('.clone-row').count()) === 56, 15_000);
      // More than one page was asked for: the server answers at most 50 at a time.
      const listCalls = servers.gitea.requests.filter((r) => /\/api\/v1\/(user\/repos|repos\/search)/.test(r.url));
      // The character before page must be ? or &, so a per_page parameter doesn't match, and the
      // word boundary keeps page=20 out.
      expect(listCalls.some((r) => /[?&]page=2\b/.test(r.url))).toBe(true);

      // The word occurs only in the private repository's description, and there with a capital, so
      // one remaining row shows that descriptions are searched regardless of case.
      await dialog.getByRole('textbox', { name: 'Filter your repositories' }).fill('quarterly');
      const rows = dialog.locator('.clone-row-name');
      await until('one filtered row', async () => (await rows.count()) === 1);
      expect((await rows.first().textContent())?.trim()).toBe(`${LOGIN}/${PRIVATE}`);
      await rows.first().click();
      const dest = path.join(sb.cloneRoot, PRIVATE);
      // Choosing the row fills in the path: the clone root plus the repository's name.
      expect(await dialog.getByRole('textbox', { name: 'Local path' }).inputValue()).toBe(dest);

      // Recording starts before the click because the percentages pass too quickly to be caught
      // reliably by looking now and then.
      await recordTexts(page, 'clone-button', '.clone-dialog .dialog-footer .btn-primary');
      await dialog.getByRole('button', { name: 'Clone', exact: true }).click();
      await gone(dialog, 60_000);
      await noticeShown(page, `Cloned ${PRIVATE}`);
      const labels = await recordedTexts(page, 'clone-button');
      // Two recorded percentages are enough to show progress in steps; the exact values depend on
      // the transfer.
      expect(labels.filter((l) => /^Cloning \d+%$/.test(l)).length).toBeGreaterThanOrEqual(2);

      await textOf(page.locator(`${sel.repoButton} .toolbar-title`), PRIVATE);
      expect(existsSync(path.join(dest, 'data', 'part-0399.txt'))).toBe(true);
      expect(git(['log', '-1', '--format=%s'], dest).trim()).toBe('Plans and data');

      // The second round picks the same repository and so the same target folder, which now
      // exists.
      await menu(page, 'file', 'clone-repo');
      await dialog.getByRole('textbox', { name: 'Filter your repositories' }).fill('quarterly');
      await dialog.locator('.clone-row-name').getByText(`${LOGIN}/${PRIVATE}`, { exact: true }).click();
      await dialog.getByRole('button', { name: 'Clone', exact: true }).click();
      await gone(dialog, 30_000);
      await noticeShown(page, `Opened existing ${PRIVATE}`);
      await page.locator(sel.repoButton).click();
      // The same folder is reused: the list holds the repository once.
      await visible(page.locator('.repo-foldout'));
      expect(await page.locator('.repo-foldout .foldout-item').filter({ hasText: PRIVATE }).count()).toBe(1);
    } catch (err) {
      // Rethrown with the last 6000 characters of app output; the finally block still closes the
      // app before the error leaves the test.
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
