/*
 * Mounts CloneDialog in a browser page with scripted answers for the calls it makes, then checks
 * what is drawn and which calls were recorded. One page serves the whole run, and h.fresh() runs
 * before each test so that a test starts from its own mount. Most tests go through open(), which
 * merges props over an idle, signed-in base and scripts the clone root and the repository list.
 * They then act as a user would and read the result from the page, from the destination field, or
 * from h.callsOf(), which returns the argument lists recorded for one name.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT, openDialogPage, SERVER, type DialogPage } from './harness-dialogs/page';
import { screenshot } from './helpers';

let h: DialogPage;

beforeAll(async () => {
  h = await openDialogPage('clone');
});
afterAll(async () => {
  // If opening the page fails, h is still undefined; the optional call keeps the teardown from
  // adding a second error to the real one.
  await h?.close();
});
beforeEach(async () => {
  await h.fresh();
});

/**
 * A root with backslashes, so expected destinations are joined with a backslash; the tests with a
 * /home root expect forward slashes instead.
 */
const ROOT_WIN = 'C:\\Users\\a\\Documents\\GitTarnwick';

/**
 * Owner and name are cut from the full name: 'team/app' gives owner 'team' and name 'app'. The
 * extra fields are spread last, so they win over derived ones too, but cloneUrl and htmlUrl are
 * still built from the argument and do not follow an overridden fullName.
 */
function repo(id: number, fullName: string, extra: Record<string, unknown> = {}) {
  const [owner, name] = fullName.split('/');
  return {
    id,
    name,
    fullName,
    owner,
    description: '',
    private: false,
    internal: false,
    visibility: 'public',
    archived: false,
    empty: false,
    mirror: false,
    fork: false,
    cloneUrl: `${SERVER}/${fullName}.git`,
    htmlUrl: `${SERVER}/${fullName}`,
    sshUrl: '',
    defaultBranch: 'main',
    updatedAt: '2026-12-01T10:00:00Z',
    stars: 0,
    forks: 0,
    ...extra,
  };
}

/**
 * The order here differs from the order the dialog must show: team/app comes first, yet the rows
 * are expected to start with mira/notes. The third entry overrides fullName, and its row must
 * still read team/site.
 */
const REPOS = [
  repo(1, 'team/app', { description: 'The main app' }),
  repo(2, 'mira/notes', { private: true, visibility: 'private', description: 'Private scribbles' }),
  repo(3, 'team/site', { fullName: '', description: 'Marketing pages' }),
];

const base = { account: ACCOUNT, busy: false, error: '', progress: null };
/**
 * The keys name the callbacks whose calls the tests read back with h.callsOf('onClose') and
 * h.callsOf('onClone').
 */
const handlers = { onClose: null, onClone: null };

/**
 * The repos argument takes one answer, an array with one answer per successive call, or { defer:
 * true } to hold the call open until h.release(). It does not script gitea.orgRepos or the folder
 * picker, so tests that need those from the start call h.mount themselves.
 */
async function open(props: Record<string, unknown> = {}, root = ROOT_WIN, repos: unknown = { value: { ok: true, data: REPOS } }) {
  await h.mount('CloneDialog', { ...base, ...props }, { handlers, script: { 'paths.cloneRoot': { value: root }, 'gitea.repos': repos as never } });
}

/**
 * A function rather than a value, so expect.poll can call it again until the field has caught up.
 */
const destination = () => h.page.getByRole('textbox', { name: 'Local path' }).inputValue();
/**
 * Without exact, Playwright matches names as case-insensitive substrings, so another button with
 * "clone" in its name would match as well. A busy dialog labels the button "Cloning…", which this
 * locator does not find.
 */
const cloneButton = () => h.page.getByRole('button', { name: 'Clone', exact: true });

