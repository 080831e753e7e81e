/*
 * Drives the launched app through one continuous user journey with the commit message assistant,
 * against servers started by the test itself. The steps build on each other: sign-in and two
 * clones come first, then a click without a key, saving the key, a finished draft, and a draft
 * interrupted by switching repository. The servers' recorded chat requests show what the app sent,
 * while the page and the state file show what it did with the key and the answers. Request and
 * notice counts carry over from step to step, so adding or reordering clicks on the assistant
 * button shifts the later checks.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AI_KEY,
  cloneThroughDialog,
  closeJourneyFile,
  defaultUser,
  launchApp,
  LOGIN,
  makeSandbox,
  menu,
  noticeAgain,
  noticeCount,
  noticeShown,
  readState,
  sel,
  signInThroughWelcome,
  startServers,
  textOf,
  until,
  visible,
  type Servers,
} from './harness';

let servers: Servers;
/**
 * One starting commit each, so a file written into the clone later is the only change to draft
 * from.
 */
const seed = (name: string) => ({ owner: LOGIN, name, history: [{ message: 'Start', files: [{ path: 'README.md', content: `# ${name}\n` }] }] });

beforeAll(async () => {
  // Slow pieces, so a draft is still streaming when the user switches repository.
  servers = await startServers({ users: [defaultUser()], repos: [seed('docs'), seed('site')] }, 250);
});

afterAll(() => closeJourneyFile(servers));

const DRAFTED = 'Commit message from VireloAI';

describe('assistant', () => {
  it('asks for a key first, drafts a commit message from the streamed answer once a key is saved, and drops a draft when the repository changes', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/site`);
      await cloneThroughDialog(page, `${LOGIN}/docs`);
      writeFileSync(path.join(sb.cloneRoot, 'docs', 'guide.md'), '# Guide\n');
      // The site clone gets its change now, though docs, cloned last, is the one on screen; the
      // final draft needs it after the switch.
      writeFileSync(path.join(sb.cloneRoot, 'site', 'index.html'), '<h1>site</h1>\n');
      await visible(page.locator(sel.fileRow('guide.md')), 5_000);

      const aiButton = page.locator('.ai-button');
      expect(await aiButton.getAttribute('title')).toBe('VireloAI is not set up. Add a key under Options → VireloAI.');
      await aiButton.click();
      await noticeShown(page, 'VireloAI is not set up. Add a key under Options → VireloAI.');
      // The click without a key must stop before the network. This also makes requests[0] below
      // the first real draft.
      expect(servers.chat.requests).toHaveLength(0);

      await menu(page, 'file', 'options');
      await page.locator('.options-nav-item[data-page-id="copilot"]').click();
      await page.locator('.options-dialog [data-page="copilot"] input[type="password"]').fill(AI_KEY);
      await page.locator('.options-dialog').getByRole('button', { name: 'Save', exact: true }).click();
      await noticeShown(page, 'Options saved');
      // Kept encrypted: the key never appears in the state file.
      expect(readFileSync(sb.stateFile, 'utf8')).not.toContain(AI_KEY);
      const stored = (readState(sb) as { ai?: { key?: { enc?: boolean; value?: string } } }).ai?.key;
      expect(stored?.enc).toBe(true);
      expect(stored?.value).toBeTruthy();
      await until('the button offers the assistant', async () => (await aiButton.getAttribute('title')) === 'Generate commit message with VireloAI');

      await aiButton.click();
      await until('the summary drafted', async () => (await page.locator(sel.summary).inputValue()) === 'Add guide.md', 15_000);
      expect(await page.locator(sel.description).inputValue()).toBe('Changes 1 file: guide.md (untracked).');
      await noticeShown(page, DRAFTED);
      await visible(page.locator('.generated-mark'));
      const asked = servers.chat.requests[0];
      expect(asked.body.stream).toBe(true);
      expect(asked.headers.authorization).toBe(`Bearer ${AI_KEY}`);

      // Empty both fields so that text found in them after the switch could not be left over from
      // the first draft.
      await page.locator(sel.summary).fill('');
      await page.locator(sel.description).fill('');
      // Baseline for two checks: the count must stay the same after the dropped draft, and a new
      // notice must follow the last one.
      const drafted = await noticeCount(page, DRAFTED);
      await aiButton.click();
      // Switch only once the server has the request; switching earlier would not test a draft in
      // flight.
      await until('the second request streaming', () => servers.chat.requests.length === 2, 5_000);
      await page.locator(sel.repoButton).click();
      await page.locator('.repo-foldout .foldout-item').filter({ hasText: 'site' }).click();
      await textOf(page.locator(`${sel.repoButton} .toolbar-title`), 'site');
      await visible(page.locator(sel.fileRow('index.html')), 5_000);
      // The stream takes about two seconds; wait well past its end before looking.
      await page.waitForTimeout(4_000);
      expect(await page.locator(sel.summary).inputValue()).toBe('');
      expect(await page.locator(sel.description).inputValue()).toBe('');
      expect(await noticeCount(page, DRAFTED)).toBe(drafted);
      // A dropped draft must also release the button, or the last click could not start a new one.
      expect(await aiButton.isDisabled()).toBe(false);

      // The assistant still works for the repository now selected.
      await aiButton.click();
      await noticeAgain(page, DRAFTED, drafted);
      expect(await page.locator(sel.summary).inputValue()).toBe('Add index.html');
    } catch (err) {
      // Adds the last 6000 characters of app output to the failure message and keeps the original
      // error as its cause.
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
