/*
 * Mounts the branch, confirmation, worktrees and shortcuts dialogs one at a time in a browser page
 * and checks what they show and what they report. One page is opened for all the tests and made
 * fresh before each of them. A test mounts a dialog by its component name with plain props and a
 * map of handlers, works it through the page as a user would, and then reads the recorded
 * arguments with `callsOf`. Because the handlers change no props, a dialog stays open after it has
 * reported something, which lets a test press the same button twice.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SHORTCUT_ROWS } from '../../src/ui/commands';
import { translate } from '../../src/ui/i18n';
import { openDialogPage, type DialogPage } from './harness-dialogs/page';

let h: DialogPage;

beforeAll(async () => {
  h = await openDialogPage('branch');
});
afterAll(async () => {
  await h?.close();
});
// Several tests assert the exact list of calls to the same handler name, so calls from the test
// before must not remain.
beforeEach(async () => {
  await h.fresh();
});

/**
 * The hash is the same for each branch, so tests tell them apart by name. The `current` flag is
 * separate from the dialog's `current` prop, and a test has to keep the two in step.
 */
function branch(name: string, current = false) {
  return { name, hash: 'abc', current, upstream: null, date: '', remote: false };
}

describe('create branch dialog', () => {
  // The keys name the callbacks whose calls the tests read later with `callsOf`.
  const handlers = { onClose: null, onCreate: null };

  it('names the current branch, focuses the empty field and creates the trimmed name', async () => {
    await h.mount('CreateBranchDialog', { current: 'main', busy: false, error: '' }, { handlers });
    expect(await h.page.locator('.dlg-text').textContent()).toBe('Create a new branch from main.');
    const field = h.page.getByRole('textbox', { name: 'Name' });
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    const create = h.page.getByRole('button', { name: 'Create branch' });
    // Spaces alone trim to an empty name, so they count as no name.
    await field.fill('   ');
    expect(await create.isDisabled()).toBe(true);
    // Enter is a second way to submit beside the button, so it must be held back by the same
    // check.
    await field.press('Enter');
    expect(await h.callsOf('onCreate')).toEqual([]);
    await field.fill('  feature/x  ');
    await field.press('Enter');
    expect(await h.callsOf('onCreate')).toEqual([['feature/x']]);
    // `busy` stays false as no prop changes, so the button still works and the same trimmed name
    // is reported a second time.
    await create.click();
    expect(await h.callsOf('onCreate')).toEqual([['feature/x'], ['feature/x']]);
  });

  it('says what git would refuse about the name while it is typed, and creates nothing until it is mended', async () => {
    await h.mount('CreateBranchDialog', { current: 'main', busy: false, error: '' }, { handlers });
    const field = h.page.getByRole('textbox', { name: 'Name' });
    const create = h.page.getByRole('button', { name: 'Create branch' });
    await field.fill('my feature');
    expect(await h.page.locator('.branch-name-problem').textContent()).toBe('A branch name cannot hold spaces; use “-” instead.');
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    expect(await create.isDisabled()).toBe(true);
    // Enter on the refused name is judged at the end of the test: the final list holds just
    // 'my-feature', so this press must have created nothing.
    await field.press('Enter');
    await field.fill('my-feature');
    expect(await h.page.locator('.branch-name-problem').count()).toBe(0);
    await create.click();
    expect(await h.callsOf('onCreate')).toEqual([['my-feature']]);
  });

  it('the rename dialog checks the new name the same way, in German too', async () => {
    await h.mount('RenameBranchDialog', { current: 'main', busy: false, error: '' }, { handlers: { onClose: null, onRename: null }, lang: 'de' });
    await h.page.locator('.branch-dialog input.text-input').fill('a..b');
    // The expected text comes from the translation table, so the test follows the German wording
    // while still tying it to the problem with dots.
    expect(await h.page.locator('.branch-name-problem').textContent()).toBe(translate('de', 'branch.problemDots'));
  });

  it('is disabled while busy and shows a refused name in the banner', async () => {
    await h.mount('CreateBranchDialog', { current: null, busy: true, error: "fatal: 'a..b' is not a valid branch name" }, { handlers });
    // With no current branch the name's place in the sentence stays empty, which leaves the space
    // before the full stop.
    expect(await h.page.locator('.dlg-text').textContent()).toBe('Create a new branch from .');
    await h.page.getByRole('textbox', { name: 'Name' }).fill('a..b');
    expect(await h.page.getByRole('button', { name: 'Create branch' }).isDisabled()).toBe(true);
    expect(await h.page.getByRole('alert').textContent()).toBe("fatal: 'a..b' is not a valid branch name");
  });
});