describe('clone dialog: server list', () => {
  it('loads the account repositories with the server, token and user id and draws a row per entry', async () => {
    await open();
    // allTextContents() and evaluateAll() do not wait for elements, so the first row must be there
    // before the lists are read.
    await h.page.locator('.clone-row').first().waitFor();
    // Exactly one call is expected. Its last argument is an id made for that load, so only its
    // prefix can be checked; the same id is what gitea.abort receives when the dialog closes
    // early.
    expect(await h.callsOf('gitea.repos')).toEqual([[SERVER, 'tok-123', 7, expect.stringMatching(/^clone-list-/)]]);
    expect(await h.callsOf('gitea.orgRepos')).toEqual([[SERVER, 'tok-123', expect.stringMatching(/^clone-list-/)]]);
    // Grouped by owner, the user's own first.
    expect(await h.page.locator('.clone-group').allTextContents()).toEqual(['mira (you)', 'team']);
    expect(await h.page.locator('.clone-row-name').allTextContents()).toEqual(['mira/notes', 'team/app', 'team/site']);
    // A globe for public entries, a padlock otherwise.
    expect(await h.page.locator('.clone-row .icon').evaluateAll((icons) => icons.map((i) => i.getAttribute('class')))).toEqual([
      expect.stringContaining('icon-lock'),
      expect.stringContaining('icon-globe'),
      expect.stringContaining('icon-globe'),
    ]);
    // Nothing has been picked yet, so there is nothing to clone.
    expect(await cloneButton().isDisabled()).toBe(true);
  });

  // The separator follows the root's own style, and a root that already ends in a slash must not
  // get a second one: '/home/a/GitTarnwick/' plus 'app' gives '/home/a/GitTarnwick/app'.
  it.each([
    { root: ROOT_WIN, want: `${ROOT_WIN}\\app` },
    { root: '/home/a/GitTarnwick/', want: '/home/a/GitTarnwick/app' },
  ])('a picked entry goes below the clone root $root', async ({ root, want }) => {
    await open({}, root);
    await h.page.locator('.clone-row', { hasText: 'team/app' }).click();
    await expect.poll(destination).toBe(want);
    expect(await cloneButton().isEnabled()).toBe(true);
    await cloneButton().click();
    // The whole payload is compared, so other fields of the list entry, such as id or owner, must
    // not leak into onClone.
    expect(await h.callsOf('onClone')).toEqual([
      [{ url: `${SERVER}/team/app.git`, dest: want, name: 'app', visibility: 'public', private: false, internal: false }],
    ]);
  });

  it('the list is one Tab stop whose arrows, Home and End choose a repository, said as selected', async () => {
    await open();
    await h.page.locator('.clone-row').first().waitFor();
    const rows = h.page.getByRole('listbox').getByRole('option');
    // With nothing selected the first row holds the single Tab stop; the others have -1 and are
    // reached by arrow keys.
    expect(await rows.evaluateAll((els) => els.map((e) => e.tabIndex))).toEqual([0, -1, -1]);
    await rows.first().focus();
    // Focus alone starts on mira/notes, so one step down must land on team/app and move both
    // selection and focus there.
    await h.page.keyboard.press('ArrowDown');
    expect(await h.page.getByRole('option', { selected: true }).textContent()).toBe('team/app');
    expect(await h.page.evaluate(() => document.activeElement?.textContent)).toBe('team/app');
    await h.page.keyboard.press('End');
    expect(await h.page.getByRole('option', { selected: true }).textContent()).toBe('team/site');
    // The Tab stop has moved with the selection, so tabbing away and back returns to the chosen
    // row.
    expect(await rows.evaluateAll((els) => els.map((e) => e.tabIndex))).toEqual([-1, -1, 0]);
    await h.page.keyboard.press('Home');
    // Home selects mira/notes, and choosing by keyboard must update the destination just as a
    // click does.
    await expect.poll(destination).toBe(`${ROOT_WIN}\\notes`);
    // The owners' headings name the groups of options.
    expect(await h.page.getByRole('group', { name: 'team' }).getByRole('option').count()).toBe(2);
  });

  it('the filter matches full name or description; a hidden selection stays selected and clonable', async () => {
    await open();
    await h.page.locator('.clone-row', { hasText: 'mira/notes' }).click();
    const filter = h.page.getByPlaceholder('Filter your repositories');
    // Surrounding spaces and letter case are ignored: the text matches "Marketing pages", the
    // description of team/site, and no other entry.
    await filter.fill('  MARKETING ');
    expect(await h.page.locator('.clone-row-name').allTextContents()).toEqual(['team/site']);
    await filter.fill('zzz');
    await expect(h.page.locator('.clone-list-area').textContent()).resolves.toBe('No repositories match this filter.');
    // The selection is kept apart from the filtered rows, so mira/notes can still be cloned while
    // no row is drawn.
    expect(await cloneButton().isEnabled()).toBe(true);
    await filter.fill('');
    expect(await h.page.locator('.clone-row.selected').textContent()).toBe('mira/notes');
  });

  it('a failed load shows its message in the list area; a failed refresh keeps the old rows', async () => {
    // The first answer serves the load on mount, the second serves the click on refresh.
    await open({}, ROOT_WIN, [{ value: { ok: true, data: REPOS } }, { value: { ok: false, error: 'server down' } }]);
    await h.page.locator('.clone-row').first().waitFor();
    await h.page.getByRole('button', { name: 'Refresh repositories' }).click();
    await h.page.locator('.clone-list-error').waitFor();
    expect(await h.page.locator('.clone-list-error').textContent()).toBe('server down');
    expect(await h.page.locator('.clone-row').count()).toBe(3);
    // A load failure belongs to the list area. The alert role is kept for the banner that shows
    // the error prop, so none may appear here.
    expect(await h.page.getByRole('alert').count()).toBe(0);
  });

  it("adds the organisations' repositories, grouped under their owner, each once", async () => {
    // team/app with id 1 is in both answers, so three own and three organisation entries must give
    // five rows. infra arrives before Alpha but is expected after it, so the groups are sorted and
    // not left in order of arrival.
    const orgRepos = {
      value: { ok: true, data: [repo(1, 'team/app'), repo(9, 'infra/deploy', { private: true, visibility: 'private' }), repo(8, 'Alpha/tools')] },
    };
    await h.mount('CloneDialog', base, {
      handlers,
      script: { 'paths.cloneRoot': { value: ROOT_WIN }, 'gitea.repos': { value: { ok: true, data: REPOS } }, 'gitea.orgRepos': orgRepos },
    });
    await h.page.locator('.clone-row').first().waitFor();
    expect(await h.page.locator('.clone-group').allTextContents()).toEqual(['mira (you)', 'Alpha', 'infra', 'team']);
    expect(await h.page.locator('.clone-row-name').allTextContents()).toEqual(['mira/notes', 'Alpha/tools', 'infra/deploy', 'team/app', 'team/site']);
  });

  it("keeps the user's own list when the organisations cannot be loaded and shows the server's words", async () => {
    // Only the organisation call fails here. The three rows from gitea.repos must stay beside the
    // error, which is shown word for word.
    const failed = { value: { ok: false, code: 'FORBIDDEN', error: 'token does not have at least one of required scope(s), required=[read:organization]' } };
    await h.mount('CloneDialog', base, {
      handlers,
      script: { 'paths.cloneRoot': { value: ROOT_WIN }, 'gitea.repos': { value: { ok: true, data: REPOS } }, 'gitea.orgRepos': failed },
    });
    await h.page.locator('.clone-list-error').waitFor();
    expect(await h.page.locator('.clone-list-error').textContent()).toBe(failed.value.error);
    expect(await h.page.locator('.clone-row').count()).toBe(3);
  });

  it('closing the dialog while the list loads ends both loads by their ids', async () => {
    // The deferred answer keeps the load in flight, so there is still something to abort when the
    // dialog goes away.
    await open({}, ROOT_WIN, { defer: true });
    await expect.poll(() => h.callsOf('gitea.repos')).toHaveLength(1);
    // The id is the last argument of both calls: the fourth for gitea.repos, which also takes the
    // user id, and the third for gitea.orgRepos.
    const [[, , , ownId]] = (await h.callsOf('gitea.repos')) as [[string, string, number, string]];
    const [[, , orgId]] = (await h.callsOf('gitea.orgRepos')) as [[string, string, string]];
    // Checked before unmounting, so the two aborts expected below can only come from closing the
    // dialog.
    expect(await h.callsOf('gitea.abort')).toEqual([]);
    await h.page.evaluate(() => (window as unknown as { harness: { unmount(): void } }).harness.unmount());
    await expect.poll(() => h.callsOf('gitea.abort')).toEqual([[ownId], [orgId]]);
  });

  it('a failure without a message shows the catalogue text', async () => {
    // The answer has no error field, so the dialog has to supply its own text.
    await open({}, ROOT_WIN, { value: { ok: false } });
    await expect.poll(() => h.page.locator('.clone-list-error').textContent()).toBe('Could not load repositories.');
  });

  it('while loading only the loading text shows and the refresh icon turns', async () => {
    await open({}, ROOT_WIN, { defer: true });
    await expect.poll(() => h.page.locator('.clone-list-area').textContent()).toBe('Loading repositories…');
    expect(await h.page.locator('.clone-refresh .icon').getAttribute('class')).toContain('spin');
    // The button is blocked during a load, so a second load cannot be started from it.
    expect(await h.page.getByRole('button', { name: 'Refresh repositories' }).isDisabled()).toBe(true);
    // Answers the held call, which lets the rows appear and the icon stop turning within the same
    // mount.
    await h.release('gitea.repos', { ok: true, data: REPOS });
    await h.page.locator('.clone-row').first().waitFor();
    expect(await h.page.locator('.clone-refresh .icon').getAttribute('class')).not.toContain('spin');
  });

  it('without an account the list asks to sign in, refresh is disabled, and nothing is requested', async () => {
    await open({ account: null });
    await expect(h.page.locator('.clone-list-area').textContent()).resolves.toBe('Sign in to list repositories from git.tarnwick.dev.');
    expect(await h.page.getByRole('button', { name: 'Refresh repositories' }).isDisabled()).toBe(true);
    expect(await h.callsOf('gitea.repos')).toHaveLength(0);
  });

  it('signing in while the dialog is open loads the list', async () => {
    await open({ account: null });
    // Changes the props of the mounted dialog instead of mounting it again, so the single request
    // must come from the account arriving.
    await h.update({ account: ACCOUNT });
    await h.page.locator('.clone-row').first().waitFor();
    expect(await h.callsOf('gitea.repos')).toHaveLength(1);
  });
});

