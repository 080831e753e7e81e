// Reading one change as a reviewer: unified, then side by side (kept across a restart),
// then with whitespace changes hidden, in the changes view and in history; then a commit's
// context expanded and its picture before and after.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { png } from '../tests/helpers/png';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cloneThroughDialog,
  closeJourneyFile,
  commitFromComposer,
  defaultUser,
  diffRows,
  launchApp,
  LOGIN,
  makeSandbox,
  readState,
  sel,
  signInThroughWelcome,
  startServers,
  until,
  visible,
  type Servers,
} from './harness';

let servers: Servers;
/**
 * The empty last item gives the text its final line break: five lines, each one terminated.
 */
const BEFORE = ['function total(items) {', '  let sum = 0;', '  for (const item of items) sum += item.price;', '  return sum;', '}', ''].join('\n');
// The loop is only indented anew; the return changes one word.
const AFTER = ['function total(items) {', '  let sum = 0;', '    for (const item of items) sum += item.price;', '  return sum * 2;', '}', ''].join('\n');

beforeAll(async () => {
  servers = await startServers({
    users: [defaultUser()],
    repos: [{ owner: LOGIN, name: 'shop', history: [{ message: 'Start', files: [{ path: 'total.js', content: BEFORE }] }] }],
  });
});

afterAll(() => closeJourneyFile(servers));

/** Each side-by-side row of the diff on screen as "old number|left text ‖ new number|right text". */
function sideBySide(page: Page, scope = '.pane-body'): Promise<string[]> {
  // Wide rows are left out, since they do not have the two-column form read here.
  return page.locator(`${scope} .diff-row.split:not(.wide)`).evaluateAll((rows) =>
    rows.map((row) => {
      // A cell that is absent reads as an empty string, so a line added with nothing opposite
      // comes out as '| ‖ 7|+text'. Trailing blanks are cut, while leading ones stay because the
      // indentation is under test.
      const cell = (selector: string) => (row.querySelector(selector)?.textContent ?? '').trimEnd();
      return `${cell('.gutter.old')}|${cell('.code.left')} ‖ ${cell('.gutter.new')}|${cell('.code.right')}`;
    }),
  );
}

