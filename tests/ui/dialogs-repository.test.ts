/*
 * Checks the dialogs for adding, creating and configuring a repository: when their buttons are
 * enabled, what they display and which exact values reach the callbacks. Each test mounts one
 * dialog on the shared page, which is reset beforehand, with scripted answers standing in for the
 * calls to the folder picker, the clone root and the organisation list. Some of those answers
 * arrive after the mount, so tests wait for the call or for its visible effect before they judge
 * the result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT, openDialogPage, type DialogPage } from './harness-dialogs/page';

let h: DialogPage;

beforeAll(async () => {
  h = await openDialogPage('repository');
});
afterAll(async () => {
  await h?.close();
});
beforeEach(async () => {
  await h.fresh();
});

/**
 * A Windows path on purpose, although the browser runs on Linux. Each doubled backslash in the
 * source is a single one in the value.
 */
const ROOT = 'C:\\Users\\a\\Documents\\GitTarnwick';

describe('add repository dialog', () => {
  it('is enabled for any non-empty text and hands it over as typed', async () => {
    await h.mount('AddRepositoryDialog', { error: '' }, { handlers: { onClose: null, onAdd: null } });
    const add = h.page.getByRole('button', { name: 'Add repository' });
    expect(await add.isDisabled()).toBe(true);
    await h.page.getByRole('textbox', { name: 'Local path' }).fill(' /not/checked/here ');
    await add.click();
    // The spaces around the path are still there: the dialog neither trims nor checks it. The name
    // in the create dialog is treated differently and is trimmed.
    expect(await h.callsOf('onAdd')).toEqual([[' /not/checked/here ']]);
  });

  it('the picker opens without a start folder and a picked folder replaces the text', async () => {
    await h.mount(
      'AddRepositoryDialog',
      { error: '' },
      { handlers: { onClose: null, onAdd: null }, script: { 'dialog.openDirectory': { value: '/home/a/work/tool' } } },
    );
    await h.page.getByRole('textbox', { name: 'Local path' }).fill('old');
    await h.page.getByRole('button', { name: 'Choose…' }).click();
    await expect.poll(() => h.page.getByRole('textbox', { name: 'Local path' }).inputValue()).toBe('/home/a/work/tool');
    // The single argument holds a title and no start folder. toEqual treats an undefined property
    // as absent, so passing one explicitly as undefined would also be accepted.
    expect(await h.callsOf('dialog.openDirectory')).toEqual([[{ title: 'Add local repository' }]]);
  });

  it('shows the controller error in the banner and keeps the input', async () => {
    await h.mount('AddRepositoryDialog', { error: '' }, { handlers: { onClose: null, onAdd: null } });
    await h.page.getByRole('textbox', { name: 'Local path' }).fill('/tmp/plain');
    // Only the error prop changes. The typed path must survive this, so the field may not be reset
    // when new props come in.
    await h.update({ error: 'This folder is not a Git repository.' });
    expect(await h.page.getByRole('alert').textContent()).toBe('This folder is not a Git repository.');
    expect(await h.page.getByRole('textbox', { name: 'Local path' }).inputValue()).toBe('/tmp/plain');
    await h.page.getByRole('button', { name: 'Cancel' }).click();
    expect(await h.callsOf('onClose')).toHaveLength(1);
  });
});

