/*
 * Drives the options dialog in a real page through the mouse and form fields, and checks what it
 * shows, previews and hands to its callbacks. One page is opened for the whole run and reset
 * before each test; a test then mounts the dialog with a shared set of props plus its own
 * overrides. Edits collect in a draft that survives moving between the option pages and leaves the
 * dialog through onSave, while closing without saving has to undo the live preview on the root
 * element. The callbacks are recorded and change nothing by themselves, so where a test needs the
 * result of a sign-in it passes the new props in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { normalizePreferences } from '../../src/ui/appearance';
import { ACCOUNT, openDialogPage, type DialogPage } from './harness-dialogs/page';
import { screenshot } from './helpers';

let h: DialogPage;

beforeAll(async () => {
  h = await openDialogPage('options');
});
afterAll(async () => {
  await h?.close();
});
beforeEach(async () => {
  await h.fresh();
});

/**
 * Two values here are relied on below: "auto" is stored for commit generation although the dialog
 * shows and saves it as off, and dark with blue is the look that cancelling must restore. Density
 * is not given, and the cancel test expects "comfortable" for it.
 */
const saved = normalizePreferences({ appearance: { theme: 'dark', locale: 'en', accent: 'blue' }, copilot: { commitGeneration: 'auto' } });
const status = { configured: true, enabled: true, model: 'vireloai/orbit', hasOverride: false };
const base = {
  account: null,
  git: { name: 'Mira', email: 'mira@example.com', defaultBranch: 'main' },
  preferences: saved,
  busy: false,
  error: '',
  initialPage: 'accounts',
  aiStatus: status,
};
const handlers = { onClose: null, onSave: null, onSignIn: null, onSignOut: null };

/**
 * Overrides are merged at the top level only. A test that passes preferences replaces the whole
 * object, saved theme and accent included, and so builds a complete one with normalizePreferences.
 */
async function open(props: Record<string, unknown> = {}, lang = 'en') {
  await h.mount(
    'OptionsDialog',
    { ...base, ...props },
    { handlers, lang, script: { 'app.getLogsInfo': { value: { dir: '/home/a/.config/tarnwick/logs', main: '', renderer: '', level: 'info' } } } },
  );
}
/**
 * hasText matches any part of the text and ignores case. That works while no page name contains
 * another; a new page called "Git hooks" would make nav('Git') match two items and the click fail.
 */
const nav = (label: string) => h.page.locator('.options-nav-item', { hasText: label });
/**
 * The callback runs in the browser and cannot see variables of the test, so the name travels as an
 * argument.
 */
const rootAttr = (name: string) => h.page.evaluate((n) => document.documentElement.getAttribute(n), name);
/**
 * Takes the last recorded save, so it gives the newest payload even after several saves. If the
 * click led to no onSave call, the index is -1 and the helper throws instead of returning
 * undefined.
 */
async function savedPayload() {
  await h.page.getByRole('button', { name: 'Save' }).click();
  const calls = await h.callsOf('onSave');
  return calls[calls.length - 1][0] as any;
}

describe('options dialog frame', () => {
  it('lists the nine pages in order and opens on the page asked for', async () => {
    // Pages are asked for by id, and the id can differ from the label: "copilot" is the page shown
    // as "VireloAI".
    await open({ initialPage: 'copilot' });
    expect(await h.page.locator('.options-nav-item').allTextContents()).toEqual([
      'Accounts',
      'Integrations',
      'VireloAI',
      'Git',
      'Appearance',
      'Notifications',
      'Prompts',
      'Advanced',
      'Accessibility',
    ]);
    expect(await h.page.locator('.options-nav-item[aria-current="page"]').textContent()).toBe('VireloAI');
    await nav('Prompts').click();
    expect(await h.page.locator('.options-page').getAttribute('data-page')).toBe('prompts');
  });

  it('a press that starts inside and ends over the backdrop does not close', async () => {
    await open();
    const box = (await h.page.locator('.options-content').boundingBox())!;
    // When press and release hit different elements, the browser fires click on their common
    // ancestor. A backdrop that looked at the click target alone would close here, for instance
    // when someone selects text and lets go outside. The release point (4, 4) is the same one that
    // does close the dialog when the press starts there too.
    await h.page.mouse.move(box.x + 20, box.y + 20);
    await h.page.mouse.down();
    await h.page.mouse.move(4, 4);
    await h.page.mouse.up();
    expect(await h.callsOf('onClose')).toHaveLength(0);
    expect(await h.page.locator('.options-dialog').count()).toBe(1);
  });

  it('shows the controller error at the top of the page area', async () => {
    await open({ error: 'Token rejected' });
    expect(await h.page.locator('.options-content > :first-child').textContent()).toBe('Token rejected');
  });
});

