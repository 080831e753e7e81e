/*
 * Checks, in one launched app, how server lists and assistant requests behave at their edges. The
 * first half reads more repositories than fit on one page, shows them grouped by owner in the
 * clone dialog and creates one for an organisation. The second half scripts the chat server's next
 * answers, then asks through window.desktop or the composer and looks at the result, the timing
 * and the connections left open. The order matters: repository counts are taken before another is
 * created, and the request counts build on the earlier asks.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AI_KEY,
  cloneThroughDialog,
  closeJourneyFile,
  defaultUser,
  gone,
  launchApp,
  LOGIN,
  makeSandbox,
  menu,
  noticeShown,
  sel,
  signInThroughWelcome,
  startServers,
  TOKEN,
  until,
  visible,
  type Servers,
} from './harness';

let servers: Servers;
/**
 * Names run from proj-00 to proj-44. The zero padding makes alphabetical order equal to numeric
 * order, so a sorted answer can be compared with this list as it stands.
 */
const OWN = Array.from({ length: 45 }, (_, i) => `proj-${String(i).padStart(2, '0')}`);

beforeAll(async () => {
  // The 45 own repositories and the organisation's one make 46, which needs two pages at 30 each.
  // The update times rise by a minute with the index, so newest first is the reverse of the names'
  // order.
  servers = await startServers({
    users: [defaultUser()],
    orgs: [{ name: 'platform', fullName: 'Platform Team', members: [{ login: LOGIN, canCreate: true }] }],
    // An administrator's lower page cap, as team servers often set.
    maxResponseItems: 30,
    repos: [
      ...OWN.map((name, i) => ({ owner: LOGIN, name, updatedAt: `2026-01-01T00:${String(i).padStart(2, '0')}:00Z` })),
      { owner: 'platform', name: 'infra', history: [{ message: 'Start', files: [{ path: 'README.md', content: '# infra\n' }] }] },
    ],
  });
});

afterAll(() => closeJourneyFile(servers));

/** Calls window.desktop in the page and hands back the answer. */
function desktop<T>(page: Page, script: string): Promise<T> {
  // The script is the body of an async function in the page: it must return its answer itself, and
  // a promise it returns is awaited.
  return page.evaluate<T>(`(async () => { const d = window.desktop; ${script} })()`);
}