describe('create repository dialog', () => {
  const handlers = { onClose: null, onCreate: null };

  it('shows the path below the clone root and hands over trimmed name, description as typed and both flags', async () => {
    await h.mount('CreateRepositoryDialog', { account: ACCOUNT, busy: false, error: '' }, { handlers, script: { 'paths.cloneRoot': { value: ROOT } } });
    // The fields are picked by position: 0 is the name, 1 the description and 2 the resulting
    // path. A text input added before or between them shifts these indexes.
    const inputs = h.page.locator('.dialog-body input.text-input');
    await inputs.nth(0).fill('  tool  ');
    await inputs.nth(1).fill(' A tool ');
    // The preview already uses the trimmed name, and it joins with the backslash of the root
    // rather than the slash of the system the browser runs on.
    expect(await inputs.nth(2).inputValue()).toBe(`${ROOT}\\tool`);
    await expect(h.page.locator('.form-hint').textContent()).resolves.toBe(`New repositories are created in ${ROOT}.`);
    const [priv, publish] = [h.page.getByLabel('Private repository'), h.page.getByLabel('Publish to git.tarnwick.dev')];
    expect([await priv.isChecked(), await publish.isChecked(), await publish.isEnabled()]).toEqual([true, true, true]);
    await priv.uncheck();
    await h.page.getByRole('button', { name: 'Create repository' }).click();
    // The folder is the clone root itself, not the previewed path with the name added. The owner
    // is empty because no organisation was chosen.
    expect(await h.callsOf('onCreate')).toEqual([[{ name: 'tool', description: ' A tool ', folder: ROOT, isPrivate: false, publish: true, owner: '' }]]);
    // The root is asked for once and kept; typing and ticking boxes must not ask again.
    expect(await h.callsOf('paths.cloneRoot')).toHaveLength(1);
  });

  it('offers the organisations where the user may create as owners and hands over the chosen one', async () => {
    // One organisation of each kind: "platform" may be offered, "readonly" must be left out. The
    // full name "Platform" differs in its capital, which shows that the list displays name and not
    // fullName.
    const orgs = [
      { id: 1, name: 'platform', fullName: 'Platform', avatarUrl: '', canCreateRepo: true },
      { id: 2, name: 'readonly', fullName: '', avatarUrl: '', canCreateRepo: false },
    ];
    await h.mount(
      'CreateRepositoryDialog',
      { account: ACCOUNT, busy: false, error: '' },
      { handlers, script: { 'paths.cloneRoot': { value: ROOT }, 'gitea.orgs': { value: { ok: true, data: orgs } } } },
    );
    const owner = h.page.getByLabel('Owner');
    // The owner field exists only after the organisations have arrived, so the test waits for it
    // before reading the options.
    await owner.waitFor();
    expect(await h.callsOf('gitea.orgs')).toEqual([['https://git.tarnwick.dev', ACCOUNT.token, ACCOUNT.login]]);
    expect(await owner.locator('option').allTextContents()).toEqual([`${ACCOUNT.login} (you)`, 'platform']);
    await owner.selectOption('platform');
    await h.page.locator('.dialog-body input.text-input').nth(0).fill('svc');
    await h.page.getByRole('button', { name: 'Create repository' }).click();
    expect((await h.callsOf('onCreate'))[0]).toEqual([expect.objectContaining({ name: 'svc', publish: true, owner: 'platform' })]);
  });

  it('without organisations to create in there is no owner choice', async () => {
    await h.mount(
      'CreateRepositoryDialog',
      { account: ACCOUNT, busy: false, error: '' },
      { handlers, script: { 'paths.cloneRoot': { value: ROOT }, 'gitea.orgs': { value: { ok: false, error: 'x' } } } },
    );
    // Before the request goes out there is no owner field in any case, so counting at once would
    // prove nothing. The failed answer must lead to the same form as having no organisations,
    // without blocking it.
    await expect.poll(() => h.callsOf('gitea.orgs')).toHaveLength(1);
    expect(await h.page.getByLabel('Owner').count()).toBe(0);
  });

  it('without an account the publish box is unticked and disabled', async () => {
    await h.mount('CreateRepositoryDialog', { account: null, busy: false, error: '' }, { handlers, script: { 'paths.cloneRoot': { value: ROOT } } });
    const publish = h.page.getByLabel('Publish to git.tarnwick.dev');
    expect([await publish.isChecked(), await publish.isDisabled()]).toEqual([false, true]);
  });

  // Each row gives one reason for the disabled button and keeps the other two conditions
  // fulfilled, so a failing row points at its rule. The busy row also looks for a different label.
  it.each([
    { name: 'a blank name', root: ROOT, typed: '   ', busy: false, label: 'Create repository' },
    { name: 'an unknown clone root', root: '', typed: 'tool', busy: false, label: 'Create repository' },
    { name: 'a busy controller', root: ROOT, typed: 'tool', busy: true, label: 'Creating…' },
  ])('the create button is disabled with $name', async ({ root, typed, busy, label }) => {
    await h.mount('CreateRepositoryDialog', { account: ACCOUNT, busy, error: '' }, { handlers, script: { 'paths.cloneRoot': { value: root } } });
    // Until the clone root is known the button is disabled anyway. Waiting for the call keeps that
    // early state from being taken for the reason under test.
    await expect.poll(() => h.callsOf('paths.cloneRoot')).toHaveLength(1);
    await h.page.locator('.dialog-body input.text-input').nth(0).fill(typed);
    expect(await h.page.getByRole('button', { name: label }).isDisabled()).toBe(true);
  });
});

describe('repository settings dialog', () => {
  const repo = { id: 'r1', name: 'app', path: '/home/a/GitTarnwick/app', owner: 'team', remoteUrl: 'https://git.tarnwick.dev/team/app.git', private: false };

  // The rows follow the order of preference. A remote read from the repository wins over the
  // stored address (fork.git over app.git), the stored one is used when there are no remotes, and
  // a fixed text appears when both are missing.
  it.each([
    { remotes: [{ name: 'origin', url: 'https://git.tarnwick.dev/team/fork.git' }], entry: repo, want: 'https://git.tarnwick.dev/team/fork.git' },
    { remotes: [], entry: repo, want: 'https://git.tarnwick.dev/team/app.git' },
    { remotes: [], entry: { ...repo, remoteUrl: '' }, want: 'No remote configured' },
  ])('shows the remote $want', async ({ remotes, entry, want }) => {
    await h.mount('RepositorySettingsDialog', { repo: entry, remotes }, { handlers: { onClose: null, onOpen: null } });
    // Reads the value property, which holds what the field shows now; the HTML attribute could be
    // missing or out of date.
    const values = await h.page.locator('.dialog-body input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    expect(values).toEqual(['app', '/home/a/GitTarnwick/app', want]);
  });

  it('opens the folder and closes', async () => {
    await h.mount('RepositorySettingsDialog', { repo, remotes: [] }, { handlers: { onClose: null, onOpen: null } });
    // The browser under test runs on Linux: its file manager, not Explorer.
    await h.page.getByRole('button', { name: 'Show in file manager' }).click();
    // Searching only the footer keeps another control named "Close" elsewhere in the dialog from
    // making the match ambiguous.
    await h.page.locator('.dialog-footer').getByRole('button', { name: 'Close' }).click();
    expect([(await h.callsOf('onOpen')).length, (await h.callsOf('onClose')).length]).toEqual([1, 1]);
  });
});