describe('rename branch dialog', () => {
  const handlers = { onClose: null, onRename: null };

  // The typed text is compared after trimming. '  main  ' becomes 'main', which is the current
  // name, and '  ' becomes empty, so both leave the button disabled; ' trunk ' becomes 'trunk' and
  // enables it.
  it.each([
    { typed: 'main', enabled: false },
    { typed: '  main  ', enabled: false },
    { typed: '  ', enabled: false },
    { typed: ' trunk ', enabled: true },
  ])('with "$typed" typed the rename button is enabled: $enabled', async ({ typed, enabled }) => {
    await h.mount('RenameBranchDialog', { current: 'main', busy: false, error: '' }, { handlers });
    const field = h.page.getByRole('textbox', { name: 'New name' });
    // The field starts out with the current name, so renaming begins as an edit of it.
    expect(await field.inputValue()).toBe('main');
    await field.fill(typed);
    expect(await h.page.getByRole('button', { name: 'Rename' }).isEnabled()).toBe(enabled);
  });

  it('renames to the trimmed text and keeps the field when the current branch changes later', async () => {
    await h.mount('RenameBranchDialog', { current: 'main', busy: false, error: '' }, { handlers });
    const field = h.page.getByRole('textbox', { name: 'New name' });
    await field.fill(' trunk ');
    // Changes the prop of the mounted dialog without mounting it again. The prop only gives the
    // field its first value, so the typed text has to survive, spaces included.
    await h.update({ current: 'other' });
    expect(await field.inputValue()).toBe(' trunk ');
    await h.page.getByRole('button', { name: 'Rename' }).click();
    expect(await h.callsOf('onRename')).toEqual([['trunk']]);
  });
});

describe('branch pick dialog', () => {
  const handlers = { onClose: null, onPick: null };

  // No default branch is given here, so the choice falls on the first entry that is not current:
  // 'main' is skipped and 'feature' is taken. Only the label of the current branch depends on the
  // language.
  it.each([
    { lang: 'en', label: 'main (current)' },
    { lang: 'de', label: 'main (aktuell)' },
  ])('lists the current branch as "$label" and starts on the first other branch', async ({ lang, label }) => {
    const branches = [branch('main', true), branch('feature'), branch('fix')];
    await h.mount('BranchPickDialog', { title: 'Merge into current', branches, current: 'main', confirmLabel: 'Merge' }, { handlers, lang });
    const select = h.page.locator('select');
    expect(await select.locator('option').allTextContents()).toEqual([label, 'feature', 'fix']);
    expect(await select.inputValue()).toBe('feature');
  });

  it.each([
    { what: 'the default branch when it is another one', current: 'feature', want: 'main' },
    { what: 'the first other branch while the default branch is checked out', current: 'main', want: 'feature' },
  ])('starts on $what', async ({ current, want }) => {
    // The default branch is placed last on purpose for these cases. With 'feature' current, 'main'
    // is chosen although 'fix' comes earlier; with 'main' current, the default is ruled out and
    // 'feature', the first other one, is taken.
    const branches = [branch('feature', current === 'feature'), branch('fix'), branch('main', current === 'main')];
    await h.mount('BranchPickDialog', { title: 'Merge into current', branches, current, defaultBranch: 'main', confirmLabel: 'Merge' }, { handlers });
    expect(await h.page.locator('select').inputValue()).toBe(want);
  });

  it('picking the current branch disables the button; another branch is handed over', async () => {
    const branches = [branch('main', true), branch('feature'), branch('fix')];
    await h.mount('BranchPickDialog', { title: 'Rebase current branch', branches, current: 'main', confirmLabel: 'Rebase' }, { handlers });
    // The current branch can still be selected in the list; it is the button that keeps it from
    // being handed over.
    await h.page.locator('select').selectOption('main');
    expect(await h.page.getByRole('button', { name: 'Rebase' }).isDisabled()).toBe(true);
    await h.page.locator('select').selectOption('fix');
    await h.page.getByRole('button', { name: 'Rebase' }).click();
    expect(await h.callsOf('onPick')).toEqual([['fix']]);
  });

  it('with only the current branch nothing is chosen and the button is disabled', async () => {
    await h.mount('BranchPickDialog', { title: 'Merge into current', branches: [branch('main', true)], current: 'main', confirmLabel: 'Merge' }, { handlers });
    // A select with nothing chosen reads as an empty string. The only entry is the current branch,
    // and it is not taken as a fallback.
    expect(await h.page.locator('select').inputValue()).toBe('');
    expect(await h.page.getByRole('button', { name: 'Merge' }).isDisabled()).toBe(true);
  });
});