describe('clone dialog: URL tab', () => {
  // The host is compared without regard to case, and code.tarnwick.dev passes as well as the
  // server itself. evil-tarnwick.dev ends in the same letters but has no dot before "tarnwick", so
  // a plain suffix comparison would wrongly accept it.
  it.each([
    { url: 'https://git.tarnwick.dev/team/app.git', accepted: true },
    { url: 'HTTPS://GIT.TARNWICK.DEV/team/app.git', accepted: true },
    { url: 'https://code.tarnwick.dev/x/y', accepted: true },
    { url: 'git@git.tarnwick.dev:team/app.git', accepted: true },
    { url: 'https://github.com/team/app.git', accepted: false },
    { url: 'https://evil-tarnwick.dev/team/app.git', accepted: false },
  ])('$url is accepted: $accepted', async ({ url, accepted }) => {
    // No account is given: cloning by URL must work while signed out.
    await open({ account: null });
    await h.page.getByRole('tab', { name: 'URL' }).click();
    const field = h.page.getByRole('textbox', { name: 'Repository URL' });
    expect(await field.getAttribute('placeholder')).toBe(`${SERVER}/owner/repo.git`);
    await field.fill(url);
    expect(await cloneButton().isEnabled()).toBe(accepted);
    expect(await h.page.locator('.clone-pane .form-hint').textContent()).toBe(
      accepted ? 'Paste a clone URL from git.tarnwick.dev.' : 'Only repositories on git.tarnwick.dev can be cloned.',
    );
  });

  it('the name comes from the URL without ".git"; a trailing slash never makes the clone root the destination', async () => {
    await open({}, '/home/a/GitTarnwick');
    await h.page.getByRole('tab', { name: 'URL' }).click();
    const field = h.page.getByRole('textbox', { name: 'Repository URL' });
    // Spaces around a pasted URL must not end up in the name or block the URL.
    await field.fill(' https://git.tarnwick.dev/team/app.git ');
    expect(await destination()).toBe('/home/a/GitTarnwick/app');
    await field.fill('https://git.tarnwick.dev/team/app/');
    expect(await destination()).toBe('/home/a/GitTarnwick/app');
    // The slash has to go before the suffix does: 'app.git/' becomes 'app.git' and then 'app'.
    // Taking the text after the last slash as it stands would give no name, and the destination
    // would be the clone root itself.
    await field.fill('https://git.tarnwick.dev/team/app.git/');
    expect(await destination()).toBe('/home/a/GitTarnwick/app');
  });

  it('after picking a list entry, the URL tab clones the typed URL with its name and no visibility', async () => {
    await open();
    await h.page.locator('.clone-row', { hasText: 'mira/notes' }).click();
    await h.page.getByRole('tab', { name: 'URL' }).click();
    await h.page.getByRole('textbox', { name: 'Repository URL' }).fill('https://git.tarnwick.dev/team/tool.git');
    await cloneButton().click();
    // The private entry picked earlier must not lend its name or visibility to the typed URL.
    // toEqual treats an undefined property like a missing one, so either form passes.
    expect(await h.callsOf('onClone')).toEqual([[{ url: 'https://git.tarnwick.dev/team/tool.git', dest: `${ROOT_WIN}\\tool`, name: 'tool' }]]);
    // Switching tabs keeps the list selection, although the other tab was used to clone in
    // between.
    await h.page.getByRole('tab', { name: 'Tarnwick' }).click();
    expect(await h.page.locator('.clone-row.selected').textContent()).toBe('mira/notes');
  });
});

