/*
 * Stages, commits and discards parts of changed files in a launched app and reads each outcome
 * back with git or from disk. The first test goes through the diff view: clicks and keys act on
 * rows, and the index, HEAD and the working file are compared afterwards. The second calls the
 * page's desktop bridge directly with patches cut from git's own diff, then builds a small merged
 * history to query the log. Both tests share one server, while each makes its own sandbox and
 * clone. Steps within a test build on each other, since every commit or discard shifts the line
 * numbers that later row keys use.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Desktop } from '../src/bridge/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cloneThroughDialog,
  closeJourneyFile,
  commitFromComposer,
  defaultUser,
  git,
  gitIdle,
  launchApp,
  LOGIN,
  makeSandbox,
  dialogButton,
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
const TEN = Array.from({ length: 10 }, (_, i) => `l${i + 1}\n`).join('');
const NEW = Array.from({ length: 10 }, (_, i) => `n${i + 1}\n`).join('');

beforeAll(async () => {
  servers = await startServers({
    users: [defaultUser()],
    repos: [
      {
        owner: LOGIN,
        name: 'lines',
        history: [
          {
            message: 'Start',
            files: [
              { path: 'ten.txt', content: TEN },
              { path: 'two.txt', content: `${TEN}${TEN}` },
            ],
          },
        ],
      },
    ],
  });
});

afterAll(() => closeJourneyFile(servers));

/**
 * The number in a key is counted in the working file for unstaged rows and in the index for staged
 * ones, so one line can have different keys in the two sections.
 */
const line = (page: Page, section: 'staged' | 'unstaged', key: string) => page.locator(`.diff-row[data-section="${section}"][data-key="${key}"]`);

async function tickLine(page: Page, section: 'staged' | 'unstaged', key: string, shift = false): Promise<void> {
  await visible(line(page, section, key));
  // A tick changes the index, so the click waits until no earlier git work is running that could
  // still redraw the rows.
  await gitIdle(page);
  await line(page, section, key)
    .locator('.gutter.tick')
    .click({ modifiers: shift ? ['Shift'] : [] });
}