describe('confirmation dialog', () => {
  it('shows title and message as text, cancels with the confirm namespace text and confirms while always enabled', async () => {
    // The message carries markup on purpose. If it were inserted as HTML, the <i> tags would be
    // missing from the text content read below. The confirm label is passed in and stays 'Remove'
    // even in German, while the Cancel label comes from the translations.
    await h.mount(
      'ConfirmDialog',
      { title: 'Remove repository', message: 'Remove <i>app</i> from Tarnwick Desktop? The files on disk will not be deleted.', confirmLabel: 'Remove' },
      { handlers: { onClose: null, onConfirm: null }, lang: 'de' },
    );
    expect(await h.page.locator('.dlg-text').textContent()).toBe('Remove <i>app</i> from Tarnwick Desktop? The files on disk will not be deleted.');
    await h.page.getByRole('button', { name: 'Abbrechen' }).click();
    await h.page.getByRole('button', { name: 'Remove' }).click();
    // A second click has to count too, since the dialog does not lock its button after the first
    // one. That gives one close and two confirms.
    await h.page.getByRole('button', { name: 'Remove' }).click();
    expect([(await h.callsOf('onClose')).length, (await h.callsOf('onConfirm')).length]).toEqual([1, 2]);
  });
});

describe('worktrees dialog', () => {
  it('shows the empty text without worktrees', async () => {
    await h.mount('WorktreesDialog', { items: [] }, { handlers: { onClose: null } });
    expect(await h.page.locator('.dialog-body').textContent()).toBe('No additional worktrees. Creating worktrees is available from Repository → New worktree…');
  });

  it('shows each worktree with its branch, "detached" without one, and its path', async () => {
    // The second entry has no `branch` at all, which is the case that must read 'detached'.
    const items = [
      { path: '/home/a/app', head: 'abc', branch: 'main', bare: false },
      { path: '/home/a/app-review', head: 'def', bare: false },
    ];
    await h.mount('WorktreesDialog', { items }, { handlers: { onClose: null } });
    expect(await h.page.locator('.worktree-branch').allTextContents()).toEqual(['main', 'detached']);
    expect(await h.page.locator('.worktree-path').allTextContents()).toEqual(['/home/a/app', '/home/a/app-review']);
    // Looked up in the footer, so another Close button in the dialog cannot match.
    await h.page.locator('.dialog-footer').getByRole('button', { name: 'Close' }).click();
    expect(await h.callsOf('onClose')).toHaveLength(1);
  });
});

describe('shortcuts dialog', () => {
  it("lists every command's shortcut in the order of the menus with its key caps", async () => {
    await h.mount('ShortcutsDialog', {}, { handlers: { onClose: null } });
    const rows = h.page.locator('.shortcut-row');
    // Each row is reduced to the texts of its children, label first and keys second, and compared
    // with the table the app itself uses. Order, translation and number of rows are checked
    // together, so a new command needs no change here.
    expect(await rows.evaluateAll((els) => els.map((el) => [...el.children].map((part) => part.textContent)))).toEqual(
      SHORTCUT_ROWS.map((row) => [translate('en', row.label), row.keys]),
    );
    // The fixed texts here and below catch an unintended change in the table, which the comparison
    // above would follow. Label and keys run together because text content adds no space between
    // elements.
    expect(await rows.first().textContent()).toBe('New repositoryCtrl+N');
    expect(await rows.last().textContent()).toBe('Toggle VireloAICtrl+Shift+A');
    // Counts key caps from 0, so this is the fourth cap; the whole combination, comma included,
    // sits in a single one.
    expect(await h.page.locator('.shortcut-row .kbd').nth(3).textContent()).toBe('Ctrl+,');
  });
});