describe('clone dialog: destination folder', () => {
  // A folder counts as inside the root whatever its letter case and with either slash after the
  // root, and the destination keeps the spelling that was picked. The root must end at a
  // separator: GitTarnwickX shares the whole prefix but is a sibling, so the destination stays at
  // the root.
  it.each([
    {
      picked: 'c:\\users\\a\\documents\\gittarnwick\\work\\',
      want: 'c:\\users\\a\\documents\\gittarnwick\\work\\app',
      name: 'below the root in other letter case',
      refused: false,
    },
    {
      picked: 'C:\\Users\\a\\Documents\\GitTarnwick/sub',
      want: 'C:\\Users\\a\\Documents\\GitTarnwick/sub\\app',
      name: 'below the root after a forward slash',
      refused: false,
    },
    { picked: 'D:\\Elsewhere', want: `${ROOT_WIN}\\app`, name: 'outside the root is refused with the reason', refused: true },
    {
      picked: 'C:\\Users\\a\\Documents\\GitTarnwickX',
      want: `${ROOT_WIN}\\app`,
      name: 'a sibling with the root as prefix is refused with the reason',
      refused: true,
    },
  ])('a picked folder $name', async ({ picked, want, refused }) => {
    await open();
    await h.page.locator('.clone-row', { hasText: 'team/app' }).click();
    await h.script({ 'dialog.openDirectory': { value: picked } });
    await h.page.getByRole('button', { name: 'Choose…' }).click();
    await expect.poll(destination).toBe(want);
    // The picker has to open at the clone root, which steers the user to a folder that will be
    // accepted.
    expect(await h.callsOf('dialog.openDirectory')).toEqual([[{ title: 'Choose local path', defaultPath: ROOT_WIN }]]);
    expect(await h.page.locator('.clone-path-refused').count()).toBe(refused ? 1 : 0);
  });

  it('a folder outside the root never replaces the earlier choice: it stays, and the dialog says why', async () => {
    await open();
    await h.page.locator('.clone-row', { hasText: 'team/app' }).click();
    // An accepted subfolder comes first, so that the refusal below can be told apart from a reset
    // to the clone root.
    await h.script({ 'dialog.openDirectory': { value: `${ROOT_WIN}\\work` } });
    await h.page.getByRole('button', { name: 'Choose…' }).click();
    await expect.poll(destination).toBe(`${ROOT_WIN}\\work\\app`);
    await h.script({ 'dialog.openDirectory': { value: 'D:\\Elsewhere' } });
    await h.page.getByRole('button', { name: 'Choose…' }).click();
    // The destination is expected to stay the same, so it cannot show when the second answer has
    // been handled. Waiting for the refusal text does.
    await expect.poll(() => h.page.locator('.clone-path-refused').count()).toBe(1);
    expect(await destination()).toBe(`${ROOT_WIN}\\work\\app`);
    expect(await h.page.locator('.clone-path-refused').innerText()).toBe(
      `D:\\Elsewhere is outside ${ROOT_WIN}, so it was not taken; choose a folder inside it.`,
    );
    expect(await h.page.locator('.clone-path-rule').innerText()).toBe(
      `Repositories are cloned into ${ROOT_WIN} or a folder inside it, so the app keeps them together.`,
    );
  });

  it('without a picker program it offers no Choose… and says where the clone goes', async () => {
    await h.mount(
      'CloneDialog',
      { ...base },
      {
        handlers,
        script: {
          'paths.cloneRoot': { value: '/home/a/GitTarnwick' },
          'gitea.repos': { value: { ok: true, data: REPOS } },
          'dialog.pickerAvailable': { value: false },
        },
      },
    );
    // Polled because the answer about the picker arrives after mounting. The missing button is
    // checked only once this text shows that the answer was used.
    await expect
      .poll(() => h.page.locator('.clone-path-rule').innerText())
      .toBe('No folder picker is installed (zenity or kdialog), so the repository goes straight into /home/a/GitTarnwick.');
    expect(await h.page.getByRole('button', { name: 'Choose…' }).count()).toBe(0);
  });

  it('a cancelled picker changes nothing', async () => {
    await open();
    await h.page.locator('.clone-row', { hasText: 'team/app' }).click();
    // A null answer stands for a picker closed without a choice.
    await h.script({ 'dialog.openDirectory': { value: null } });
    await h.page.getByRole('button', { name: 'Choose…' }).click();
    // Nothing visible should change, so the recorded call is the sign that the picker was really
    // asked.
    await expect.poll(() => h.callsOf('dialog.openDirectory')).toHaveLength(1);
    expect(await destination()).toBe(`${ROOT_WIN}\\app`);
  });
});