describe('live preview and cancel', () => {
  // The close steps are functions because the table is built before beforeAll has set h. They read
  // it only when the test calls them.
  it.each([
    { way: 'Cancel', close: () => h.page.getByRole('button', { name: 'Cancel' }).click() },
    { way: 'the close button', close: () => h.page.getByRole('button', { name: 'Close', exact: true }).click() },
    { way: 'the backdrop', close: () => h.page.mouse.click(4, 4) },
  ])('theme, accent and density preview at once and $way puts the saved look back', async ({ close }) => {
    await open({ initialPage: 'appearance' });
    await h.page.locator('[data-theme-card="light"]').click();
    await h.page.getByRole('button', { name: 'Rose' }).click();
    await h.page.getByLabel('Interface density').selectOption('compact');
    // The attributes sit on the root element, outside the dialog, so the whole page takes the new
    // look before anything is saved.
    expect([await rootAttr('data-theme'), await rootAttr('data-accent'), await rootAttr('data-density')]).toEqual(['light', 'rose', 'compact']);
    expect(await h.page.locator('[data-theme-card="light"]').getAttribute('aria-pressed')).toBe('true');
    expect(await h.page.locator('.swatch-name').textContent()).toBe('Rose');
    await close();
    // The preview has to be undone by each way of closing, not just by Cancel. A path that only
    // called onClose would leave light, rose and compact on the page with nothing saved.
    expect([await rootAttr('data-theme'), await rootAttr('data-accent'), await rootAttr('data-density')]).toEqual(['dark', 'blue', 'comfortable']);
    expect(await h.callsOf('onClose')).toHaveLength(1);
    expect(await h.callsOf('onSave')).toHaveLength(0);
  });

  it('a language change switches the texts at once and Cancel brings the saved language back', async () => {
    await open({ initialPage: 'appearance' });
    await h.page.getByLabel('Language').selectOption('de');
    await expect.poll(() => h.page.locator('.dialog-title').textContent()).toBe('Optionen');
    // The button is found by its German name, so this click also shows that the footer was
    // translated. An English name would find nothing here.
    await h.page.getByRole('button', { name: 'Abbrechen' }).click();
    await h.update({});
    await expect.poll(() => rootAttr('lang')).toBe('en');
  });

  it('an accent that matches no colour shows teal, named and pressed', async () => {
    await open({ initialPage: 'appearance', preferences: normalizePreferences({ appearance: { accent: 'plum' } }) });
    expect(await h.page.locator('.swatch-name').textContent()).toBe('Teal');
    expect(await h.page.locator('.swatch[aria-pressed="true"]').getAttribute('aria-label')).toBe('Teal');
  });
});

