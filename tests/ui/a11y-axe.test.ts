// axe-core over every screen and every dialog of the real app, in both themes and both
// languages: no violation of impact serious or critical may remain.
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ACCENT_COLORS } from '../../src/ui/appearance';
import { openedConflictFile } from '../../src/ui/conflicts/conflict-file';
import { OPTIONS_PAGES } from '../../src/ui/dialogs/options/model';
import { demoConflictSides } from '../../src/ui/preview/demo-data';
import { DEMO_PATH, DIALOG_IDS, DIALOGS_IN_ORDER, DIALOG_STATE, everyDialogListed, PULL } from './a11y-screens';
import { buildHarness, openHarness, type OpenUi } from './helpers';

/**
 * An ES module has no require of its own. This one is used only to find the path of the axe
 * script, which is later loaded into the page and not into Node.
 */
const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core/axe.min.js');

/**
 * The part of axe's result that the report reads. The impact may be null, and such a finding is
 * not reported.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; failureSummary?: string }>;
}

/**
 * One harness and one page serve all tests here. Each test calls startApp first, which reloads the
 * page, so none depends on what an earlier one left open.
 */
let root: string;
let ui: OpenUi;

beforeAll(async () => {
  root = await buildHarness('axe');
  ui = await openHarness(root);
});
// If the harness failed to build or open, ui is still unset. The question mark keeps this hook
// from adding a second error to the first.
afterAll(async () => ui?.close());

/**
 * Starts the app afresh in the shared page. The steps depend on their order: the reload drops the
 * old app with its replaced bridge functions, and harness.app can be called only once the harness
 * reports ready.
 */
async function startApp(page: Page, options: { lang: string; search?: string; state?: Record<string, unknown> }) {
  await page.reload();
  await page.waitForSelector('html[data-harness="ready"]');
  await page.evaluate((o) => (window as any).harness.app(o), options);
  // With an empty search the app opens on the welcome steps or the empty state, where no toolbar
  // is waited for. In the other cases the toolbar shows that the workspace is there.
  await page.waitForSelector(options.search === '' ? '.welcome, .empty-state' : '.toolbar');
  // A reload throws away scripts added to the page, so axe has to be put in again on every start.
  await page.addScriptTag({ path: AXE });
}

async function settle(page: Page) {
  // Two frames: React drew and the browser laid it out.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // Fades end before colours are read; an endless one (an editor's blinking cursor) has no end to go to.
  await page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
      .forEach((a) => a.finish()),
  );
}

/** Runs axe over the page and answers the serious and critical findings, described for a person. */
async function audit(page: Page, theme: string, where: string): Promise<string[]> {
  // The theme is set for each audit because the attribute does not outlast a reload. It comes
  // before settle, so colour fades set off by the change are finished when axe measures contrast.
  await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
  await settle(page);
  // Every rule axe has runs: none is switched off.
  const violations = (await page.evaluate(() =>
    (window as any).axe.run(document, { resultTypes: ['violations'] }).then((r: { violations: unknown }) => r.violations),
  )) as Violation[];
  // Lesser findings are dropped here, after the run, so the rules themselves stay complete.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${where}: ${v.id} (${v.impact}) at ${JSON.stringify(n.target)}: ${v.help}. ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
    );
}

/**
 * Calls a function of the harness by name inside the page. Playwright's evaluate passes on a
 * single argument, so name and value travel as one object, and the value must be something that
 * can be serialized.
 */
const harness = (page: Page, fn: string, arg?: unknown) => page.evaluate(({ fn, arg }) => (window as any).harness[fn](arg), { fn, arg });