describe('clone dialog: busy and errors', () => {
  // A percentage is shown only when progress is known; null leaves the plain label.
  it.each([
    { progress: { phase: 'clone', percent: 42, message: 'Receiving objects' }, label: 'Cloning 42%' },
    { progress: null, label: 'Cloning…' },
  ])('while busy the button reads "$label" and is disabled', async ({ progress, label }) => {
    await open({ busy: true, progress });
    const button = h.page.getByRole('button', { name: label });
    expect(await button.isDisabled()).toBe(true);
  });

  it('the controller error shows in the banner at the top of the body, as text', async () => {
    await open({ error: '<b>folder exists</b> and is not an empty Git repository' });
    // Selecting the first child of the body checks the position of the banner along with its
    // content.
    const banner = h.page.locator('.dialog-body > :first-child');
    expect(await banner.getAttribute('role')).toBe('alert');
    // The tags must come back literally. Had the message been parsed as HTML, textContent would
    // hold the words without them.
    expect(await banner.textContent()).toBe('<b>folder exists</b> and is not an empty Git repository');
  });

  it('cancel, the close button and the backdrop close the dialog', async () => {
    await open();
    await h.page.getByRole('button', { name: 'Cancel' }).click();
    await h.page.locator('.dialog-close').click();
    // A point near the top left corner lies outside the dialog box and hits the backdrop. onClose
    // is only recorded here, so the dialog stays mounted and one mount can count all three ways of
    // closing.
    await h.page.mouse.click(5, 5);
    expect(await h.callsOf('onClose')).toHaveLength(3);
  });
});

describe('screenshots', () => {
  it.each(['dark', 'light'])('the clone dialog in the %s theme', async (theme) => {
    await h.page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
    await open();
    // Picking an entry puts a selected row, a filled destination and an enabled button into the
    // picture.
    await h.page.locator('.clone-row', { hasText: 'team/app' }).click();
    // Leaves time for the drawing to settle after the click, so the picture does not catch it
    // halfway.
    await h.page.waitForTimeout(200);
    await screenshot(h.page, `clone-${theme}`);
    expect(await h.page.locator('.dialog-wide').count()).toBe(1);
  });
});
