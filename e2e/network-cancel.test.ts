// Cancel during a clone and a fetch whose server stops answering: git ends, the
// clone leaves no folder behind, and the user is told the run was cancelled.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeJourneyFile,
  defaultUser,
  launchApp,
  LOGIN,
  makeSandbox,
  menu,
  noticeShown,
  sel,
  signInThroughWelcome,
  startServers,
  until,
  visible,
  type Servers,
} from './harness';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({
    users: [defaultUser()],
    repos: [{ owner: LOGIN, name: 'slow', history: [{ message: 'Start', files: [{ path: 'README.md', content: '# slow\n' }] }] }],
  });
});

afterAll(() => closeJourneyFile(servers));

/**
 * Counts the git requests for this repository since the server started. The count only grows, so
 * callers take it beforehand and wait for it to rise.
 */
const transfers = () => servers.gitea.requests.filter((r) => r.url.startsWith(`/${LOGIN}/slow.git/`)).length;

describe('cancelling a network run', () => {
  it('Cancel during a clone ends git and leaves no folder; Cancel during a fetch leaves the repository as it was', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    try {
      const { page } = app;
      await signInThroughWelcome(page);
      // Git asks for info/refs first, so the clone hangs before any content arrives. The retry
      // below succeeds without a reset, and the fetch needs the stall scripted anew.
      servers.gitea.script(`/${LOGIN}/slow.git/info/refs`, { stall: true });
      const before = transfers();
      await menu(page, 'file', 'clone-repo');
      const dialog = page.locator('.clone-dialog');
      await dialog.getByRole('textbox', { name: 'Filter your repositories' }).fill('slow');
      await dialog.locator('.clone-row-name').getByText(`${LOGIN}/slow`, { exact: true }).click();
      await dialog.getByRole('button', { name: 'Clone', exact: true }).click();
      // Cancelling earlier could end the run before git had contacted the server, and the test
      // would not cover a transfer in progress.
      await until('the clone reached the stalled server', () => transfers() > before, 20_000);
      await dialog.getByRole('button', { name: 'Cancel cloning' }).click();
      await noticeShown(page, 'Cancelled.');
      const dest = path.join(sb.cloneRoot, 'slow');
      // Checked once, without waiting: by the time the notice shows, the folder must already be
      // gone.
      expect(existsSync(dest)).toBe(false);
      // The dialog stays open for another try, and the next clone goes through.
      await dialog.getByRole('button', { name: 'Clone', exact: true }).click();
      await visible(page.locator(sel.toolbar), 60_000);
      // Waits for a checked-out file, because the folder itself exists before the clone is
      // finished.
      await until('the clone folder', () => existsSync(path.join(dest, 'README.md')), 60_000);

      servers.gitea.script(`/${LOGIN}/slow.git/info/refs`, { stall: true });
      const beforeFetch = transfers();
      await page.locator(sel.syncButton).click();
      await until('the fetch reached the stalled server', () => transfers() > beforeFetch, 20_000);
      await page.locator('.toolbar-cancel').click();
      await noticeShown(page, 'Cancelled.');
      // The cancel button is there only while a run is going, so its absence shows that the
      // toolbar is free again.
      await until('the toolbar idle again', async () => (await page.locator('.toolbar-cancel').count()) === 0, 10_000);
      // Unlike a cancelled clone, a cancelled fetch must not remove anything from the existing
      // repository.
      expect(existsSync(path.join(dest, 'README.md'))).toBe(true);
    } finally {
      await app.close();
    }
  });
});
