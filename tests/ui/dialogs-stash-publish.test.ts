/*
 * Mounts the stash list, publish and create-repository dialogs by name in a browser page and
 * checks them through visible text, roles and recorded callback calls. One page is opened for the
 * whole run and h.fresh() comes before each test, so a test must mount what it needs itself. Data
 * goes in as props, and what the user did comes back from callsOf under the callback's name. The
 * stash tests share one set of props in which the second entry is selected, so acting on the first
 * entry by mistake shows up as a wrong ref.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDialogPage, SERVER, type DialogPage } from './harness-dialogs/page';

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks are being collected;
 * read it only inside hooks, tests or functions they call.
 */
let h: DialogPage;

beforeAll(async () => {
  h = await openDialogPage('stash-publish');
});
afterAll(async () => {
  // If openDialogPage rejects, h was never set; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await h?.close();
});
beforeEach(async () => {
  await h.fresh();
});

const STASHES = [
  { ref: 'stash@{0}', subject: 'On main: newer', when: '2 minutes ago' },
  { ref: 'stash@{1}', subject: 'On main: older', when: '3 days ago' },
];
/**
 * The keys name the callbacks a test can read back with callsOf. A null entry has no scripted
 * answer, but its calls are still recorded.
 */
const STASH_HANDLERS = { onSelect: null, onApply: null, onPop: null, onDrop: null, onClose: null };
const DIFF = 'diff --git a/a.txt b/a.txt\n--- a/a.txt\n+++ b/a.txt\n@@ -1 +1 @@\n-old\n+stashed line\n';

function stashProps(extra: Record<string, unknown> = {}) {
  // The spread comes last so that a test's own values win: stashProps({ confirmDrop: false })
  // changes that one prop and keeps the other five.
  return { stashes: STASHES, selectedRef: 'stash@{1}', diff: DIFF, busy: false, error: '', confirmDrop: true, ...extra };
}

describe('stash list dialog', () => {
  it('lists each entry with subject and age, shows the selected diff and reports a selection', async () => {
    await h.mount('StashListDialog', stashProps(), { handlers: STASH_HANDLERS });
    expect(await h.page.locator('.stash-subject').allInnerTexts()).toEqual(['On main: newer', 'On main: older']);
    expect(await h.page.locator('.stash-when').allInnerTexts()).toEqual(['2 minutes ago', '3 days ago']);
    expect(await h.page.locator('.stash-row.selected .stash-subject').innerText()).toBe('On main: older');
    expect(await h.page.locator('.stash-diff').innerText()).toContain('stashed line');
    await h.page.locator('.stash-row', { hasText: 'newer' }).click();
    // callsOf gives one inner array of arguments per call, so this means exactly one call with the
    // ref as its single argument.
    expect(await h.callsOf('onSelect')).toEqual([['stash@{0}']]);
  });

  it.each([
    ['de', ['vor 2 Minuten', 'vor 3 Tagen']],
    ['en', ['2 minutes ago', '3 days ago']],
  ])("says an entry's age from its time in the chosen language (%s), not in git's English", async (lang, ages) => {
    const now = Date.now() / 1000;
    // The when text is nonsense on purpose: a dialog that printed it instead of working out the
    // age from time would fail. The times are in seconds, so 120 back is 2 minutes and 3 * 86400 =
    // 259200 back is 3 days.
    const stashes = [
      { ...STASHES[0], when: 'git words', time: Math.round(now - 120) },
      { ...STASHES[1], when: 'git words', time: Math.round(now - 3 * 86400) },
    ];
    await h.mount('StashListDialog', stashProps({ stashes }), { handlers: STASH_HANDLERS, lang });
    expect(await h.page.locator('.stash-when').allInnerTexts()).toEqual(ages);
  });

  it('is one Tab stop whose arrows, Home and End choose an entry and keep the focus on it', async () => {
    // A third entry puts the selected one in the middle, so there is a row on either side to move
    // to.
    const stashes = [...STASHES, { ref: 'stash@{2}', subject: 'On main: oldest', when: '5 days ago' }];
    await h.mount('StashListDialog', stashProps({ stashes }), { handlers: STASH_HANDLERS });
    const options = h.page.getByRole('option');
    // Only the selected row has tabindex 0 and can be reached with Tab; the rows with -1 take
    // focus from code alone, which is what the arrow keys rely on.
    expect(await options.evaluateAll((rows) => rows.map((r) => r.getAttribute('tabindex')))).toEqual(['-1', '0', '-1']);
    expect(await h.page.getByRole('listbox').getByRole('option', { selected: true }).innerText()).toContain('older');
    await options.nth(1).focus();
    const focused = () => h.page.evaluate(() => document.activeElement?.querySelector('.stash-subject')?.textContent);
    // The moves run from index 1 to 2 with ArrowDown, to 0 with Home and back to 2 with End, and
    // each must both report the ref and carry the focus along.
    await h.page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('On main: oldest');
    await h.page.keyboard.press('Home');
    expect(await focused()).toBe('On main: newer');
    await h.page.keyboard.press('End');
    expect(await h.callsOf('onSelect')).toEqual([['stash@{2}'], ['stash@{0}'], ['stash@{2}']]);
  });

  it('Apply and Pop act on the selected entry', async () => {
    await h.mount('StashListDialog', stashProps(), { handlers: STASH_HANDLERS });
    await h.page.getByRole('button', { name: 'Apply' }).click();
    await h.page.getByRole('button', { name: 'Pop' }).click();
    expect(await h.callsOf('onApply')).toEqual([['stash@{1}']]);
    expect(await h.callsOf('onPop')).toEqual([['stash@{1}']]);
  });

  it('Drop asks first and drops only when confirmed', async () => {
    await h.mount('StashListDialog', stashProps(), { handlers: STASH_HANDLERS });
    // Names match by substring unless exact is set, so a plain 'Drop' would also fit the 'Drop
    // stash' button of the question.
    await h.page.getByRole('button', { name: 'Drop', exact: true }).click();
    expect(await h.callsOf('onDrop')).toEqual([]);
    expect(await h.page.locator('.stash-question').innerText()).toBe('Drop On main: older? Its changes cannot be restored.');
    await h.page.getByRole('button', { name: 'Cancel' }).click();
    expect(await h.callsOf('onDrop')).toEqual([]);
    // Cancel must lead back to a working Drop button, so the second round starts from the same
    // mounted dialog and ends with one call in total.
    await h.page.getByRole('button', { name: 'Drop', exact: true }).click();
    await h.page.getByRole('button', { name: 'Drop stash' }).click();
    expect(await h.callsOf('onDrop')).toEqual([['stash@{1}']]);
  });

  it('with the prompt switched off, Drop drops at once', async () => {
    await h.mount('StashListDialog', stashProps({ confirmDrop: false }), { handlers: STASH_HANDLERS });
    await h.page.getByRole('button', { name: 'Drop', exact: true }).click();
    expect(await h.callsOf('onDrop')).toEqual([['stash@{1}']]);
  });

  it('an empty stash says so and offers no actions', async () => {
    await h.mount('StashListDialog', stashProps({ stashes: [], selectedRef: null, diff: null }), { handlers: STASH_HANDLERS });
    expect(await h.page.locator('.dlg-text').innerText()).toBe('No stashed changes.');
    // A count of 0 means the button is absent, not merely disabled.
    expect(await h.page.getByRole('button', { name: 'Apply' }).count()).toBe(0);
  });
});

