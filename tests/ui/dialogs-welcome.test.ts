/*
 * Walks the welcome screen from its start page through sign-in to the Git identity step, then
 * checks the cards of the empty state and takes pictures of both in two themes. The screen decides
 * its next step from what its callbacks answer, while account, error and busy come in as props;
 * tests therefore script the callbacks and use h.update to play the owner that passes new props.
 * Remounting starts the screen over, whereas h.update and h.script keep what was typed. The shared
 * base props and handlers describe a user without an account whose sign-in and save both succeed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT, openDialogPage, SITE, type DialogPage } from './harness-dialogs/page';
import { screenshot } from './helpers';

let h: DialogPage;

beforeAll(async () => {
  h = await openDialogPage('welcome');
});
afterAll(async () => {
  await h?.close();
});
beforeEach(async () => {
  await h.fresh();
});

const base = { account: null, git: { name: '', email: '' }, busy: false, error: '' };
/**
 * onSignIn and onSaveGit answer with a boolean, and true is what lets the screen move on. Tests of
 * a failure replace one of them with { value: false }.
 */
const handlers = { onSignIn: { value: true }, onSaveGit: { value: true }, onFinish: null, onSkip: null };

describe('welcome screen', () => {
  it.each([
    [true, 'The token is stored encrypted on this computer.'],
    [false, 'No credential store is available: the token is kept only until Tarnwick closes.'],
  ])('with secrets encrypted %s the token hint reads "%s"', async (secretsEncrypted, hint) => {
    await h.mount('WelcomeScreen', base, {
      handlers,
      script: { 'app.getInfo': { value: { name: 'Tarnwick Desktop', version: '1.0.0', clientVersion: '1.0.0', buildIndex: 0, secretsEncrypted } } },
    });
    await h.page.getByRole('button', { name: 'Sign in to git.tarnwick.dev' }).click();
    // The hint depends on the answer of app.getInfo, which may come after the sign-in step is on
    // screen, so the text is polled.
    await expect.poll(() => h.page.locator('.token-kept').textContent()).toBe(hint);
  });

  it('starts at the start page without an account and at the Git step with one', async () => {
    await h.mount('WelcomeScreen', base, { handlers });
    await expect(h.page.locator('h1').textContent()).resolves.toBe('Welcome to Tarnwick Desktop');
    await expect(h.page.locator('.welcome-text').textContent()).resolves.toContain('git.tarnwick.dev');
    // Mounting again within the test gives a new screen; the first step is chosen from the account
    // present at that moment.
    await h.mount('WelcomeScreen', { ...base, account: ACCOUNT }, { handlers });
    await expect(h.page.locator('h1').textContent()).resolves.toBe('Configure Git');
  });

  it('skip closes the screen from the start page', async () => {
    await h.mount('WelcomeScreen', base, { handlers });
    await h.page.getByRole('button', { name: 'Skip this step' }).click();
    expect(await h.callsOf('onSkip')).toHaveLength(1);
    expect(await h.callsOf('onSignIn')).toHaveLength(0);
  });

  it('a blank token keeps sign-in disabled and a padded token is sent trimmed, then the Git step follows', async () => {
    await h.mount('WelcomeScreen', base, { handlers });
    // This button only opens the sign-in step and sends nothing. Its label also contains "Sign
    // in", which is why the real one below is looked up with exact.
    await h.page.getByRole('button', { name: 'Sign in to git.tarnwick.dev' }).click();
    const server = h.page.locator('input[readonly]');
    await expect(server.inputValue()).resolves.toBe('https://git.tarnwick.dev');
    const token = h.page.locator('input[type="password"]');
    await expect(token.getAttribute('placeholder')).resolves.toBe('x'.repeat(40));
    const signIn = h.page.getByRole('button', { name: 'Sign in', exact: true });
    // Four blanks are not an empty field, so the button has to judge the trimmed value.
    await token.fill('    ');
    expect(await signIn.isDisabled()).toBe(true);
    await token.fill('  abc123  ');
    await signIn.click();
    // Waiting for the next step's heading first makes sure that the sign-in has been answered
    // before the calls are read.
    await h.page.locator('h1', { hasText: 'Configure Git' }).waitFor();
    expect(await h.callsOf('onSignIn')).toEqual([['abc123']]);
  });

  it('a rejected token keeps the sign-in step with the error, and a second good try moves on', async () => {
    await h.mount('WelcomeScreen', base, { handlers: { ...handlers, onSignIn: { value: false } } });
    await h.page.getByRole('button', { name: 'Sign in to git.tarnwick.dev' }).click();
    await h.page.locator('input[type="password"]').fill('bad');
    await h.page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // The callback only says false; the message itself arrives as a prop from the owner, whose
    // part the test plays here.
    await h.update({ error: 'token is invalid' });
    await expect(h.page.getByRole('alert').textContent()).resolves.toBe('token is invalid');
    await expect(h.page.locator('h1').textContent()).resolves.toBe('Sign in to Tarnwick');
    // Changes the answer without remounting, so the typed token stays in its field. That is why
    // the second try sends 'bad' again and the calls hold it twice.
    await h.script({ onSignIn: { value: true } });
    await h.update({ error: '' });
    await h.page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await h.page.locator('h1', { hasText: 'Configure Git' }).waitFor();
    expect(await h.callsOf('onSignIn')).toEqual([['bad'], ['bad']]);
  });

  it('a sign-in made on the screen fills the empty identity fields from the arriving account', async () => {
    await h.mount('WelcomeScreen', base, { handlers });
    await h.page.getByRole('button', { name: 'Sign in to git.tarnwick.dev' }).click();
    await h.page.locator('input[type="password"]').fill('abc123');
    await h.page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await h.page.locator('h1', { hasText: 'Configure Git' }).waitFor();
    // The account arrives when the Git step is already showing, with both fields empty. Filling
    // them only at mount would miss this case.
    await h.update({ account: ACCOUNT });
    const fields = h.page.locator('.welcome-step input');
    await expect.poll(async () => [await fields.nth(0).inputValue(), await fields.nth(1).inputValue()]).toEqual(['Mira Lindqvist', 'mira@example.com']);
  });

  it('back returns to the start page and keeps the typed token', async () => {
    await h.mount('WelcomeScreen', base, { handlers });
    await h.page.getByRole('button', { name: 'Sign in to git.tarnwick.dev' }).click();
    await h.page.locator('input[type="password"]').fill('kept');
    await h.page.getByRole('button', { name: 'Back' }).click();
    await expect(h.page.locator('h1').textContent()).resolves.toBe('Welcome to Tarnwick Desktop');
    await h.page.getByRole('button', { name: 'Sign in to git.tarnwick.dev' }).click();
    // The token has to outlive the step that shows its field, since going back takes that step off
    // the screen.
    await expect(h.page.locator('input[type="password"]').inputValue()).resolves.toBe('kept');
  });

  // An identity that is already set takes precedence over the account, so someone with a separate
  // work address does not have it replaced by the account's.
  it.each([
    { name: 'from the account when no identity is set', git: { name: '', email: '' }, want: ['Mira Lindqvist', 'mira@example.com'] },
    { name: 'from the identity even with an account', git: { name: 'M. L.', email: 'ml@work.example' }, want: ['M. L.', 'ml@work.example'] },
  ])('name and e-mail start filled $name', async ({ git, want }) => {
    await h.mount('WelcomeScreen', { ...base, account: ACCOUNT, git }, { handlers });
    const fields = h.page.locator('.welcome-step input');
    // Read once without polling: with the account given at mount, the fields must be filled from
    // the first render.
    expect([await fields.nth(0).inputValue(), await fields.nth(1).inputValue()]).toEqual(want);
  });

  it('finish saves the trimmed identity and closes only when the save succeeded', async () => {
    await h.mount('WelcomeScreen', { ...base, account: ACCOUNT }, { handlers: { ...handlers, onSaveGit: { value: false } } });
    const fields = h.page.locator('.welcome-step input');
    await fields.nth(0).fill('  Mira  ');
    await fields.nth(1).fill(' m@x.example ');
    await h.page.getByRole('button', { name: 'Finish', exact: true }).click();
    // The save call is awaited before looking at onFinish; otherwise the check for no call could
    // pass simply because nothing had happened yet.
    await expect.poll(() => h.callsOf('onSaveGit')).toEqual([['Mira', 'm@x.example']]);
    expect(await h.callsOf('onFinish')).toHaveLength(0);
    // After the failed save the screen is still open, so the same Finish button can be pressed
    // again, now with a save that succeeds.
    await h.script({ onSaveGit: { value: true } });
    await h.page.getByRole('button', { name: 'Finish', exact: true }).click();
    await expect.poll(() => h.callsOf('onFinish')).toHaveLength(1);
  });

  it('finish is disabled while a field is blank, and finish later closes without saving', async () => {
    // The identity is empty and the account has no e-mail, so the name is filled and the e-mail
    // stays blank; one blank field is enough to disable Finish.
    await h.mount('WelcomeScreen', { ...base, account: { ...ACCOUNT, email: '' } }, { handlers });
    // Without exact, 'Finish' would also match 'Finish later', which stays usable here.
    expect(await h.page.getByRole('button', { name: 'Finish', exact: true }).isDisabled()).toBe(true);
    await h.page.getByRole('button', { name: 'Finish later' }).click();
    // Finish later reports the same onFinish as a completed step, not onSkip; the difference is
    // only that nothing is saved.
    expect(await h.callsOf('onFinish')).toHaveLength(1);
    expect(await h.callsOf('onSaveGit')).toHaveLength(0);
  });

  it('while busy both primary buttons show their busy label and are disabled; the secondary ones stay usable', async () => {
    await h.mount('WelcomeScreen', { ...base, busy: true }, { handlers });
    await h.page.getByRole('button', { name: 'Sign in to git.tarnwick.dev' }).click();
    // A token is typed so that the button is disabled because of busy and not because the field is
    // blank.
    await h.page.locator('input[type="password"]').fill('tok');
    const signing = h.page.getByRole('button', { name: 'Signing in…' });
    expect(await signing.isDisabled()).toBe(true);
    expect(await h.page.getByRole('button', { name: 'Back' }).isEnabled()).toBe(true);
    // ACCOUNT fills both identity fields for the same reason: busy is then the only thing that can
    // disable the button.
    await h.mount('WelcomeScreen', { ...base, busy: true, account: ACCOUNT }, { handlers });
    expect(await h.page.getByRole('button', { name: 'Saving…' }).isDisabled()).toBe(true);
    expect(await h.page.getByRole('button', { name: 'Finish later' }).isEnabled()).toBe(true);
  });

  it('the site link opens the product web site outside the window', async () => {
    await h.mount('WelcomeScreen', base, { handlers });
    // exact keeps this from matching the sign-in button, whose label contains the same host name.
    await h.page.getByRole('button', { name: 'tarnwick.dev', exact: true }).click();
    expect(await h.callsOf('shell.openExternal')).toEqual([[SITE]]);
  });

  it('German texts come from the catalogue', async () => {
    await h.mount('WelcomeScreen', base, { handlers, lang: 'de' });
    await expect(h.page.locator('h1').textContent()).resolves.toBe('Willkommen bei Tarnwick Desktop');
  });
});

