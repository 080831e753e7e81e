// Dialogs driven from the keyboard alone: focus in and back, Tab kept inside, Escape, Enter.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { normalizePreferences } from '../../src/ui/appearance';
import { openDialogPage, type DialogPage } from './harness-dialogs/page';

/**
 * Assigned in beforeAll, so it is undefined while vitest collects the tests. Code that runs at
 * collection time, such as the it.each tables, must not read it except inside a function that is
 * called later.
 */
let h: DialogPage;

beforeAll(async () => {
  h = await openDialogPage('keyboard');
});
// Vitest runs afterAll even when beforeAll failed. If openDialogPage rejects, h is still
// undefined, and the ?. keeps a second error from covering the first.
afterAll(async () => {
  await h?.close();
});
beforeEach(async () => {
  await h.fresh();
});

/**
 * The fallbacks use ||, so an empty string falls through as well as null. A button without
 * aria-label gives its text. An input without aria-label has empty text content and so ends at its
 * tag name, "INPUT".
 */
const focused = () =>
  h.page.evaluate(() => document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent || document.activeElement?.tagName);
/** Mounts and waits until the dialog holds the focus, as a person would see it open. */
async function open(view: string, props: Record<string, unknown>, options: Parameters<DialogPage['mount']>[2] = {}) {
  await h.mount(view, props, options);
  // The tests go on to send keys to whatever has the focus, without naming a target. Without this
  // wait, a fast key press could land on the body before the dialog has taken the focus.
  await expect.poll(focusInDialog).toBe(true);
}
/**
 * closest() starts at the element itself, so focus on the dialog's own root counts as inside. When
 * nothing is focused, activeElement is the body, which gives false.
 */
const focusInDialog = () => h.page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));

/**
 * The dark theme matters further down: the Escape test in options previews light and then expects
 * this saved value back.
 */
const preferences = normalizePreferences({ appearance: { theme: 'dark', locale: 'en', accent: 'blue' } });
/**
 * A null account together with the accounts page is what puts the access token field on screen
 * without any navigation.
 */
const optionsProps = {
  account: null,
  git: { name: 'Mira', email: 'mira@example.com', defaultBranch: 'main' },
  preferences,
  busy: false,
  error: '',
  initialPage: 'accounts',
  aiStatus: { configured: false, enabled: false, model: '', hasOverride: false },
};

describe('dialog focus', () => {
  // The expected strings are what focused() returns, so they mix labels, button texts and a tag
  // name. "INPUT" means that the branch name field has no aria-label to report.
  it.each([
    { view: 'AddRepositoryDialog', props: { error: '' }, expected: 'Local path' },
    { view: 'ConfirmDialog', props: { title: 'Remove repository', message: 'Sure?', confirmLabel: 'Remove' }, expected: 'Remove' },
    { view: 'ShortcutsDialog', props: {}, expected: 'Close' },
    { view: 'CreateBranchDialog', props: { current: 'main', busy: false, error: '' }, expected: 'INPUT' },
  ])('$view puts the focus on "$expected" when it opens and is named by its title', async ({ view, props, expected }) => {
    await open(view, props, { handlers: { onClose: null } });
    await expect.poll(focused).toBe(expected);
    // The title is read from the rendered dialog and then used as the accessible name in a role
    // query. The count is 1 only if the dialog is really labelled by that text; a title that is
    // merely visible would give 0.
    const title = await h.page.locator('.dialog-title').textContent();
    expect(await h.page.getByRole('dialog', { name: title! }).count()).toBe(1);
  });

  it('gives the focus back to the control that opened it when it closes', async () => {
    // The opener has to exist and hold the focus before the dialog mounts, because that is the
    // element the focus must return to.
    await h.page.evaluate(() => {
      const opener = document.createElement('button');
      opener.id = 'opener';
      opener.textContent = 'Open';
      document.body.prepend(opener);
      opener.focus();
    });
    await open('AddRepositoryDialog', { error: '' }, { handlers: { onClose: null } });
    expect(await focused()).toBe('Local path');
    // Unmounting stands for closing here, so the test ties the return of the focus to the dialog
    // leaving the page, not to a particular button or key.
    await h.page.evaluate(() => (window as any).harness.unmount());
    await expect.poll(() => h.page.evaluate(() => document.activeElement?.id)).toBe('opener');
  });

  it.each(['Tab', 'Shift+Tab'])('keeps %s inside the dialog, round and round', async (key) => {
    // A focusable button behind the dialog gives Tab a real place to escape to.
    await h.page.evaluate(() => {
      const outside = document.createElement('button');
      outside.textContent = 'Behind';
      document.body.append(outside);
    });
    await open('AddRepositoryDialog', { error: '' }, { handlers: { onClose: null } });
    // "Add repository" is disabled while the path is empty, and a disabled button is no Tab stop.
    // Without this text the set below would hold four names instead of five.
    await h.page.getByRole('textbox', { name: 'Local path' }).fill('/tmp/x');
    // Field, Choose…, close, Cancel, Add: twice round and a bit more.
    const seen = new Set<string>();
    // Five stops and 12 presses make two full rounds plus two steps, so the wrap from the last
    // stop to the first is crossed at least twice. Focus is checked after every press, since the
    // set alone would not show a short trip outside.
    for (let i = 0; i < 12; i++) {
      await h.page.keyboard.press(key);
      expect(await focusInDialog()).toBe(true);
      seen.add(String(await focused()));
    }
    // Sorting drops the visiting order, so one list serves both Tab and Shift+Tab.
    expect([...seen].sort()).toEqual(['Add repository', 'Cancel', 'Choose…', 'Close', 'Local path']);
  });

  it('pulls the focus back in when something outside takes it', async () => {
    await open('AddRepositoryDialog', { error: '' }, { handlers: { onClose: null } });
    await h.page.evaluate(() => {
      const outside = document.createElement('button');
      outside.textContent = 'Behind';
      document.body.append(outside);
      outside.focus();
    });
    // Read once, not polled: the focus has to be back by the time the outside focus() call and its
    // evaluate have finished.
    expect(await focusInDialog()).toBe(true);
  });
});