describe('server lists and assistant requests', () => {
  it('lists past the page cap, owns by organisations, and ends assistant requests honestly', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);

      // Every repository although the server gives 30 a page; the updated walk asks newest first.
      const account = await desktop<{ ok: boolean; data: { id: number } }>(page, `return d.gitea.verify(null, ${JSON.stringify(TOKEN)});`);
      const listed = await desktop<{ ok: boolean; data: Array<{ fullName: string }> }>(
        page,
        `return d.gitea.repos(null, ${JSON.stringify(TOKEN)}, ${account.data.id});`,
      );
      expect(listed.ok).toBe(true);
      // The filter leaves out the organisation's repository. Sorting removes the server's
      // newest-first order, so the check is about completeness: a walk that stopped after the
      // first page would miss names.
      expect(
        listed.data
          .filter((r) => r.fullName.startsWith(`${LOGIN}/`))
          .map((r) => r.fullName)
          .sort(),
      ).toEqual(OWN.map((n) => `${LOGIN}/${n}`));
      expect(servers.gitea.requests.some((r) => r.url.startsWith('/api/v1/repos/search') && r.url.includes('sort=updated&order=desc'))).toBe(true);

      // The organisation's repositories show in the clone dialog under their owner.
      await menu(page, 'file', 'clone-repo');
      const dialog = page.locator('.clone-dialog');
      // Waiting for this group first matters, because the counts below are read once and would be
      // wrong while the list is still loading.
      await visible(dialog.locator('.clone-group', { hasText: 'platform' }));
      expect(await dialog.locator('.clone-group').allTextContents()).toEqual([`${LOGIN} (you)`, 'platform']);
      // 45 own repositories plus platform/infra. The new "svc" would make it 47, so this is
      // checked before that one is created.
      expect(await dialog.locator('.clone-row-name').count()).toBe(46);
      await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
      await gone(dialog);

      // An organisation can own a new repository; a refusal comes in the server's words.
      const made = await desktop<{ ok: boolean; data: { fullName: string } }>(
        page,
        `return d.gitea.createRepo(null, ${JSON.stringify(TOKEN)}, { name: 'svc', owner: 'platform' });`,
      );
      expect(made).toMatchObject({ ok: true, data: { fullName: 'platform/svc' } });
      // Exactly the same call again: the name is now taken, and the server's sentence must come
      // through unchanged.
      const refused = await desktop<{ ok: boolean; code: string; error: string }>(
        page,
        `return d.gitea.createRepo(null, ${JSON.stringify(TOKEN)}, { name: 'svc', owner: 'platform' });`,
      );
      expect(refused).toMatchObject({ ok: false, code: 'ALREADY_EXISTS', error: 'The repository with the same name already exists.' });

      // The assistant, with a key saved in the options.
      await menu(page, 'file', 'options');
      await page.locator('.options-nav-item[data-page-id="copilot"]').click();
      await page.locator('.options-dialog [data-page="copilot"] input[type="password"]').fill(AI_KEY);
      await page.locator('.options-dialog').getByRole('button', { name: 'Save', exact: true }).click();
      await noticeShown(page, 'Options saved');
      // Source text, run several times below. What comes back depends on the answers scripted just
      // before each run.
      const commitAsk = `return d.ai.complete({ command: 'commit-message', context: { files: [{ path: 'a.txt', status: 'M', untracked: false }] } });`;

      // A stream that said [DONE] answers although the service keeps the connection open.
      servers.chat.script({ kind: 'open-after-done', text: 'SUMMARY: Keep the socket\nDESCRIPTION: Proxy.' });
      const started = Date.now();
      const done = await desktop<{ ok: boolean; data: { summary: string } }>(page, commitAsk);
      expect(done).toMatchObject({ ok: true, data: { summary: 'Keep the socket' } });
      // The service never ends this connection itself, so waiting for its end would exceed the
      // limit.
      expect(Date.now() - started).toBeLessThan(10_000);
      // An answer in time isn't enough: the app must also let go of the connection, which the
      // server sees as no open answers.
      await until('the connection released', () => servers.chat.openAnswers() === 0);

      // ai.abort(id) ends a stalled request at once.
      servers.chat.script({ kind: 'stall' });
      // The promise is parked on window and not returned, because returning it would make this
      // call wait for the stalled request. The script returns true so that the test can go on to
      // the abort.
      await desktop(page, `window.__stalled = d.ai.complete({ requestId: 'stalled-1' }); return true;`);
      // The second request of this test, after the one answered above. Aborting before it arrived
      // would not show that a running request can be ended.
      await until('the stalled request arrived', () => servers.chat.requests.length === 2);
      const abortedAt = Date.now();
      expect(await desktop<{ ok: boolean; data: boolean }>(page, `return d.ai.abort('stalled-1');`)).toEqual({ ok: true, data: true });
      // Returning the parked promise waits for it to settle. Cancelling yields an ordinary failed
      // result, not a rejection.
      const stalled = await desktop<{ ok: boolean; code: string }>(page, `return window.__stalled;`);
      expect(stalled).toMatchObject({ ok: false, code: 'CANCELLED' });
      expect(Date.now() - abortedAt).toBeLessThan(3_000);
      // Still two, so the cancelled request was not tried again.
      expect(servers.chat.requests).toHaveLength(2);

      // An empty answer is a failure.
      servers.chat.script({ kind: 'empty-stream' }, { kind: 'plain-json', text: '' });
      expect(await desktop(page, commitAsk)).toMatchObject({ ok: false, code: 'AI_EMPTY_ANSWER' });

      // A 429 with Retry-After: 2 is not retried sooner than 2 s.
      const before = servers.chat.requests.length;
      // Only the refusal is scripted; the retry gets the chat server's usual answer, hence "Update
      // a.txt".
      servers.chat.script({ kind: 'status', status: 429, body: '{"error":{"message":"slow down"}}', headers: { 'Retry-After': '2' } });
      expect(await desktop(page, commitAsk)).toMatchObject({ ok: true, data: { summary: 'Update a.txt' } });
      // Slicing from the earlier count leaves just the requests of this ask. The gap is measured
      // between their arrival times at the server, in milliseconds.
      const [first, retry] = servers.chat.requests.slice(before);
      expect(retry.at - first.at).toBeGreaterThanOrEqual(2000);

      // In the composer: an empty draft keeps what was typed, and Cancel ends a stalled one.
      const replaceTypedMessage = async () => {
        const dialog = page.getByRole('dialog', { name: 'Replace the commit message?' });
        await visible(dialog);
        await dialog.getByRole('button', { name: 'Replace', exact: true }).click();
      };
      await cloneThroughDialog(page, 'platform/infra');
      writeFileSync(path.join(sb.cloneRoot, 'infra', 'notes.md'), '# notes\n');
      // The draft needs a change to describe, so the new file has to be noticed by the app first.
      await visible(page.locator(sel.fileRow('notes.md')), 10_000);
      await page.locator(sel.summary).fill('My own summary');
      await page.locator(sel.description).fill('My own words');
      servers.chat.script({ kind: 'empty-stream' }, { kind: 'plain-json', text: '' });
      await page.locator('.ai-button').click();
      // Over a typed message the draft asks first (its confirmation is on by default).
      await replaceTypedMessage();
      await noticeShown(page, 'VireloAI sent no commit message. Your text was kept.');
      // Both fields are compared, since a draft could overwrite either of them. The user had
      // agreed to the replacement, yet an empty answer must not clear the text.
      expect([await page.locator(sel.summary).inputValue(), await page.locator(sel.description).inputValue()]).toEqual(['My own summary', 'My own words']);

      servers.chat.script({ kind: 'stall' });
      // Counted before the click, so that asked + 1 means exactly this draft's request. Cancel is
      // pressed only once the server holds it.
      const asked = servers.chat.requests.length;
      await page.locator('.ai-button').click();
      await replaceTypedMessage();
      await until('the draft request arrived', () => servers.chat.requests.length === asked + 1);
      await page.locator('.ai-cancel').click();
      await until('the stalled answer let go', () => servers.chat.openAnswers() === 0, 5_000);
      // After the cancel the button can be used again at once, and the typed summary is still
      // there.
      expect(await page.locator('.ai-button').isDisabled()).toBe(false);
      expect(await page.locator(sel.summary).inputValue()).toBe('My own summary');
    } catch (err) {
      // The app's last output is added to the message, since a timeout here says little about what
      // the app was doing; the original error is kept as the cause.
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