describe('publish dialog', () => {
  const HANDLERS = { onClose: null, onPublish: null };

  it('keeps the code private unless the box is unticked', async () => {
    await h.mount('PublishRepositoryDialog', { name: 'tool', server: SERVER, busy: false, error: '' }, { handlers: HANDLERS });
    const box = h.page.getByRole('checkbox', { name: 'Keep this code private' });
    expect(await box.isChecked()).toBe(true);
    await h.page.getByRole('button', { name: 'Publish repository' }).click();
    await box.uncheck();
    await h.page.getByRole('button', { name: 'Publish repository' }).click();
    // Both publishes come from one mounted dialog, so the second must read the box afresh. An
    // untouched description is sent as an empty string, not left out.
    expect(await h.callsOf('onPublish')).toEqual([[{ name: 'tool', description: '', isPrivate: true }], [{ name: 'tool', description: '', isPrivate: false }]]);
  });

  it('refuses a name with a separator with a clear message', async () => {
    await h.mount('PublishRepositoryDialog', { name: 'tool', server: SERVER, busy: false, error: '' }, { handlers: HANDLERS });
    await h.page.getByRole('textbox', { name: 'Name' }).fill('a/b');
    // The doubled backslash is one character in the shown text, which ends in "/ or \.".
    expect(await h.page.locator('.form-error').innerText()).toBe('A name cannot contain / or \\.');
    expect(await h.page.getByRole('button', { name: 'Publish repository' }).isDisabled()).toBe(true);
  });
});

describe('create dialog names', () => {
  // The order of the checks matters for '../outside': it also starts with a dot, yet the message
  // about separators has to win. 'app.' passes the separator and leading-dot rules and fails on
  // its last character.
  it.each([
    ['../outside', 'A name cannot contain / or \\.'],
    ['.hidden', 'A name cannot start with a dot.'],
    ['CON', 'This name is reserved on Windows.'],
    ['app.', 'A name cannot start with a blank or end with a dot or a blank.'],
  ])('"%s" is refused before anything is created: %s', async (name, message) => {
    await h.mount(
      'CreateRepositoryDialog',
      { account: null, busy: false, error: '' },
      { handlers: { onClose: null, onCreate: null }, script: { 'paths.cloneRoot': { value: '/home/a/GitTarnwick' } } },
    );
    await h.page.getByRole('textbox', { name: 'Name' }).fill(name);
    expect(await h.page.locator('.name-problem').innerText()).toBe(message);
    const create = h.page.getByRole('button', { name: 'Create repository' });
    expect(await create.isDisabled()).toBe(true);
    // Without force, Playwright would wait for the button to become enabled and time out. Forcing
    // the click shows that a disabled button reports nothing even when it is hit.
    await create.click({ force: true });
    expect(await h.callsOf('onCreate')).toEqual([]);
  });
});