describe('empty state', () => {
  it('shows three cards in order, each opening its dialog', async () => {
    await h.mount('EmptyState', {}, { handlers: { onClone: null, onAdd: null, onCreate: null } });
    await expect(h.page.locator('.empty-title').textContent()).resolves.toBe('No local repositories found');
    const titles = await h.page.locator('.empty-card-title').allTextContents();
    expect(titles).toEqual([
      'Clone a repository from Tarnwick…',
      'Create a New Repository on the hard drive…',
      'Add an Existing Repository from the hard drive…',
    ]);
    // Drawn icons only: no emoji that a stock Linux desktop shows as a box.
    expect(await h.page.locator('.empty-card-icon svg').count()).toBe(3);
    // An emoji would show up as text inside the icon, so three empty strings together with three
    // svg elements mean that all of them are drawn.
    expect(await h.page.locator('.empty-card-icon').allTextContents()).toEqual(['', '', '']);
    const cards = h.page.locator('.empty-card');
    await cards.nth(0).click();
    await cards.nth(1).click();
    await cards.nth(2).click();
    // The cards stand in the order clone, create, add. The handlers above are listed differently,
    // so go by the titles when matching a click to its callback.
    expect([(await h.callsOf('onClone')).length, (await h.callsOf('onCreate')).length, (await h.callsOf('onAdd')).length]).toEqual([1, 1, 1]);
  });
});

describe('screenshots', () => {
  it.each(['dark', 'light'])('welcome and empty state in the %s theme', async (theme) => {
    // The theme is an attribute on the document root and not a prop, so it is set before mounting
    // and holds for both pictures.
    await h.page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
    await h.mount('WelcomeScreen', base, { handlers });
    await h.page.waitForTimeout(300);
    await screenshot(h.page, `welcome-${theme}`);
    await h.mount('EmptyState', {}, { handlers: { onClone: null, onAdd: null, onCreate: null } });
    await screenshot(h.page, `empty-state-${theme}`);
    // Confirms that the empty state was really on the page for its picture; the look of the
    // pictures is not compared in this test.
    expect(await h.page.locator('.empty-card').count()).toBe(3);
  });
});