describe('reading a change in both layouts', () => {
  it('shows the same change unified and side by side, keeps the layout across a restart, hides the whitespace change, expands a commit and shows its picture', async () => {
    const sb = await makeSandbox(servers);
    // Reassigned at the restart; the finally block closes whichever instance is current by then.
    let app = await launchApp(sb);
    try {
      let { page } = app;
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/shop`);
      const work = path.join(sb.cloneRoot, 'shop');
      writeFileSync(path.join(work, 'total.js'), AFTER);
      // The file was written outside the app, so this waits for the app to notice the change.
      await until('total.js listed', async () => (await page.locator(sel.fileRow('total.js')).count()) === 1, 5_000);
      await page.locator(sel.fileRow('total.js')).click();
      // Waits for one particular row, so the full comparison below does not read a diff that is
      // still being drawn.
      await until('the unified diff', async () => (await diffRows(page)).includes('add|+  return sum * 2;'));
      expect((await diffRows(page)).filter((row) => /^(add|del)\|/.test(row))).toEqual([
        'del|-  for (const item of items) sum += item.price;',
        'del|-  return sum;',
        'add|+    for (const item of items) sum += item.price;',
        'add|+  return sum * 2;',
      ]);

      await page.getByRole('button', { name: 'Side by side' }).click();
      await visible(page.locator('.pane-body .diff-row.split').first());
      const split = [
        '1|function total(items) { ‖ 1|function total(items) {',
        '2|  let sum = 0; ‖ 2|  let sum = 0;',
        '3|-  for (const item of items) sum += item.price; ‖ 3|+    for (const item of items) sum += item.price;',
        '4|-  return sum; ‖ 4|+  return sum * 2;',
        '5|} ‖ 5|}',
      ];
      expect(await sideBySide(page)).toEqual(split);
      // The changed words are marked: the new indentation, and what the return gained.
      const marked = await page
        .locator('.pane-body .diff-row.split .code.right')
        .evaluateAll((cells) => cells.map((cell) => [...cell.querySelectorAll('.word-change')].map((m) => m.textContent).join('')).filter(Boolean));
      // One string for each right-hand cell, with unmarked cells dropped. In the loop the whole
      // new indentation of four spaces is marked, not just the two spaces added; in the return it
      // is the three characters ' * 2'.
      expect(marked).toEqual(['    ', ' * 2']);
      // The choice must be in the stored state before the app closes, or the restart would have
      // nothing to read back.
      await until('the layout stored', () => readState(sb).diffLayout === 'split');

      // A new start shows diffs side by side again.
      await app.close();
      // The same sandbox is used, so the sign-in, the clone and the uncommitted change carry over,
      // and none of the earlier steps is repeated.
      app = await launchApp(sb);
      // The old page went away with the closed app, so later steps need the new one.
      page = app.page;
      await page.locator(sel.fileRow('total.js')).click();
      // Counts side-by-side rows only; had the app come back in the unified layout, the count
      // would stay at zero and the wait would fail.
      await until('the side-by-side diff after the restart', async () => (await sideBySide(page)).length === split.length);
      expect(await sideBySide(page)).toEqual(split);
      expect(await page.getByRole('button', { name: 'Side by side' }).getAttribute('aria-pressed')).toBe('true');

      // Whitespace hidden: the re-indented loop is no change (git shows it as context, as it is now); the return still is.
      const hidden = [
        ...split.slice(0, 2),
        '3|    for (const item of items) sum += item.price; ‖ 3|    for (const item of items) sum += item.price;',
        ...split.slice(3),
      ];
      await page.getByLabel('Hide whitespace changes').check();
      // Waits for the third row because it alone differs between the two views; both have five
      // rows, so a row count would not show the switch.
      await until('whitespace hidden', async () => (await sideBySide(page))[2] === hidden[2]);
      expect(await sideBySide(page)).toEqual(hidden);
      expect(await page.locator('.diff-note').textContent()).toContain('Whitespace changes are hidden');

      // The commit in history: side by side, whitespace still hidden.
      await page.getByLabel('Hide whitespace changes').uncheck();
      await until('whitespace shown', async () => (await sideBySide(page)).length === split.length);
      await commitFromComposer(page, 'Double the total');
      // The second tab holds the history and the first the current changes; both are picked by
      // position.
      await page.getByRole('tab').nth(1).click();
      await page.locator('.commit-row').first().click();
      // The commit's diff is read within its own pane, so rows elsewhere on the page are not
      // counted.
      await until('the commit side by side', async () => (await sideBySide(page, '.commit-pane')).length === split.length);
      expect(await sideBySide(page, '.commit-pane')).toEqual(split);
      await page.locator('.commit-pane').getByLabel('Hide whitespace changes').check();
      await until('the commit without its whitespace change', async () => (await sideBySide(page, '.commit-pane'))[2] === hidden[2]);
      expect(await sideBySide(page, '.commit-pane')).toEqual(hidden);
      // Switched off again so that the commits opened next are shown with all of their changes.
      await page.locator('.commit-pane').getByLabel('Hide whitespace changes').uncheck();

      // More context and a picture in a commit: both read from the commit, never from the work tree.
      const lines = (changed: boolean) => Array.from({ length: 40 }, (_, i) => (changed && i === 19 ? 'changed 20' : `line ${i + 1}`)).join('\n') + '\n';
      // Width, height and colour. The sizes differ between the two pictures, 3 × 2 and 5 × 4, so
      // mixing up the sides would show in the captions below.
      const before = png(3, 2, [200, 30, 30]);
      const after = png(5, 4, [30, 30, 200]);
      // Back to the changes, where the file rows and the commit composer used next are found.
      await page.getByRole('tab').first().click();
      writeFileSync(path.join(work, 'long.txt'), lines(false));
      writeFileSync(path.join(work, 'logo.png'), before);
      await until('the new files listed', async () => (await page.locator(sel.fileRow('logo.png')).count()) === 1, 5_000);
      await commitFromComposer(page, 'Add a long file and the logo');
      writeFileSync(path.join(work, 'long.txt'), lines(true));
      writeFileSync(path.join(work, 'logo.png'), after);
      await until('the changed files listed', async () => (await page.locator(sel.fileRow('logo.png')).count()) === 1, 5_000);
      await commitFromComposer(page, 'Change line 20 and the logo');
      // Left uncommitted, with as many lines as the committed file. If the added context were read
      // from disk, this text would appear among the expanded rows, which the check further down
      // rules out.
      writeFileSync(path.join(work, 'long.txt'), 'not the commit\n'.repeat(40));
      await page.getByRole('tab').nth(1).click();
      await page.locator('.commit-row').first().click();
      const pane = page.locator('.commit-pane');
      await until('the commit with its hunk', async () => (await sideBySide(page, '.commit-pane')).includes('20|-line 20 ‖ 20|+changed 20'));
      await pane.locator('.hunk-expand-button[data-expand="above"]').click();
      await until('the lines above the hunk', async () => (await sideBySide(page, '.commit-pane')).includes('1|line 1 ‖ 1|line 1'));
      const expanded = await sideBySide(page, '.commit-pane');
      expect(expanded.slice(0, 3)).toEqual(['1|line 1 ‖ 1|line 1', '2|line 2 ‖ 2|line 2', '3|line 3 ‖ 3|line 3']);
      expect(expanded.join('\n')).not.toContain('not the commit');
      await pane.getByRole('button', { name: 'Show the picture' }).click();
      const info = (side: string) => pane.locator(`.image-info[data-side="${side}"]`).textContent();
      // The byte count is taken from the generated picture, so the expected caption follows if the
      // helper's output changes size.
      await until('the picture before and after', async () => (await info('new')) === `After ${after.length} bytes · 5 × 4 px`);
      expect(await info('old')).toBe(`Before ${before.length} bytes · 3 × 2 px`);
    } finally {
      await app.close();
    }
  });
});