describe('Escape', () => {
  it('closes as Cancel does', async () => {
    await open('CreateBranchDialog', { current: 'main', busy: false, error: '' }, { handlers: { onClose: null, onCreate: null } });
    // Typing a name first gives the form something to submit, so the empty onCreate list below
    // shows that Escape threw the input away.
    await h.page.keyboard.type('topic');
    await h.page.keyboard.press('Escape');
    expect(await h.callsOf('onClose')).toHaveLength(1);
    expect(await h.callsOf('onCreate')).toEqual([]);
  });

  it('keeps the dialog open while its own operation runs and says why; closes once it ended', async () => {
    await open('CreateBranchDialog', { current: 'main', busy: false, error: '' }, { handlers: { onClose: null, onCreate: null } });
    // Busy has to change after the dialog opened. That is what makes the operation the dialog's
    // own; the test below mounts with busy already true and expects the opposite result.
    await h.update({ busy: true });
    // Escape pressed before the dialog has rendered the busy state would still close it, so the
    // test waits for the attribute first.
    await expect.poll(() => h.page.getByRole('dialog').getAttribute('aria-busy')).toBe('true');
    await h.page.keyboard.press('Escape');
    expect(await h.callsOf('onClose')).toEqual([]);
    expect(await h.page.locator('.dialog-busy-note').textContent()).toBe(
      'This dialog stays open while its operation runs. Wait for it to finish or cancel it.',
    );
    expect(await h.page.locator('.dialog-busy-note').getAttribute('role')).toBe('status');
    await h.update({ busy: false });
    // The note element stays in the page and is only emptied. A status region that is already
    // present is what lets screen readers announce a later text change.
    await expect.poll(() => h.page.locator('.dialog-busy-note').textContent()).toBe('');
    await h.page.keyboard.press('Escape');
    // The blocked Escape left no call, so the single one counted here comes from the second press.
    expect(await h.callsOf('onClose')).toHaveLength(1);
  });

  it('closes at once when the work was already running before the dialog opened', async () => {
    await open('CreateBranchDialog', { current: 'main', busy: true, error: '' }, { handlers: { onClose: null } });
    await h.page.keyboard.press('Escape');
    expect(await h.callsOf('onClose')).toHaveLength(1);
  });

  it('says the busy note in German too', async () => {
    await open('CreateBranchDialog', { current: 'main', busy: false, error: '' }, { handlers: { onClose: null }, lang: 'de' });
    await h.update({ busy: true });
    await expect.poll(() => h.page.getByRole('dialog').getAttribute('aria-busy')).toBe('true');
    await h.page.keyboard.press('Escape');
    expect(await h.page.locator('.dialog-busy-note').textContent()).toMatch(/^Dieser Dialog bleibt offen/);
  });
});

