/*
 * Creates a repository through the app's dialog with publishing left on, then checks that the
 * local copy, the server's bare repository and the recorded request agree. The test starts from
 * the empty screen after sign-in, so no clone is needed first. Once the repository is published,
 * the sync button must offer a fetch, and one fetch is run to prove that the new remote works.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeJourneyFile,
  git,
  launchApp,
  LOGIN,
  makeSandbox,
  noticeAgain,
  noticeCount,
  noticeShown,
  press,
  sel,
  signInThroughWelcome,
  startServers,
  syncShows,
  textOf,
  visible,
  type Servers,
} from './harness';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers();
});

afterAll(() => closeJourneyFile(servers));

describe('create and publish', () => {
  it('creates a repository, publishes it with its initial commit and then offers to fetch', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await page.locator('.empty-card-create').click();
      const dialog = page.locator('.create-dialog');
      await visible(dialog);
      // The fields are found by position: name, description, then local path. Reordering the
      // dialog's inputs would break these lookups.
      const [name, description] = [dialog.locator('input.text-input').nth(0), dialog.locator('input.text-input').nth(1)];
      await name.fill('fresh-start');
      await description.fill('A new beginning');
      const local = path.join(sb.cloneRoot, 'fresh-start');
      // Nobody typed this path: the dialog derives it from the name, so the name has to be filled
      // in first.
      expect(await dialog.locator('input.text-input').nth(2).inputValue()).toBe(local);
      const publish = dialog.locator('.check-row', { hasText: 'Publish to ' }).locator('input');
      expect(await publish.isChecked()).toBe(true);
      await dialog.getByRole('button', { name: 'Create repository', exact: true }).click();
      await noticeShown(page, 'Created fresh-start', 30_000);
      await textOf(page.locator(`${sel.repoButton} .toolbar-title`), 'fresh-start');

      const bare = servers.gitea.barePath(LOGIN, 'fresh-start');
      expect(existsSync(bare)).toBe(true);
      expect(git(['log', '--format=%s', 'main'], bare).trim()).toBe('Initial commit');
      expect(git(['ls-tree', '--name-only', 'main'], bare).trim()).toBe('README.md');
      // Equal hashes mean that the server holds the very commit made locally, not a second one
      // with the same message.
      expect(git(['rev-parse', 'HEAD'], local).trim()).toBe(git(['rev-parse', 'main'], bare).trim());
      const created = servers.gitea.requests.find((r) => r.method === 'POST' && r.url.startsWith('/api/v1/user/repos'));
      expect(JSON.parse(created?.body ?? '{}')).toMatchObject({ name: 'fresh-start', description: 'A new beginning', private: true });

      await syncShows(page, 'Fetch origin', /.+/);
      // Counted before the press, so that a fetch notice already shown cannot pass for the new
      // one.
      const fetches = await noticeCount(page, 'Fetch completed');
      await press(page, page.locator(sel.syncButton));
      await noticeAgain(page, 'Fetch completed', fetches);
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