describe('save', () => {
  it('hands over the draft, the identity and the key as typed', async () => {
    // The edits are spread over four pages and saved once at the end, so the test also fails if
    // switching pages drops what was entered before.
    await open({ initialPage: 'integrations' });
    await h.page.getByLabel('External editor').selectOption('vscode');
    await nav('VireloAI').click();
    await h.page.getByLabel('Enable chat messages').uncheck();
    await h.page.getByLabel('Own key (optional)').fill(' sk-own ');
    await nav('Git').click();
    await h.page.getByRole('textbox', { name: 'Name' }).fill('Mira L.');
    await h.page.getByRole('tab', { name: 'Default branch' }).click();
    await h.page.getByRole('textbox', { name: 'Default branch name for new repositories' }).fill('');
    await nav('Appearance').click();
    await h.page.getByLabel('Diff tab size').selectOption('8');
    const payload = await savedPayload();
    expect(payload.preferences.editor).toBe('vscode');
    // One unchecked box changes two fields: chatMessages and enabled both become false.
    // commitGeneration is off without being touched, because the stored "auto" is not kept.
    expect(payload.preferences.copilot).toMatchObject({ chatMessages: false, enabled: false, commitGeneration: 'off' });
    // The emptied branch field reaches the payload in two forms: the identity below carries the
    // empty string as typed, while the preferences still hold "main".
    expect(payload.preferences.git.defaultBranch).toBe('main');
    // The list works with strings, but the saved size must be the number 8; toBe would reject '8'.
    expect(payload.preferences.appearance.diffTabSize).toBe(8);
    expect(payload.git).toEqual({ name: 'Mira L.', email: 'mira@example.com', defaultBranch: '' });
    // The spaces are kept, unlike in the sign-in token, which the dialog trims before handing it
    // over.
    expect(payload.aiKey).toBe(' sk-own ');
  });

  it('a stored "auto" commit generation shows and saves as off, with auto offered disabled', async () => {
    await open({ initialPage: 'copilot' });
    const list = h.page.getByLabel('Commit message generation');
    expect(await list.inputValue()).toBe('off');
    // The disabled option stays in the list, so a user can see that it exists but cannot pick it.
    expect(await list.locator('option[value="auto"]').isDisabled()).toBe(true);
    expect((await savedPayload()).preferences.copilot.commitGeneration).toBe('off');
  });

  it('the conflict settings show what is stored and save as chosen; "always" waits while conflict help is off', async () => {
    // Starts from "off" to see the dependent check box locked. Choosing "auto" has to unlock it in
    // the open draft, before any save, or check() would have nothing it can tick.
    await open({ initialPage: 'copilot', preferences: normalizePreferences({ copilot: { conflictResolution: 'off', alwaysUseForConflicts: false } }) });
    const list = h.page.getByLabel('Conflict resolution');
    const always = h.page.getByLabel('Always use VireloAI when a conflicted file opens');
    expect(await list.inputValue()).toBe('off');
    expect(await always.isDisabled()).toBe(true);
    await list.selectOption('auto');
    expect(await always.isDisabled()).toBe(false);
    await always.check();
    expect((await savedPayload()).preferences.copilot).toMatchObject({ conflictResolution: 'auto', alwaysUseForConflicts: true });
  });

  it('the default branch falls back to the preferences when the identity has none', async () => {
    // The identity has no defaultBranch at all here, which is what lets "trunk" from the
    // preferences through.
    await open({ git: { name: '', email: '' }, preferences: normalizePreferences({ git: { defaultBranch: 'trunk' } }), initialPage: 'git' });
    await h.page.getByRole('tab', { name: 'Default branch' }).click();
    expect(await h.page.getByRole('textbox', { name: 'Default branch name for new repositories' }).inputValue()).toBe('trunk');
  });

  it('save stays enabled while busy', async () => {
    await open({ busy: true });
    expect(await h.page.getByRole('button', { name: 'Save' }).isEnabled()).toBe(true);
  });
});

