/*
 * Drives the launched desktop app against test servers through three pull request journeys: calls
 * on window.desktop, the signed-in user's own pull request in the UI, and an approval of a
 * collaborator's. The servers are started once and shared, so what a test creates stays on them;
 * each journey therefore works in its own repository and can expect its pull request to be number
 * 1. Each test makes its own sandbox, launches an app, signs in and clones before anything else,
 * and closes the app at the end. Results are checked on both sides: in the page or the bridge's
 * answer, and in the server's records or bare repository.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AI_KEY,
  checkoutFromToolbar,
  cloneThroughDialog,
  commitFromComposer,
  createBranchFromToolbar,
  git,
  gone,
  menu,
  noticeAgain,
  noticeCount,
  noticeShown,
  press,
  sel,
  syncShows,
  textOf,
  until,
  visible,
  closeJourneyFile,
  defaultUser,
  launchApp,
  LOGIN,
  makeSandbox,
  signInThroughWelcome,
  startServers,
  TOKEN,
  userGit,
  type Servers,
} from './harness';

let servers: Servers;
/** Bo, a collaborator of ada's market, proposes changes there; ada reviews them. */
const BO_TOKEN = 'b'.repeat(8) + '0123456789abcdef0123456789abcdef';

beforeAll(async () => {
  // One repository for each test: shop for the bridge calls, store for the UI journey, market for
  // the approval. The three lines of prices.txt matter later, because the comments there are
  // expected at line numbers counted from this content.
  servers = await startServers({
    users: [defaultUser(), { login: 'bo', fullName: 'Bo', email: 'bo@example.test', tokens: [BO_TOKEN] }],
    repos: [
      {
        owner: LOGIN,
        name: 'market',
        collaborators: ['bo'],
        history: [{ message: 'Start', files: [{ path: 'prices.txt', content: 'apples 1\npears 2\nplums 3\n' }] }],
      },
      { owner: LOGIN, name: 'shop', history: [{ message: 'Start', files: [{ path: 'README.md', content: '# Shop\n' }] }] },
      { owner: LOGIN, name: 'store', history: [{ message: 'Start', files: [{ path: 'README.md', content: '# Store\n' }] }] },
    ],
  });
});

afterAll(() => closeJourneyFile(servers));

/** Calls window.desktop in the page and hands back the answer. */
function desktop<T>(page: Page, script: string): Promise<T> {
  // The script travels as text and runs inside the page, so it can't see the test's variables:
  // values have to be written into it with JSON.stringify. It is the body of an async function and
  // needs its own return, or the answer is undefined. T is only asserted, not checked at run time.
  return page.evaluate<T>(
    `(async () => { const d = window.desktop; const account = { login: ${JSON.stringify(LOGIN)}, token: ${JSON.stringify(TOKEN)} }; ${script} })()`,
  );
}

/**
 * A failure arrives as a value with a code and a message, not as a rejected promise, so tests must
 * look at ok before reading data or error.
 */
type Result<T> = { ok: true; data: T } | { ok: false; code: string; error: string };

