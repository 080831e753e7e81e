/*
 * Walks a new profile through the welcome screens, from a refused token to a finished Git
 * identity, and then starts the app a second time on the same sandbox. The first run leaves its
 * results in two places, the sandbox's global Git configuration and the app's state file, and both
 * are read directly. The second run depends on the first: it must find the saved account and skip
 * the welcome. The local servers stay up for both runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeJourneyFile,
  EMAIL,
  FULL_NAME,
  launchApp,
  LOGIN,
  makeSandbox,
  menu,
  noticeShown,
  readState,
  sel,
  startServers,
  textOf,
  TOKEN,
  userGit,
  visible,
  type Servers,
} from './harness';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers();
});

afterAll(() => closeJourneyFile(servers));

describe('first start', () => {
  it('guides a new user through sign-in and Git identity, and keeps the account across a restart without a token in clear', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await textOf(page.locator('.welcome-title'), 'Welcome to Tarnwick Desktop');
      expect(await page.locator(sel.toolbar).count()).toBe(0);
      // The title bar with its menus stays while the welcome screen shows.
      await visible(page.locator('[data-menu="file"]'));

      await page.getByRole('button', { name: /^Sign in to / }).click();
      await textOf(page.locator('.welcome-title'), 'Sign in to Tarnwick');
      const tokenField = page.locator('.welcome input[type="password"]');
      // A name is matched as a substring unless exact is set, so without it a button called "Sign
      // in to …" would match as well.
      const signIn = page.locator('.welcome').getByRole('button', { name: 'Sign in', exact: true });

      await tokenField.fill('not-a-valid-token');
      await signIn.click();
      await textOf(page.locator(sel.errorBanner), /token or key was refused/);
      await textOf(page.locator('.welcome-title'), 'Sign in to Tarnwick');

      // The spaces around the token imitate a careless paste; sign-in has to succeed in spite of
      // them.
      await tokenField.fill(`  ${TOKEN}  `);
      await signIn.click();
      await textOf(page.locator('.welcome-title'), 'Configure Git');
      await noticeShown(page, `Signed in as ${LOGIN}`);
      const fields = page.locator('.welcome input.text-input[type="text"]');
      expect(await fields.nth(0).inputValue()).toBe(FULL_NAME);
      expect(await fields.nth(1).inputValue()).toBe(EMAIL);

      await page.locator('.welcome').getByRole('button', { name: 'Finish', exact: true }).click();
      await textOf(page.locator('.empty-title'), 'No local repositories found');
      // makeSandbox creates the global configuration file empty and userGit reads that same file,
      // so these values come from the welcome steps and not from the machine's own Git identity.
      expect(userGit(sb, ['config', '--global', 'user.name']).trim()).toBe(FULL_NAME);
      expect(userGit(sb, ['config', '--global', 'user.email']).trim()).toBe(EMAIL);

      const cards = page.locator('.empty-card-title');
      expect(await cards.allTextContents()).toEqual([
        'Clone a repository from Tarnwick…',
        'Create a New Repository on the hard drive…',
        'Add an Existing Repository from the hard drive…',
      ]);
      await visible(page.locator(sel.toolbar));
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }

    // The state is read after close() has waited for the process to end, so the app is no longer
    // writing to it.
    const stateText = JSON.stringify(readState(sb));
    // The whole file is searched, so a token copied under some other key would be caught as well.
    expect(stateText).not.toContain(TOKEN);
    const saved = readState(sb) as { welcomeCompleted?: boolean; account?: { login?: string; token?: { enc?: boolean; value?: string } } };
    expect(saved.welcomeCompleted).toBe(true);
    expect(saved.account?.login).toBe(LOGIN);
    expect(saved.account?.token?.enc).toBe(true);
    expect(saved.account?.token?.value).toBeTruthy();

    // The same sandbox means the same user data folder and the same session bus, so the second run
    // can reach both the saved state and the keyring the first one used.
    const again = await launchApp(sb);
    try {
      await textOf(again.page.locator('.empty-title'), 'No local repositories found');
      expect(await again.page.locator('.welcome').count()).toBe(0);
      await menu(again.page, 'file', 'options');
      await textOf(again.page.locator('.options-dialog .account-login'), `@${LOGIN}`);
      await textOf(again.page.locator('.options-dialog .account-name'), FULL_NAME);
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${again.output().slice(-6000)}`, { cause: err });
    } finally {
      await again.close();
    }
  });
});