// Two languages and two themes make four groups with the same six tests in each, 24 in all.
for (const lang of ['en', 'de'] as const) {
  for (const theme of ['dark', 'light'] as const) {
    describe(`axe in ${lang}, ${theme} theme`, () => {
      it('finds nothing serious on the welcome steps and the empty state', async () => {
        const { page } = ui;
        // Findings are collected over the whole test and compared once at the end. One bad screen
        // then does not hide the findings on the screens after it.
        const found: string[] = [];
        await startApp(page, { lang, search: '' });
        found.push(...(await audit(page, theme, 'welcome start')));
        await page.locator('.welcome-actions .btn-primary').click();
        await page.waitForSelector('form.welcome-step');
        found.push(...(await audit(page, theme, 'welcome sign-in')));
        // Closes the welcome steps through the app's state, so the empty state is reached without
        // filling in the sign-in form.
        await harness(page, 'set', { welcomeOpen: false });
        await page.waitForSelector('.empty-state');
        found.push(...(await audit(page, theme, 'empty state')));
        expect(found).toEqual([]);
      });

      it('finds nothing serious on the workspace views, fold-outs, menus and notices', async () => {
        const { page } = ui;
        const found: string[] = [];
        await startApp(page, { lang });
        await page.locator('.file-row').first().click();
        await page.waitForSelector('.diff-row');
        found.push(...(await audit(page, theme, 'changes')));
        await page.getByRole('tab').nth(1).click();
        await page.waitForSelector('.commit-row.selected');
        found.push(...(await audit(page, theme, 'history')));
        await harness(page, 'set', { diffLayout: 'split' });
        await page.waitForSelector('.diff-row.split');
        found.push(...(await audit(page, theme, 'history side by side')));
        await page.getByRole('tab').first().click();
        // The wait also asks for .tick-box, since .diff-row.split alone was already matched by the
        // history view a moment ago.
        await page.waitForSelector('.diff-row.split .tick-box');
        found.push(...(await audit(page, theme, 'changes side by side')));
        // Back to one column before the tests go on, because the layout is app state and would
        // stay split on the views that follow.
        await harness(page, 'set', { diffLayout: 'unified' });
        await page.getByRole('tab').nth(2).click();
        await page.waitForSelector('.pull-requests-unavailable');
        found.push(...(await audit(page, theme, 'pull requests signed out')));
        // The preview bridge has no pull requests: it answers one, and the account gets a token.
        await page.evaluate((pull) => {
          // These replacements live on the page's own bridge object, so the next reload removes
          // them. They have to be in place before the account gets its token below, when the pull
          // requests are first wanted.
          const gitea = (window as any).desktop.gitea;
          gitea.pulls = () => Promise.resolve({ ok: true, data: [pull] });
          const now = new Date().toISOString();
          gitea.pullComments = () =>
            Promise.resolve({
              ok: true,
              data: [
                { id: 1, author: 'sam', body: 'Why **this**? [docs](https://docs.example/x)', createdAt: now, updatedAt: now, htmlUrl: '' },
                { id: 2, author: 'mira', body: 'Because it is faster.', createdAt: now, updatedAt: now, htmlUrl: '' },
              ],
            });
          gitea.commitStatus = () =>
            Promise.resolve({
              ok: true,
              data: {
                state: 'failure',
                statuses: [
                  { state: 'failure', context: 'ci/test', description: '3 tests failed', targetUrl: 'https://ci.example/runs/9' },
                  { state: 'success', context: 'ci/lint', description: '', targetUrl: '' },
                ],
              },
            });
          // The diff to review, one approval with a line comment, and mira's own pending one.
          const later = new Date(Date.now() + 1000).toISOString();
          (window as any).desktop.git.pullDiff = () =>
            Promise.resolve({
              ok: true,
              data: {
                headSha: pull.headSha,
                baseSha: 'b',
                files: [{ path: 'src/status.ts', status: 'M' }],
                text: 'diff --git a/src/status.ts b/src/status.ts\n--- a/src/status.ts\n+++ b/src/status.ts\n@@ -1,2 +1,2 @@\n const a = 1;\n-read();\n+readOnce();\n',
              },
            });
          // A pending review has no submission time, and only the approval gets a body with
          // markup, so both forms of a review are drawn.
          const review = (id: number, author: string, state: string) => ({
            id,
            author,
            state,
            body: state === 'APPROVED' ? 'Looks **good**.' : '',
            commitId: pull.headSha,
            stale: false,
            official: true,
            dismissed: false,
            commentsCount: 1,
            submittedAt: state === 'PENDING' ? '' : later,
            htmlUrl: '',
          });
          const line = (id: number, reviewId: number, author: string, side: string, at: number) => ({
            id,
            reviewId,
            body: `Note by ${author}`,
            author,
            path: 'src/status.ts',
            side,
            line: at,
            commitId: pull.headSha,
            originalCommitId: '',
            diffHunk: '',
            createdAt: now,
            updatedAt: now,
            htmlUrl: '',
          });
          gitea.reviews = () => Promise.resolve({ ok: true, data: [review(5, 'sam', 'APPROVED'), review(6, 'mira', 'PENDING')] });
          // The sixth argument is compared with the review id: 5 answers sam's note on the added
          // line, any other value mira's note on the removed one.
          gitea.reviewComments = (...a: unknown[]) =>
            Promise.resolve({ ok: true, data: a[5] === 5 ? [line(50, 5, 'sam', 'new', 2)] : [line(60, 6, 'mira', 'old', 2)] });
          gitea.collaborators = () => Promise.resolve({ ok: true, data: [{ login: 'sam' }, { login: 'lee' }] });
        }, PULL);
        // The login has to be mira, because the second comment and the pending review are hers.
        // Only with that account are they the user's own.
        await harness(page, 'merge', { account: { login: 'mira', token: 'preview-token' } });
        await page.locator('.pull-request-row[data-number="12"]').click();
        await page.waitForSelector('.pull-request-row.selected');
        await page.waitForSelector('.pull-request-comment');
        await page.waitForSelector('.review-thread');
        found.push(...(await audit(page, theme, 'pull requests')));
        // The second comment is mira's own. Its last button brings up the question before
        // deleting, which the next line waits for.
        await page.locator('.pull-request-comment').nth(1).getByRole('button').last().click();
        await page.waitForSelector('.pull-request-comment-confirm');
        found.push(...(await audit(page, theme, 'pull request comment delete question')));
        await page.locator('.pull-request-comment-confirm').getByRole('button').first().click();
        // Selects the added line first, then opens the composer for it from the bar above the
        // diff.
        await page.locator('.review-row.add').first().click();
        await page.locator('.review-diff-bar').getByRole('button').click();
        await page.waitForSelector('.review-composer');
        // The pattern /./ wants at least one character in the accessible name, so a button without
        // a name is not picked. The composer is still open, and one audit covers it together with
        // the discard question.
        await page.locator('.review-submit').getByRole('button', { name: /./ }).first().click();
        await page.waitForSelector('.review-submit .pull-request-comment-confirm');
        found.push(...(await audit(page, theme, 'pull request line comment and discard question')));
        // The file rows needed further down belong to the first tab, so the test leaves the pull
        // requests here.
        await page.getByRole('tab').first().click();
        for (const button of ['.toolbar-button.repo', '.toolbar-button.branch']) {
          await page.locator(button).click();
          await page.waitForSelector('.foldout');
          found.push(...(await audit(page, theme, `fold-out ${button}`)));
          // Both fold-outs answer to the same .foldout selector, so the first is closed before the
          // second is opened.
          await page.keyboard.press('Escape');
        }
        await page.locator('.menu-title').first().click();
        await page.waitForSelector('.menu-pane');
        found.push(...(await audit(page, theme, 'menu pane')));
        // A click away from the menu puts its pane away, so that it does not cover the file row
        // clicked next.
        await page.mouse.click(900, 500);
        await page.locator('.file-row').first().click({ button: 'right' });
        await page.waitForSelector('[role="menu"]');
        found.push(...(await audit(page, theme, 'file menu')));
        await page.keyboard.press('Escape');
        for (const tone of ['info', 'error']) {
          await harness(page, 'set', { noticeText: `A ${tone} notice`, noticeTone: tone });
          await page.waitForSelector('.notice');
          found.push(...(await audit(page, theme, `${tone} notice`)));
        }
        await harness(page, 'set', { unsafeRepository: { path: DEMO_PATH, folder: DEMO_PATH, owner: 'someone' } });
        await page.waitForSelector('.trust-folder');
        found.push(...(await audit(page, theme, 'unsafe repository')));
        expect(found).toEqual([]);
      });

      it(`finds nothing serious in any of the ${DIALOG_IDS.length} dialogs`, async () => {
        // Stops the test before any dialog is opened if the list is not complete, since a dialog
        // left out of it would otherwise go unaudited without notice.
        expect(everyDialogListed).toBe(true);
        const { page } = ui;
        const found: string[] = [];
        await startApp(page, { lang });
        // A banner in our words with git's own text opened behind Details.
        await harness(page, 'set', { openDialog: 'add', errorText: 'This folder is not a Git repository.', errorDetail: 'fatal: not a git repository' });
        await page.locator('.error-banner-details').click();
        await page.waitForSelector('.error-banner-detail');
        found.push(...(await audit(page, theme, 'dialog banner with details')));
        // Clears the banner texts along with the dialog, or they would still be in the state when
        // the dialogs of the loop open.
        await harness(page, 'set', { openDialog: null, errorText: '', errorDetail: '' });
        await page.waitForSelector('[role="dialog"]', { state: 'detached' });
        for (const id of DIALOGS_IN_ORDER) {
          // The id comes after the spread, so it wins over an openDialog in the prepared state.
          // The loop takes back only openDialog, so other fields merged for one dialog are still
          // set for those after it, unless replaced.
          await harness(page, 'merge', { ...DIALOG_STATE[id], openDialog: id });
          await page.waitForSelector('[role="dialog"]');
          found.push(...(await audit(page, theme, `dialog ${id}`)));
          await harness(page, 'set', { openDialog: null });
          // Waits until the old dialog has left the page. Otherwise the next wait for
          // [role="dialog"] could be met by it, and the wrong dialog would be audited.
          await page.waitForSelector('[role="dialog"]', { state: 'detached' });
        }
        expect(found).toEqual([]);
      });

      it(`finds nothing serious on the ${OPTIONS_PAGES.length} pages of Options`, async () => {
        const { page } = ui;
        const found: string[] = [];
        await startApp(page, { lang });
        // Open once: closing Options puts the stored language back.
        await harness(page, 'set', { openDialog: 'options' });
        for (const { id: optionsPage } of OPTIONS_PAGES) {
          await page.locator(`.options-nav-item[data-page-id="${optionsPage}"]`).click();
          // The dialog stays open between pages, so its presence proves nothing. The active mark
          // on the entry shows that the new page was taken up.
          await page.waitForSelector(`.options-nav-item.active[data-page-id="${optionsPage}"]`);
          found.push(...(await audit(page, theme, `options ${optionsPage}`)));
        }
        expect(found).toEqual([]);
      });

      it('finds nothing serious on the conflict editor: open, resolved in part, asking before a save', async () => {
        const { page } = ui;
        const found: string[] = [];
        await startApp(page, { lang });
        // Builds the opened conflict straight from the demo sides and puts it into the state,
        // together with the tab that shows it, instead of clicking through a merge.
        await harness(page, 'set', { conflictFile: openedConflictFile(DEMO_PATH, demoConflictSides('src/config.js')), activeTab: 'changes' });
        await page.waitForSelector('.result-editor .cm-content');
        found.push(...(await audit(page, theme, 'conflict editor')));
        await page.locator('.conflict-choice[data-choice="theirs"]').click();
        // With the focus in the editor its cursor blinks without end. This is the animation that
        // settle has to leave out, because finish() throws on an endless one.
        await page.locator('.result-editor .cm-content').focus();
        found.push(...(await audit(page, theme, 'conflict editor, one chosen, editor focused')));
        // Only one choice has been made so far, so saving asks first, and that question is what
        // gets audited.
        await page.locator('.conflict-save').click();
        await page.waitForSelector('.conflict-confirm');
        found.push(...(await audit(page, theme, 'conflict editor asking before a save')));
        expect(found).toEqual([]);
      });

      it('finds nothing serious on selected rows and accent text in every accent colour', async () => {
        const { page } = ui;
        const found: string[] = [];
        await startApp(page, { lang });
        for (const { id: accent } of ACCENT_COLORS) {
          // Set on the root element directly and not through the options, so it holds for the four
          // audits of this pass until the next accent replaces it.
          await page.evaluate((a) => document.documentElement.setAttribute('data-accent', a), accent);
          // From the second accent on, the app is still on the history tab of the pass before,
          // where there are no file rows to click.
          await page.getByRole('tab').first().click();
          await page.locator('.file-row').first().click();
          await page.waitForSelector('.diff-row');
          found.push(...(await audit(page, theme, `${accent} changes`)));
          await page.getByRole('tab').nth(1).click();
          await page.waitForSelector('.commit-row.selected');
          found.push(...(await audit(page, theme, `${accent} history`)));
          await page.locator('.toolbar-button.repo').click();
          await page.waitForSelector('.foldout');
          found.push(...(await audit(page, theme, `${accent} repository list`)));
          await page.keyboard.press('Escape');
          // Names the page along with the dialog, so Options opens on the appearance page without
          // a click in its navigation.
          await harness(page, 'set', { openDialog: 'options', optionsPage: 'appearance' });
          await page.waitForSelector('[role="dialog"]');
          found.push(...(await audit(page, theme, `${accent} appearance`)));
          await harness(page, 'set', { openDialog: null });
          // The next pass starts by clicking a tab, which an open dialog would block.
          await page.waitForSelector('[role="dialog"]', { state: 'detached' });
        }
        expect(found).toEqual([]);
      });
    });
  }
}