describe('pull requests through window.desktop', () => {
  it('creates one from a pushed branch, lists it, refuses a duplicate in the server words and combines its statuses', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/shop`);
      const local = path.join(sb.cloneRoot, 'shop');
      // The branch and its commit are made by git outside the app; only the push goes through the
      // bridge.
      userGit(sb, ['checkout', '-q', '-b', 'feature/cart'], local);
      writeFileSync(path.join(local, 'cart.txt'), 'cart\n');
      userGit(sb, ['add', '-A'], local);
      // The -c options give the commit its identity for this one command, without writing to any
      // git configuration.
      userGit(sb, ['-c', 'user.name=Ada', '-c', 'user.email=ada@example.test', 'commit', '-q', '-m', 'Add a cart'], local);
      // The push has to succeed first, since a pull request can only be opened from a head branch
      // that the server already has.
      const pushed = await desktop<Result<unknown>>(page, `return d.git.push(${JSON.stringify(local)}, account);`);
      expect(pushed.ok).toBe(true);

      // This is source text, not a list of values: the leading arguments shared by the calls
      // below, spliced into each script. The token and login are quoted by JSON.stringify so that
      // they arrive as string literals.
      const args = `null, ${JSON.stringify(TOKEN)}, ${JSON.stringify(LOGIN)}, 'shop'`;
      const created = await desktop<Result<{ number: number; head: string; base: string; author: string; state: string }>>(
        page,
        `return d.gitea.createPull(${args}, { title: 'Add a cart', body: 'Holds things.', head: 'feature/cart', base: 'main' });`,
      );
      expect(created).toMatchObject({ ok: true, data: { number: 1, head: 'feature/cart', base: 'main', author: LOGIN, state: 'open' } });

      const listed = await desktop<Result<Array<{ number: number; title: string }>>>(page, `return d.gitea.pulls(${args});`);
      expect(listed).toMatchObject({ ok: true, data: [{ number: 1, title: 'Add a cart' }] });

      // Only the title differs from the first request. The same head and base are enough to make
      // it a duplicate while number 1 is still open.
      const duplicate = await desktop<Result<unknown>>(page, `return d.gitea.createPull(${args}, { title: 'Again', head: 'feature/cart', base: 'main' });`);
      expect(duplicate).toMatchObject({ ok: false, code: 'ALREADY_EXISTS' });
      // The conditional is there for the type: error exists only on the failed variant. An ok
      // answer would already have stopped at the assertion above.
      expect(duplicate.ok ? '' : duplicate.error).toMatch(/^pull request already exists for these targets/);

      // Two different contexts on one head, so neither status replaces the other. One success and
      // one pending combine to pending, and both stay in the list of statuses.
      servers.gitea.setStatus(LOGIN, 'shop', 'feature/cart', { state: 'success', context: 'ci/build' });
      servers.gitea.setStatus(LOGIN, 'shop', 'feature/cart', { state: 'pending', context: 'ci/deploy' });
      const status = await desktop<Result<{ state: string; statuses: unknown[] }>>(page, `return d.gitea.commitStatus(${args}, 'feature/cart');`);
      expect(status).toMatchObject({ ok: true, data: { state: 'pending' } });
      // Had the call failed, the left side would give false, which has no length, so the assertion
      // fails instead of reading missing data.
      expect(status.ok && status.data.statuses).toHaveLength(2);

      // The diff is asked for by pull request number and base branch. The branch added one file,
      // so one entry with status A is the whole answer.
      const diff = await desktop<Result<{ files: unknown[] }>>(page, `return d.git.pullDiff(${JSON.stringify(local)}, account, 1, 'main');`);
      expect(diff).toMatchObject({ ok: true, data: { files: [{ path: 'cart.txt', status: 'A' }] } });

      // Arguments the contract does not allow never reach the server.
      const before = servers.gitea.requests.length;
      const bad = await desktop<Result<unknown>>(page, `return d.gitea.mergePull(${args}, 1, { style: 'octopus' });`);
      expect(bad).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
      // The count is compared after the refusal has come back, so a request sent on the way to it
      // would show up here.
      expect(servers.gitea.requests.length).toBe(before);
    } catch (err) {
      // The end of the app's output is joined to the failure message, because the assertion alone
      // doesn't tell what the app was doing. The original error stays reachable as the cause.
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      // Runs on success and failure alike, so a failed test doesn't leave its app running beside
      // the next one.
      await app.close();
    }
  });
});

describe('pull requests in the UI', () => {
  it('a pushed branch becomes a pull request with a drafted description, shows its status, is checked out and merged', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    // The server's own repository on disk, read with git later to check what really arrived there.
    const bare = servers.gitea.barePath(LOGIN, 'store');
    try {
      await signInThroughWelcome(page);
      // The assistant's key is saved before the journey starts, since the create dialog later asks
      // the assistant for a draft. Waiting for the notice keeps the next steps from overtaking the
      // save.
      await menu(page, 'file', 'options');
      await page.locator('.options-nav-item[data-page-id="copilot"]').click();
      await page.locator('.options-dialog [data-page="copilot"] input[type="password"]').fill(AI_KEY);
      await page.locator('.options-dialog').getByRole('button', { name: 'Save', exact: true }).click();
      await noticeShown(page, 'Options saved');

      await cloneThroughDialog(page, `${LOGIN}/store`);
      const work = path.join(sb.cloneRoot, 'store');
      await syncShows(page, 'Fetch origin', /.+/);
      await createBranchFromToolbar(page, 'add-basket');
      // The file is written behind the app's back. The commit has to wait until its row is
      // visible, or there may be nothing to commit yet.
      writeFileSync(path.join(work, 'basket.txt'), 'basket\n');
      await visible(page.locator('.file-row', { hasText: 'basket.txt' }));
      await commitFromComposer(page, 'Add a basket');
      // Taken before the press, so that the wait afterwards can tell a new notice from an older
      // one with the same words.
      const pushes = await noticeCount(page, 'Pushed to origin');
      await press(page, page.locator(sel.syncButton));
      await noticeAgain(page, 'Pushed to origin', pushes);
      // Equal commit ids prove that the server's branch ends at exactly the local commit, which a
      // notice alone would not.
      expect(git(['rev-parse', 'refs/heads/add-basket'], bare).trim()).toBe(git(['rev-parse', 'HEAD'], work).trim());

      // Statuses a CI run sets on the pushed head: the toolbar badge follows on focus.
      servers.gitea.setStatus(LOGIN, 'store', 'add-basket', { state: 'success', context: 'ci/build' });
      servers.gitea.setStatus(LOGIN, 'store', 'add-basket', { state: 'pending', context: 'ci/deploy' });
      // The statuses were set directly on the server, so nothing in the app has changed yet. The
      // dispatched event plays the user coming back to the window.
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await visible(page.locator(`${sel.branchButton} .status-badge[data-state="pending"]`));

      await press(page, page.locator('.toolbar-button.create-pull-request'));
      const dialog = page.locator('.create-pull-request-dialog');
      await visible(dialog);
      // The branch holds a single commit, and its subject is expected as the proposed title, with
      // main as the proposed base.
      expect(await dialog.locator('.pull-request-title-input').inputValue()).toBe('Add a basket');
      expect(await dialog.locator('.pull-request-base').inputValue()).toBe('main');
      await dialog.getByRole('button', { name: 'Draft with VireloAI', exact: true }).click();
      // The description is filled in asynchronously. The file name may appear before the text is
      // finished, so the value is read only after the draft button is visible under its name
      // again.
      await until('the drafted description', async () => (await dialog.locator('.pull-request-body-input').inputValue()).includes('basket.txt'));
      await visible(dialog.getByRole('button', { name: 'Draft with VireloAI', exact: true }));
      const drafted = await dialog.locator('.pull-request-body-input').inputValue();
      expect(drafted).toContain('This pull request does "Add a basket"');
      // The latest request to the assistant: the first message carries the instructions, the
      // second the change itself. "+basket" is an added line of the diff, so the file's content
      // was sent and not just its name. Without a request the empty list makes the checks fail
      // plainly.
      const asked = servers.chat.requests.at(-1)?.body.messages ?? [];
      expect(asked[0]?.content).toMatch(/pull request descriptions/);
      expect(asked[1]?.content).toContain('+basket');
      await dialog.getByRole('button', { name: 'Create pull request', exact: true }).click();
      await noticeShown(page, 'Pull request #1 created');
      await gone(dialog);
      // The body must equal the text read from the input, so nothing was altered between the
      // dialog and the server.
      expect(servers.gitea.pullsOf(LOGIN, 'store')).toMatchObject([{ number: 1, title: 'Add a basket', body: drafted, head: 'add-basket', base: 'main' }]);

      // The list shows it with its author, branches and combined status.
      const row = page.locator('.pull-request-row[data-number="1"]');
      await visible(row);
      await textOf(row.locator('.pull-request-title'), 'Add a basket');
      await textOf(row.locator('.pull-request-branches'), 'add-basket → main');
      await visible(row.locator('.status-badge[data-state="pending"]'));
      await row.click();
      // The description is rendered Markdown; the changed files come from the fetched head.
      await visible(page.locator('.pull-request-description strong', { hasText: 'basket.txt' }));
      await textOf(page.locator('.pull-request-file'), /basket\.txt/);

      // The app is still on add-basket after the push. Moving to main first gives "Check out" a
      // real switch to make; without it the toolbar title would already be right.
      await checkoutFromToolbar(page, 'main');
      await page.locator('.tab', { hasText: 'Pull requests' }).click();
      await page.locator('.pull-request-row[data-number="1"]').click();
      await press(page, page.getByRole('button', { name: 'Check out', exact: true }));
      await noticeShown(page, 'Switched to add-basket');
      await textOf(page.locator(`${sel.branchButton} .toolbar-title`), 'add-basket');

      await page.getByRole('button', { name: 'Merge', exact: true }).click();
      const merge = page.locator('.merge-pull-request-dialog');
      await visible(merge);
      // Squash puts the branch on main as one commit, whose subject is the title with the number
      // added: "Add a basket (#1)". The check of the server's main below depends on this choice.
      await merge.locator('input[value="squash"]').check();
      // ci/deploy is still running: the dialog says so and merges only once the user agrees.
      await textOf(merge.locator('.merge-checks-warning .form-hint'), /still running/);
      // Checked before the box is ticked, since the point is that the button stays disabled until
      // the user agrees.
      expect(await merge.getByRole('button', { name: 'Merge anyway', exact: true }).isDisabled()).toBe(true);
      await merge.getByRole('checkbox', { name: 'Merge without passed checks' }).check();
      await merge.getByRole('button', { name: 'Merge anyway', exact: true }).click();
      await noticeShown(page, 'Pull request #1 merged');
      expect(git(['log', '-1', '--format=%s', 'main'], bare).trim()).toBe('Add a basket (#1)');
      expect(servers.gitea.pullsOf(LOGIN, 'store')[0]).toMatchObject({ merged: true, state: 'closed' });
      // Merging closed the only pull request of this repository, so the list of open ones must
      // fall back to its empty row.
      await visible(page.locator('.pull-request-row.empty', { hasText: 'No open pull requests.' }));
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});

describe('reviewing a pull request in the UI', () => {
  it("comments on two lines of another user's pull request, approves it, and the list shows the approval", async () => {
    // Bo, a collaborator, proposes a change to ada's price list.
    const bare = servers.gitea.barePath(LOGIN, 'market');
    // A throwaway clone outside the app's sandbox. Once the branch is pushed it is no longer
    // needed, and it is removed even if a git step fails.
    const proposal = mkdtempSync(path.join(os.tmpdir(), 'tarnwick-proposal-'));
    try {
      git(['clone', '-q', bare, proposal]);
      git(['checkout', '-q', '-b', 'dearer-pears'], proposal);
      writeFileSync(path.join(proposal, 'prices.txt'), 'apples 1\npears 5\nplums 3\nfigs 7\n');
      git(['-c', 'user.name=Bo', '-c', 'user.email=bo@example.test', 'commit', '-q', '-am', 'Dearer pears, and figs'], proposal);
      git(['push', '-q', bare, 'dearer-pears:dearer-pears'], proposal);
    } finally {
      rmSync(proposal, { recursive: true, force: true });
    }
    // Sent straight to the HTTP API with bo's token, because the app signs in as ada and the
    // author has to be somebody else. It happens before the launch, so the pull request exists
    // when the app first loads the list.
    const opened = await fetch(`${servers.gitea.url}/api/v1/repos/${LOGIN}/market/pulls`, {
      method: 'POST',
      headers: { Authorization: `token ${BO_TOKEN}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'Dearer pears', body: 'Pears went up.', head: 'dearer-pears', base: 'main' }),
    });
    expect(opened.status).toBe(201);

    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/market`);
      await page.locator('.tab', { hasText: 'Pull requests' }).click();
      await page.locator('.pull-request-row[data-number="1"]').click();
      const diff = page.locator('.review-grid');
      await visible(diff.locator('.review-row.add', { hasText: 'pears 5' }));

      // The first line by the mouse: the changed price.
      await diff.locator('.review-row.add', { hasText: 'pears 5' }).click();
      await page.locator('.review-diff-bar').getByRole('button', { name: 'Comment', exact: true }).click();
      await page.getByRole('textbox', { name: 'Comment on prices.txt, line 2' }).fill('Is **5** right?');
      await page.getByRole('button', { name: 'Add to review', exact: true }).click();
      await textOf(page.locator('.review-pending-count'), '1 pending comment');
      await visible(diff.locator('.review-thread .review-badge', { hasText: 'Pending' }));

      // The second by the keyboard: two lines down, a range of one, Enter.
      await diff.locator('.review-row.add', { hasText: 'pears 5' }).focus();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      // Typed without looking for a text box: it works only if Enter opened one and moved the
      // focus into it.
      await page.keyboard.type('Figs are new here.');
      await page.getByRole('button', { name: 'Add to review', exact: true }).click();
      await textOf(page.locator('.review-pending-count'), '2 pending comments');

      const panel = page.locator('.review-submit');
      await panel.getByRole('radio', { name: 'Approve' }).check();
      await panel.getByRole('textbox', { name: 'Summary' }).fill('Fine by me.');
      await press(page, panel.getByRole('button', { name: 'Submit review', exact: true }));
      await noticeShown(page, 'Pull request #1 approved');

      // The server holds one approval by ada with both line comments; the list and the conversation say so.
      const [approval] = servers.gitea.reviewsOf(LOGIN, 'market', 1);
      expect(approval).toMatchObject({ reviewer: LOGIN, state: 'APPROVED', body: 'Fine by me.' });
      expect(approval.comments.map((c) => [c.path, c.line, c.body])).toEqual([
        ['prices.txt', 2, 'Is **5** right?'],
        ['prices.txt', 4, 'Figs are new here.'],
      ]);
      await textOf(page.locator('.pull-request-row[data-number="1"] .pull-request-review-badges'), '1 approval');
      await textOf(page.locator('.review-state-list'), 'Approved by ada');
      await visible(page.locator('.pull-request-review-item', { hasText: 'ada approved' }));
      // Submitting must also empty the local collection, or the same comments could be sent again
      // with the next review.
      await textOf(page.locator('.review-pending-count'), 'No pending comments.');
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