describe('pages', () => {
  // The rows differ in hasOverride first and configured second: an own key wins, then the bundled
  // key, then none. The last row has an empty model, and the note then names vireloai/cipher
  // instead of leaving the brackets empty.
  it.each([
    {
      status: { configured: true, enabled: true, model: 'm1', hasOverride: true },
      placeholder: 'Own key saved — leave empty to keep',
      note: 'Backend is VireloAI (m1). Own key is saved.',
    },
    {
      status: { configured: true, enabled: true, model: 'm1', hasOverride: false },
      placeholder: 'Leave empty — the bundled key is used',
      note: 'Backend is VireloAI (m1). Bundled key is active. Optionally enter your own key.',
    },
    {
      status: { configured: false, enabled: true, model: '', hasOverride: false },
      placeholder: 'Optional own VireloAI key',
      note: 'Backend is VireloAI (vireloai/cipher). No key found.',
    },
  ])('the key field follows the status: $placeholder', async ({ status: s, placeholder, note }) => {
    await open({ initialPage: 'copilot', aiStatus: s });
    const key = h.page.getByLabel('Own key (optional)');
    expect(await key.getAttribute('placeholder')).toBe(placeholder);
    // The field type hides what is typed, so the state of a stored key can be told only by the
    // placeholder and the note.
    expect(await key.getAttribute('type')).toBe('password');
    expect(await h.page.locator('.options-page .form-field .form-hint').first().textContent()).toBe(note);
  });

  it('the chat meter follows the check box', async () => {
    await open({ initialPage: 'copilot' });
    // A locator is looked up again on each read, so the same constant gives "On" before the click
    // and "Off" after it.
    const state = h.page.locator('.meter-state').first();
    expect(await state.textContent()).toBe('On');
    await h.page.getByLabel('Enable chat messages').uncheck();
    expect(await state.textContent()).toBe('Off');
  });

  it('signed in, the account card shows the names and signs out', async () => {
    await open({ account: ACCOUNT });
    expect(await h.page.locator('.account-name').textContent()).toBe('Mira Lindqvist');
    expect(await h.page.locator('.account-login').textContent()).toBe('@mira');
    // No picture: the initials, never a broken-image glyph.
    expect(await h.page.locator('.account-avatar').textContent()).toBe('ML');
    expect(await h.page.locator('.account-card img').count()).toBe(0);
    await h.page.getByRole('button', { name: 'Sign out' }).click();
    expect(await h.callsOf('onSignOut')).toHaveLength(1);
  });

  it('signed out, the token form signs in with the trimmed token and the card replaces it', async () => {
    await open();
    const signIn = h.page.getByRole('button', { name: 'Sign in', exact: true });
    expect(await signIn.isDisabled()).toBe(true);
    // Blanks around a pasted token are dropped: "  tok-9 " arrives as "tok-9".
    await h.page.getByLabel('Access token').fill('  tok-9 ');
    await signIn.click();
    expect(await h.callsOf('onSignIn')).toEqual([['tok-9']]);
    // The recorded onSignIn does not sign anyone in, so the test plays the owner's part and passes
    // the account. The card must replace the form from that prop alone, with the dialog still
    // open.
    await h.update({ account: ACCOUNT });
    await h.page.locator('.account-card').waitFor();
    expect(await h.callsOf('onClose')).toHaveLength(0);
  });

  // The match is exact and case-sensitive: "beta" is kept, while "Beta" and an empty value both
  // end at release.
  it.each([
    { stored: 'beta', shown: 'beta' },
    { stored: 'Beta', shown: 'release' },
    { stored: '', shown: 'release' },
  ])('an update channel stored as "$stored" shows $shown', async ({ stored, shown }) => {
    await open({ initialPage: 'advanced', preferences: normalizePreferences({ advanced: { updateChannel: stored } }) });
    expect(await h.page.getByLabel('Update channel').inputValue()).toBe(shown);
  });

  it('the logs folder is shown, and copying shows "Copied" for a moment', async () => {
    await open({ initialPage: 'advanced' });
    await h.script({ 'app.copyLogsPath': { value: { dir: '/home/a/.config/tarnwick/logs', main: '', renderer: '', level: 'info' } } });
    // The folder comes from the answer to app.getLogsInfo, which arrives after the mount, so the
    // field is polled until it is filled.
    await expect.poll(() => h.page.getByRole('textbox', { name: 'Logs' }).inputValue()).toBe('/home/a/.config/tarnwick/logs');
    await h.page.getByRole('button', { name: 'Copy logs path' }).click();
    await h.page.getByRole('button', { name: 'Copied' }).waitFor();
    // The button must find its way back to the first label by itself; the wait gives it up to five
    // seconds.
    await h.page.getByRole('button', { name: 'Copy logs path' }).waitFor({ timeout: 5000 });
    await h.page.getByRole('button', { name: 'Open logs' }).click();
    expect((await h.callsOf('app.copyLogsPath')).length + (await h.callsOf('app.openLogs')).length).toBe(2);
  });

  it('an account picture that fails to load gives way to the initials', async () => {
    await open({ account: { ...ACCOUNT, avatarUrl: 'http://127.0.0.1:9/missing.png' } });
    // The initials can take over only once the browser has reported the failed load, hence the
    // poll. After that the img element must be gone, not just hidden.
    await expect.poll(() => h.page.locator('.account-avatar').textContent()).toBe('ML');
    expect(await h.page.locator('.account-card img').count()).toBe(0);
  });

  it('the notifications page says that no system notifications are sent, with no switch', async () => {
    await open({ initialPage: 'notifications' });
    expect(await h.page.locator('.options-page input').count()).toBe(0);
    expect(await h.page.locator('.options-page .options-note').allTextContents()).toEqual([
      'Tarnwick Desktop shows the results of fetch, push and pull in its own window; it sends no system notifications.',
    ]);
  });

  it('the prompts page has a box for each confirmation the app asks and one group of three choices', async () => {
    await open({ initialPage: 'prompts' });
    // The child selector takes only check rows directly on the page, so the choices of the branch
    // switching group are not counted. The comparison is exact, so a row added for a new
    // confirmation has to be added here too.
    expect(await h.page.locator('.options-page > .check-row').allTextContents()).toEqual([
      'Removing repositories',
      'Discarding changes',
      'Discarding stash',
      'Undo commit',
      'Overriding commit message with generated message',
      'Committing changes hidden by filter',
      'Show commit length warning',
    ]);
    await h.page.getByLabel('Always bring my changes to my new branch').check();
    expect((await savedPayload()).preferences.prompts.switchBranchChanges).toBe('bring');
  });
});