describe('choosing lines', () => {
  it('stages two lines of a ten-line change, commits exactly those, and discards other lines after asking', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/lines`);
      const work = path.join(sb.cloneRoot, 'lines');
      writeFileSync(path.join(work, 'ten.txt'), TEN + NEW);
      await until('ten.txt listed', async () => (await page.locator(sel.fileRow('ten.txt')).count()) === 1, 5_000);
      const box = page.locator(`${sel.fileRow('ten.txt')} input[type="checkbox"]`);
      // Emptying the file's tick first puts all ten added lines in the unstaged section, so that
      // whatever is staged later comes from single line ticks.
      await box.uncheck();
      await page.locator(sel.fileRow('ten.txt')).click();
      await visible(line(page, 'unstaged', '+13'));
      expect(await line(page, 'unstaged', '+13').locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('false');

      // n3 with a click, then n4 by a Shift-click from there.
      await tickLine(page, 'unstaged', '+13');
      // In the staged lines n3 is the index's line 11.
      await visible(line(page, 'staged', '+11'));
      await textOf(line(page, 'staged', '+11').locator('.code'), '+n3');
      // The row must have left this section before the Shift-click, or the click could land on a
      // list about to be redrawn. The key of n4 stays +14, because staging does not renumber the
      // working file.
      await until('n3 no longer among the lines to stage', async () => (await line(page, 'unstaged', '+13').count()) === 0);
      await tickLine(page, 'unstaged', '+14', true);
      await textOf(line(page, 'staged', '+12').locator('.code'), '+n4');
      // Two of the ten added lines are staged, so the file is neither wholly in nor wholly out.
      await until('the file tick shows mixed', () => box.evaluate((b) => (b as HTMLInputElement).indeterminate));
      // The pattern keeps changed lines and drops the "+++" and "---" file headers, hunk headers
      // and context. It would also drop a changed line that is empty or starts with a sign itself,
      // which these texts never do.
      expect(
        git(['diff', '--cached', '--', 'ten.txt'], work)
          .split('\n')
          .filter((l) => /^[+-][^+-]/.test(l)),
      ).toEqual(['+n3', '+n4']);

      await commitFromComposer(page, 'Two lines only');
      expect(git(['show', 'HEAD:ten.txt'], work)).toBe(`${TEN}n3\nn4\n`);
      // Committing a part must leave the working file alone, with all ten new lines still in it.
      expect(readFileSync(path.join(work, 'ten.txt'), 'utf8')).toBe(TEN + NEW);
      // What was left out comes back as it was left: unticked, with no line marked.
      await visible(line(page, 'unstaged', '+11'));
      // A checkbox holds its checked and indeterminate states separately, so unticked means that
      // both are off.
      await until('ten.txt unticked', async () => !(await box.isChecked()) && !(await box.evaluate((b) => (b as HTMLInputElement).indeterminate)));
      expect(await line(page, 'unstaged', '+11').locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('false');
      expect(await page.locator('.diff-row.marked, .diff-row.focused').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Discard these lines…' }).isDisabled()).toBe(true);

      // Discard n1 and n2: the lines are marked, the question comes first, Cancel changes nothing.
      await visible(line(page, 'unstaged', '+11'));
      // A click on the text marks a line for discarding, whereas a click in the gutter ticks it
      // for staging. The Shift-click that follows extends the mark from n1 to n2.
      await line(page, 'unstaged', '+11').locator('.code').click();
      await line(page, 'unstaged', '+12')
        .locator('.code')
        .click({ modifiers: ['Shift'] });
      await page.getByRole('button', { name: 'Discard these lines…' }).click();
      await textOf(page.locator(sel.dialog).locator('.dlg-text'), 'Take these 2 lines out of ten.txt? This cannot be undone.');
      // It lists what it throws away, by number and text.
      expect(await page.locator(`${sel.dialog} .discarded-lines li`).allTextContents()).toEqual(['11+n1', '12+n2']);
      await (await dialogButton(page, 'Cancel')).click();
      expect(readFileSync(path.join(work, 'ten.txt'), 'utf8')).toBe(TEN + NEW);
      // The marks outlive Cancel, so the same two lines can be discarded without choosing them
      // again.
      await page.getByRole('button', { name: 'Discard these lines…' }).click();
      await press(page, await dialogButton(page, 'Discard lines'));
      // Splitting NEW and dropping four entries leaves n5 to n10 and a last empty entry, which
      // gives the join its final newline. The expected file is therefore l1 to l10, n3, n4, then
      // n5 to n10.
      await until(
        'n1 and n2 gone from the file',
        () => readFileSync(path.join(work, 'ten.txt'), 'utf8') === `${TEN}n3\nn4\n${NEW.split('\n').slice(4).join('\n')}`,
      );
      // The discard works on the file alone: nothing may have slipped into the index on the way.
      expect(git(['diff', '--cached'], work)).toBe('');

      // By keyboard: Space on the focused line ticks it; the rest, left out of the commit, stays unticked.
      await visible(line(page, 'unstaged', '+13'));
      await line(page, 'unstaged', '+13').locator('.code').click();
      await gitIdle(page);
      await page.keyboard.press('Space');
      await until('only n5 staged', () => {
        const staged = git(['diff', '--cached', '--', 'ten.txt'], work)
          .split('\n')
          .filter((l) => /^[+-][^+-]/.test(l));
        // Two arrays are never equal by ===, so their JSON texts are compared.
        return JSON.stringify(staged) === JSON.stringify(['+n5']);
      });
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });

  it('through window.desktop: one hunk of two is staged and taken back, log filters answer exactly their commits, a merge has two parents', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/lines`);
      const work = path.join(sb.cloneRoot, 'lines');
      // Replaces the first and last of twenty lines. The eighteen untouched lines between them are
      // more than the context git puts around changes, so the diff has two hunks.
      writeFileSync(path.join(work, 'two.txt'), `TOP\n${TEN.slice(3)}${TEN.slice(0, -4)}BOTTOM\n`);
      const both = git(['diff', '--', 'two.txt'], work);
      // The search starts just past the first hunk's opening marker and wants a newline before the
      // next one, so the marker that closes the first header does not match. With a single hunk
      // the result would be -1, which the next check catches.
      const second = both.indexOf('\n@@', both.indexOf('@@') + 2);
      expect(second).toBeGreaterThan(0);
      // Keeps the file headers and the first hunk up to and including its final newline, which
      // makes a complete patch by itself.
      const first = both.slice(0, second + 1);
      // The function runs inside the page and cannot see this test's variables, so the path and
      // patch travel as arguments.
      const staged = await page.evaluate(([repo, patch]) => (window as unknown as { desktop: Desktop }).desktop.git.applyPatch(repo, patch, { cached: true }), [
        work,
        first,
      ] as const);
      // Both flags are true because TOP is now in the index while BOTTOM is still only in the
      // working file.
      expect(staged).toMatchObject({ ok: true, data: { files: [{ path: 'two.txt', staged: true, unstaged: true }] } });
      const cached = git(['diff', '--cached'], work);
      expect(cached).toContain('+TOP');
      expect(cached).not.toContain('BOTTOM');
      const back = await page.evaluate(
        ([repo, patch]) => (window as unknown as { desktop: Desktop }).desktop.git.applyPatch(repo, patch, { cached: true, reverse: true }),
        [work, first] as const,
      );
      expect(back.ok).toBe(true);
      expect(git(['diff', '--cached'], work)).toBe('');
      // The altered context line says "l4 changed" where the index has "l4", so the patch cannot
      // apply, and a refused patch must leave the index empty of changes.
      const bad = await page.evaluate(
        ([repo, patch]) =>
          (window as unknown as { desktop: Desktop }).desktop.git.applyPatch(repo, patch.replace('+TOP', '+TOP').replace(' l4', ' l4 changed'), {
            cached: true,
          }),
        [work, first] as const,
      );
      expect(bad.ok).toBe(false);
      expect(git(['diff', '--cached'], work)).toBe('');

      // Only the topic commit gets this author, which gives the author filter one commit to find.
      const env = { GIT_AUTHOR_NAME: 'Bea Other', GIT_AUTHOR_EMAIL: 'bea@other.test' };
      git(['checkout', '-q', '-b', 'topic'], work);
      writeFileSync(path.join(work, 'topic.txt'), 'topic\n');
      git(['add', 'topic.txt'], work);
      git(['commit', '-q', '-m', 'Topic: add (file)'], work, env);
      git(['checkout', '-q', 'main'], work);
      // Drops the TOP and BOTTOM edits, since the commit with -a below would otherwise take them
      // along with ten.txt.
      git(['checkout', '--', 'two.txt'], work);
      writeFileSync(path.join(work, 'ten.txt'), `${TEN}more\n`);
      git(['commit', '-q', '-am', 'More lines'], work);
      git(['merge', '-q', '--no-ff', '-m', 'Merge topic', 'topic'], work);
      // A failed call becomes a one-entry list with its error, so a mismatch shows the reason
      // rather than an empty result.
      const log = (filter: Record<string, string>) =>
        page
          .evaluate(([repo, f]) => (window as unknown as { desktop: Desktop }).desktop.git.log(repo, 50, f), [work, filter] as const)
          .then((r) => (r.ok ? (r.data ?? []).map((c) => c.message) : [`failed: ${r.error}`]));
      expect(await log({ path: 'topic.txt' })).toEqual(['Topic: add (file)']);
      // Upper-case text finds the lower-case message, so the text filter ignores case.
      expect(await log({ text: '(FILE)' })).toEqual(['Topic: add (file)']);
      expect(await log({ author: 'bea@' })).toEqual(['Topic: add (file)']);
      // The letter e also occurs in "More lines" and "Merge topic", so this passes only if both
      // filters must hold at once.
      expect(await log({ text: 'e', author: 'Bea' })).toEqual(['Topic: add (file)']);
      const merge = await page.evaluate((repo) => (window as unknown as { desktop: Desktop }).desktop.git.log(repo, 1), work);
      expect(merge.ok && merge.data?.[0]?.message).toBe('Merge topic');
      // Order matters: first the main commit that was merged into, then the tip of topic.
      expect(merge.ok && merge.data?.[0]?.parents).toEqual([git(['rev-parse', 'HEAD^1'], work).trim(), git(['rev-parse', 'topic'], work).trim()]);
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