describe('Enter', () => {
  it('adds the typed path from the path field, and does nothing while the field is empty', async () => {
    await open('AddRepositoryDialog', { error: '' }, { handlers: { onClose: null, onAdd: null } });
    await h.page.keyboard.press('Enter');
    expect(await h.callsOf('onAdd')).toEqual([]);
    await h.page.keyboard.type('/home/mira/work');
    await h.page.keyboard.press('Enter');
    // callsOf gives one entry per call, and each entry is the list of arguments. One call with one
    // path is therefore [['/home/mira/work']], and the earlier Enter on the empty field added
    // nothing.
    expect(await h.callsOf('onAdd')).toEqual([['/home/mira/work']]);
    expect(await h.callsOf('onClose')).toEqual([]);
  });

  it('on a focused Cancel button cancels instead of confirming', async () => {
    await open('CreateBranchDialog', { current: 'main', busy: false, error: '' }, { handlers: { onClose: null, onCreate: null } });
    await h.page.keyboard.type('topic');
    // With a name typed, Enter in the field could submit. Moving the focus to Cancel first shows
    // that the focused button decides, not the form's default action.
    await h.page.getByRole('button', { name: 'Cancel' }).focus();
    await h.page.keyboard.press('Enter');
    expect(await h.callsOf('onCreate')).toEqual([]);
    expect(await h.callsOf('onClose')).toHaveLength(1);
  });

  it('in the options token field signs in, not saves the options', async () => {
    await open('OptionsDialog', optionsProps, {
      handlers: { onClose: null, onSave: null, onSignIn: null, onSignOut: null },
      script: { 'app.getLogsInfo': { value: { dir: '', main: '', renderer: '', level: 'info' } } },
    });
    const token = h.page.getByLabel('Access token');
    await token.fill('tok-1');
    await token.press('Enter');
    // Both callbacks are checked because Enter could trigger either one: the token field sits
    // inside a dialog that has its own Save.
    expect(await h.callsOf('onSignIn')).toEqual([['tok-1']]);
    expect(await h.callsOf('onSave')).toEqual([]);
  });

  it('Escape in options puts the previewed look back as Cancel does', async () => {
    await open('OptionsDialog', optionsProps, {
      handlers: { onClose: null, onSave: null, onSignIn: null, onSignOut: null },
      script: { 'app.getLogsInfo': { value: { dir: '', main: '', renderer: '', level: 'info' } } },
    });
    await h.page.locator('.options-nav-item[data-page-id="appearance"]').click();
    await h.page.locator('[data-theme-card="light"]').click();
    expect(await h.page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('light');
    await h.page.keyboard.press('Escape');
    expect(await h.callsOf('onClose')).toHaveLength(1);
    expect(await h.page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('dark');
  });
});

describe('welcome screen forms', () => {
  const base = { account: null, git: { name: '', email: '' }, busy: false, error: '' };
  // The account prop stays null for the whole test, so the move to the Git step follows from
  // onSignIn answering true, not from new props.
  const handlers = { onSignIn: { value: true }, onSaveGit: { value: true }, onFinish: null, onSkip: null };

  it('signs in with Enter in the token field, then saves the identity with Enter', async () => {
    // Mounted directly, because open() would wait for focus inside a dialog role, and this test
    // works on a screen of its own.
    await h.mount('WelcomeScreen', base, { handlers });
    await h.page.getByRole('button', { name: 'Sign in to git.tarnwick.dev' }).press('Enter');
    // The token field takes the focus when its step opens.
    await h.page.keyboard.press('Enter');
    expect(await h.callsOf('onSignIn')).toEqual([]);
    await h.page.keyboard.type('tok-9');
    await h.page.keyboard.press('Enter');
    expect(await h.callsOf('onSignIn')).toEqual([['tok-9']]);
    await expect.poll(() => h.page.locator('h1').textContent()).toBe('Configure Git');
    expect(await h.page.locator('form.welcome-step').count()).toBe(1);
    // No field is named here: the typing relies on the name field having the focus when the step
    // opens and on Tab leading straight to the email field.
    await h.page.keyboard.type('Mira');
    await h.page.keyboard.press('Tab');
    await h.page.keyboard.type('mira@example.com');
    await h.page.keyboard.press('Enter');
    expect(await h.callsOf('onSaveGit')).toEqual([['Mira', 'mira@example.com']]);
    // [[]] is one call without arguments, not an empty log. It is polled because finishing comes
    // after the answer of onSaveGit.
    await expect.poll(() => h.callsOf('onFinish')).toEqual([[]]);
  });
});