describe('options with nothing behind them', () => {
  // Old state files still carry the retired keys; they are read and ignored.
  const retired = normalizePreferences({
    advanced: { telemetry: true, showStatusIcons: false, useSystemOpenSSH: false, useGitCredentialManager: true },
    copilot: { codeCompletions: true, conflictResolution: 'off', alwaysUseForConflicts: true },
    git: { loadHookEnv: true },
    prompts: { confirmForcePush: false, confirmCheckoutCommit: false, confirmRemoveWorktrees: false, confirmDiscardPermanent: false },
  });

  it.each([
    { page: 'advanced', gone: ['usage stats', 'status icons', 'OpenSSH', 'Credential Manager'], says: 'Tarnwick Desktop sends no usage statistics.' },
    {
      page: 'copilot',
      gone: ['code completions'],
      says: 'Only the conflict at hand is sent: its sides, a few lines around it and the file name. A suggestion changes the result only when you accept it.',
    },
  ])('the $page page offers no switch that does nothing and says the truth', async ({ page, gone, says }) => {
    await open({ initialPage: page, preferences: retired });
    // The labels are joined into one string and compared in lower case, so each retired text is
    // searched in every label at once, whatever its spelling in capitals.
    const labels = (await h.page.locator('.options-page label').allTextContents()).join(' | ');
    for (const text of gone) expect(labels.toLowerCase()).not.toContain(text.toLowerCase());
    // On an array, toContain needs an entry equal to the whole sentence; a note that merely
    // includes it would not pass.
    expect(await h.page.locator('.options-page .options-note').allTextContents()).toContain(says);
  });

  it('the Git page has no hooks tab', async () => {
    await open({ initialPage: 'git', preferences: retired });
    expect(await h.page.getByRole('tab').allTextContents()).toEqual(['Author', 'Default branch', 'Fetching']);
  });

  it('the Git page sets how often the open repository is fetched in the background, or never', async () => {
    await open({ initialPage: 'git' });
    await h.page.getByRole('tab', { name: 'Fetching' }).click();
    const select = h.page.getByLabel('Fetch the open repository in the background');
    expect(await select.inputValue()).toBe('5');
    await select.selectOption('0');
    // 0 stands for "never" and must survive as a number. Code that treated it as missing would
    // bring back the default of 5.
    expect((await savedPayload()).preferences.git.fetchEveryMinutes).toBe(0);
  });
});

describe('screenshots', () => {
  it.each(['dark', 'light'])('the options dialog in the %s theme', async (theme) => {
    await open({ initialPage: 'appearance', preferences: normalizePreferences({ appearance: { theme, locale: 'en' } }) });
    // No theme card is clicked here, so the test sets the attribute itself instead of relying on
    // the dialog to apply the theme from its props.
    await h.page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
    await h.page.waitForTimeout(200);
    await screenshot(h.page, `options-${theme}`);
    await nav('Accounts').click();
    await screenshot(h.page, `options-accounts-${theme}`);
    expect(await h.page.locator('.options-dialog').count()).toBe(1);
  });
});

describe('names of the platform the app runs on', () => {
  it('on Linux the Integrations page offers the desktop text editor and says which terminal opens, never Notepad, Command Prompt or PowerShell', async () => {
    await open({ initialPage: 'integrations' });
    const text = await h.page.locator('.options-page[data-page="integrations"]').innerText();
    expect(text).not.toMatch(/Notepad|Command Prompt|PowerShell/);
    // The list is compared in full, so an editor meant for another platform would fail here even
    // if its name were not in the pattern above.
    expect(await h.page.getByLabel('External editor').locator('option').allTextContents()).toEqual([
      'Cursor',
      'Visual Studio Code',
      'Text editor (GNOME Text Editor, gedit, Kate, Mousepad or Xed)',
    ]);
    // The dollar sign is plain text in a quoted string: the page shows the variable's name, not
    // its value.
    expect(text).toContain('Opens the terminal named in $TERMINAL');
  });
});
