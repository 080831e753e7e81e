/*
 * Switches branches twice with an edited file, once under the default prompt and once after the
 * option to bring changes along is saved. The first switch leaves the edit on main as a stash, and
 * the second carries a new edit from topic back to main. The second half relies on the first: it
 * starts on topic with a clean tree and exactly one stash.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  checkoutFromToolbar,
  cloneThroughDialog,
  closeJourneyFile,
  createBranchFromToolbar,
  defaultUser,
  git,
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
    repos: [{ owner: LOGIN, name: 'switch', history: [{ message: 'Start', files: [{ path: 'README.md', content: '# switch\n' }] }] }],
  });
});

afterAll(() => closeJourneyFile(servers));

describe('switching branches with changes', () => {
  it('asks where the changes go, leaves them in a stash on request, and brings them along once the option says so', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/switch`);
      const work = path.join(sb.cloneRoot, 'switch');
      // Both branches point at the same commit, so an edit to README.md can be carried either way
      // without a conflict.
      await createBranchFromToolbar(page, 'topic');
      await checkoutFromToolbar(page, 'main');

      writeFileSync(path.join(work, 'README.md'), '# switch\nedited on main\n');
      await until('the change listed', async () => (await page.locator('.file-row').count()) === 1, 5_000);
      await page.locator(sel.branchButton).click();
      // The exact match keeps out items whose label merely contains "topic".
      await press(page, page.locator('.branch-foldout .foldout-item').filter({ has: page.getByText('topic', { exact: true }) }));
      const dialog = page.locator('.switch-changes-dialog');
      await visible(dialog);
      // Nothing happens before the answer.
      expect(git(['branch', '--show-current'], work).trim()).toBe('main');
      await press(page, dialog.getByRole('button', { name: 'Leave on main (stash)', exact: true }));
      await textOf(page.locator(`${sel.branchButton} .toolbar-title`), 'topic');
      await noticeShown(page, 'Your changes stay on main as a stash; find them under Stashes.');
      expect(git(['status', '--porcelain'], work).trim()).toBe('');
      // Git itself writes the "On main: " prefix from the branch checked out at that time, so the
      // full match shows the stash was made before the switch.
      expect(git(['stash', 'list', '--format=%s'], work).trim()).toMatch(/^On main: Changes left on main$/);

      // Options → Prompts: always bring the changes along.
      await menu(page, 'file', 'options');
      await visible(page.locator('.options-dialog'));
      await page.locator('.options-nav-item[data-page-id="prompts"]').click();
      await page.getByLabel('Always bring my changes to my new branch').check();
      await page.locator('.options-dialog').getByRole('button', { name: 'Save', exact: true }).click();
      // The next steps use the page behind the dialog, so it has to be closed first.
      await until('the dialog closed', async () => (await page.locator('.options-dialog').count()) === 0);

      writeFileSync(path.join(work, 'README.md'), '# switch\nedited on topic\n');
      await until('the change listed', async () => (await page.locator('.file-row').count()) === 1, 5_000);
      await checkoutFromToolbar(page, 'main');
      // The checkout above has been driven already, so a question would be showing by now.
      expect(await page.locator('.switch-changes-dialog').count()).toBe(0);
      expect(readFileSync(path.join(work, 'README.md'), 'utf8')).toBe('# switch\nedited on topic\n');
      // Still the one stash from the first switch: the second edit moved in the work tree and was
      // not stashed on the way.
      expect(git(['stash', 'list'], work).trim().split('\n')).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
