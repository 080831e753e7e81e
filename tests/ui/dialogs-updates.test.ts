/*
 * Drives the updates dialog through check, download and install by scripting the answers of the
 * updater calls, then checks the about and changelog dialogs, which take their version from
 * app.getInfo. A test sets an answer before the action that triggers the call, lets the dialog
 * settle, and reads its status, text, footer buttons and recorded calls. Answers can be immediate,
 * raised as an error, or deferred to hold the dialog in an intermediate state. Since answers
 * arrive asynchronously, state that depends on them is polled before anything is read just once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDialogPage, SITE, type DialogPage } from './harness-dialogs/page';

let h: DialogPage;

beforeAll(async () => {
  h = await openDialogPage('updates');
});
afterAll(async () => {
  await h?.close();
});
beforeEach(async () => {
  await h.fresh();
});

/**
 * The base record is an installed app on the release channel that is up to date. It carries no
 * latestVersion, so a case that expects a version after "Available:" has to add one; extra is
 * spread last and overrides any default.
 */
const snapshot = (extra: Record<string, unknown>) => ({
  currentVersion: '1.4.0',
  packaged: true,
  canInstall: true,
  platform: 'linux',
  feed: 'https://updates.tarnwick.dev/desktop/',
  channel: 'release',
  status: 'current',
  ...extra,
});

const handlers = { onClose: null, onStatus: null };
/**
 * This and footerButtons are functions because h has no value yet when the module loads; a locator
 * built here directly would throw.
 */
const body = () => h.page.locator('.update-body');
/**
 * allTextContents does not wait for elements to appear, so call this once the state has settled or
 * inside a poll.
 */
const footerButtons = () => h.page.locator('.dialog-footer button').allTextContents();
/**
 * Mounts the dialog with a scripted answer to its first check and returns once that answer is on
 * screen. Do not pass a deferred answer: the status would stay at 'checking' and the poll would
 * time out.
 */
async function openWith(check: unknown) {
  await h.mount('UpdatesDialog', {}, { handlers, script: { 'updater.check': check as never } });
  await expect.poll(() => body().getAttribute('data-status')).not.toBe('checking');
}

describe('updates dialog: what a check shows', () => {
  // textContent joins neighbouring elements without a separator, which is why the expected texts
  // run together as in "1.4.0Available:". An answer without data still counts as current, but then
  // no version lines are shown and the channel falls back to Release.
  it.each([
    {
      name: 'the latest version',
      answer: { value: { ok: true, data: snapshot({ status: 'current', latestVersion: '1.4.0' }) } },
      text: 'You are using the latest version.Installed: 1.4.0Available: 1.4.0Channel: Release (stable)',
      buttons: ['Check again', 'Close'],
    },
    {
      name: 'an answer without data as current',
      answer: { value: { ok: true } },
      text: 'You are using the latest version.Channel: Release (stable)',
      buttons: ['Check again', 'Close'],
    },
    {
      name: 'an installable update on the beta channel',
      answer: { value: { ok: true, data: snapshot({ status: 'available', latestVersion: '1.5.0-beta.1', channel: 'beta' }) } },
      text: 'An update is available.Installed: 1.4.0Available: 1.5.0-beta.1Channel: Beta (pre-release)',
      buttons: ['Download', 'Check again', 'Close'],
    },
    {
      name: 'an update in a development run, without Download',
      answer: { value: { ok: true, data: snapshot({ status: 'available', latestVersion: '1.5.0', canInstall: false, packaged: false }) } },
      text: 'An update is available.Installed: 1.4.0Available: 1.5.0Channel: Release (stable)Download and install only work in the installed app, not in development mode.',
      buttons: ['Check again', 'Close'],
    },
  ])('shows $name', async ({ answer, text, buttons }) => {
    await openWith(answer);
    expect(await body().textContent()).toBe(text);
    // Download needs both an available update and canInstall. The development case has the first
    // without the second, so it gets the note in the body and no Download button.
    expect(await footerButtons()).toEqual(buttons);
  });

  // Some codes have a text of their own, while others such as UPDATE_HTTP and UPDATE_PARSE share
  // the general one. With no code the raw error becomes the banner, and with an unknown code and
  // an empty error the general text is left.
  it.each([
    {
      code: 'UPDATE_CONFIG',
      error: 'ftp is not allowed',
      banner: 'No valid update URL. Set an HTTPS address under Options → Advanced (e.g. https://updates.tarnwick.dev/desktop/).',
    },
    {
      code: 'UPDATE_UNSUPPORTED',
      error: 'x',
      banner: 'No valid update URL. Set an HTTPS address under Options → Advanced (e.g. https://updates.tarnwick.dev/desktop/).',
    },
    { code: 'UPDATE_NOT_FOUND', error: '404', banner: 'No update metadata found. latest or the platform manifest is missing on the selected channel.' },
    { code: 'UPDATE_UNAUTHORIZED', error: '401', banner: 'The update server denied access.' },
    { code: 'UPDATE_CHECKSUM', error: 'sha', banner: 'The downloaded file is corrupt (checksum mismatch).' },
    { code: 'UPDATE_HTTP', error: 'HTTP 500', banner: 'Update check failed.' },
    { code: 'UPDATE_PARSE', error: 'bad json', banner: 'Update check failed.' },
    { code: undefined, error: 'timeout', banner: 'timeout' },
    { code: 'EWHATEVER', error: '', banner: 'Update check failed.' },
  ])('a failure with code $code shows "$banner"', async ({ code, error, banner }) => {
    await openWith({ value: { ok: false, code, error } });
    const alert = h.page.getByRole('alert');
    // The updater's own text, where it says more than ours, is behind Details.
    const raw = error && error !== banner ? error : '';
    // Details exists only when it would add something. For 'timeout' the error equals the banner,
    // so raw is empty and no button is expected; for '404' the two differ and there is one.
    expect(await alert.getByRole('button').count()).toBe(raw ? 1 : 0);
    // With a Details button inside, the alert's full text would include the button's label, so
    // only the inner text element is compared then.
    expect(await (raw ? alert.locator('.error-banner-text') : alert).textContent()).toBe(banner);
    if (raw) {
      await alert.getByRole('button', { name: 'Details' }).click();
      expect(await alert.locator('.error-banner-detail').textContent()).toBe(raw);
    }
    expect(await body().textContent()).toContain('Check the HTTPS connection to the update server');
    expect(await footerButtons()).toEqual(['Check again', 'Close']);
  });

  it('a check call that raises shows its message', async () => {
    // Here the call itself fails, in contrast to an answer with ok: false; there is no code to
    // look up, so the message is the whole alert.
    await openWith({ raise: 'bridge gone' });
    expect(await h.page.getByRole('alert').textContent()).toBe('bridge gone');
  });

  it('shows the checking text with only Close until the answer arrives; Check again checks anew', async () => {
    // The array is used up in order: the first check stays open until h.release, the second is
    // answered at once. This mounts by hand because openWith would wait for 'checking' to end.
    await h.mount('UpdatesDialog', {}, { handlers, script: { 'updater.check': [{ defer: true }, { value: { ok: true, data: snapshot({}) } }] } });
    await expect.poll(() => body().textContent()).toBe('Checking for updates…');
    expect(await footerButtons()).toEqual(['Close']);
    // Settles the open first check as a failure, which brings Check again into the footer; the
    // click below waits for that button.
    await h.release('updater.check', { ok: false, code: 'UPDATE_HTTP', error: 'HTTP 502' });
    await h.page.getByRole('button', { name: 'Check again' }).click();
    await expect.poll(() => body().getAttribute('data-status')).toBe('current');
    // One call comes from mounting and one from the button, so opening the dialog starts a check
    // by itself.
    expect(await h.callsOf('updater.check')).toHaveLength(2);
  });
});

describe('updates dialog: download and install', () => {
  const available = { value: { ok: true, data: snapshot({ status: 'available', latestVersion: '1.5.0' }) } };

  // The percentage is limited to 0 to 100 and shown as a whole number: 130 gives 100, 37.4 gives
  // 37, -5 and a missing value give 0.
  it.each([
    { percent: 130, bar: '100', line: '100%' },
    { percent: 37.4, bar: '37', line: '37%' },
    { percent: null, bar: '0', line: '0%' },
    { percent: -5, bar: '0', line: '0%' },
  ])('a progress event of $percent fills the bar to $bar', async ({ percent, bar, line }) => {
    await openWith(available);
    // A deferred answer keeps the download running, so the progress event arrives while the dialog
    // is still in its downloading state.
    await h.script({ 'updater.download': { defer: true } });
    await h.page.getByRole('button', { name: 'Download' }).click();
    // With total at 0, transferred / total would be no usable number; the expected values follow
    // from percent alone.
    await h.emit('updater.onProgress', { percent, transferred: 1, total: 0 });
    const progress = h.page.getByRole('progressbar');
    await expect.poll(() => progress.getAttribute('aria-valuenow')).toBe(bar);
    expect(await h.page.locator('.update-status').textContent()).toBe('Downloading update…');
    expect(await h.page.locator('.update-line').textContent()).toBe(line);
    // While a download runs, neither a new check nor a second download can be started.
    expect(await footerButtons()).toEqual(['Close']);
  });

  it('a finished download offers the installer; a failed install keeps the fields with the error', async () => {
    await openWith(available);
    // Both answers are set before the first click, because the dialog asks for the download as
    // soon as Download is pressed.
    await h.script({
      'updater.download': { value: { ok: true, data: snapshot({ status: 'downloaded', latestVersion: '1.5.0' }) } },
      'updater.install': { value: { ok: false, code: 'UPDATE_INSTALL', error: 'installer would not start' } },
    });
    await h.page.getByRole('button', { name: 'Download' }).click();
    await expect.poll(() => body().textContent()).toBe('Installer downloaded. Start it to install the new version.Available: 1.5.0');
    expect(await footerButtons()).toEqual(['Start installer', 'Close']);
    await h.page.getByRole('button', { name: 'Start installer' }).click();
    // UPDATE_INSTALL brings no text of its own here: the raw error is the whole alert, without a
    // Details button.
    await expect.poll(() => h.page.getByRole('alert').textContent()).toBe('installer would not start');
  });

  it('a download refused in a development run shows the development note', async () => {
    await openWith(available);
    // The check had said canInstall: true, so the button was offered; the refusal is recognised by
    // the code in the download's own answer.
    await h.script({ 'updater.download': { value: { ok: false, code: 'UPDATE_DEV_NO_INSTALL', error: 'not packaged' } } });
    await h.page.getByRole('button', { name: 'Download' }).click();
    await expect
      .poll(() => h.page.getByRole('alert').locator('.error-banner-text').textContent())
      .toBe('Download and install only work in the installed app, not in development mode.');
    await h.page.getByRole('alert').getByRole('button', { name: 'Details' }).click();
    expect(await h.page.locator('.error-banner-detail').textContent()).toBe('not packaged');
  });

  it('a download answer without data counts as downloaded with the earlier fields', async () => {
    await openWith(available);
    // No data means no new status either; the installer button shows that ok: true alone moves the
    // dialog on to downloaded.
    await h.script({ 'updater.download': { value: { ok: true } } });
    await h.page.getByRole('button', { name: 'Download' }).click();
    await expect.poll(() => footerButtons()).toEqual(['Start installer', 'Close']);
  });
});

describe('updates dialog: reports and lifetime', () => {
  it('reports every record to the controller, and stops listening for progress when closed', async () => {
    await openWith({ value: { ok: true, data: snapshot({ status: 'available', latestVersion: '1.5.0' }) } });
    // Each call's first argument is the update record. The 'checking' record is reported too,
    // before the answer comes in, so the receiver sees the start of a check as well as its result.
    const reported = (await h.callsOf('onStatus')).map(([info]) => (info as { status: string }).status);
    expect(reported).toEqual(['checking', 'available']);
    expect((await h.callsOf('onStatus')).at(-1)?.[0]).toMatchObject({ latestVersion: '1.5.0' });
    await h.page.locator('.dialog-footer').getByRole('button', { name: 'Close' }).click();
    expect(await h.callsOf('onClose')).toHaveLength(1);
    // Close only reports onClose; the test then takes the owner's part and unmounts the dialog.
    // That is when the progress subscription must end, recorded under the ':end' name.
    await h.page.evaluate(() => (window as any).harness.unmount());
    await expect.poll(() => h.callsOf('updater.onProgress:end')).toHaveLength(1);
  });
});

describe('about and changelog dialogs', () => {
  // A version counts only in full three-part form. An empty one gives way to clientVersion,
  // trimmed from ' 2.0.4 ' to 2.0.4, but 'dev' does not, even with 2.0.4 at hand. Where nothing
  // fits, the line holds a non-breaking space.
  it.each([
    { info: { name: 'Tarnwick Desktop', version: '1.4.0', clientVersion: '', buildIndex: 1 }, line: 'Version 1.4.0' },
    { info: { name: 'Tarnwick Desktop', version: '', clientVersion: ' 2.0.4 ', buildIndex: 1 }, line: 'Version 2.0.4' },
    { info: { name: 'Tarnwick Desktop', version: 'dev', clientVersion: '2.0.4', buildIndex: 1 }, line: '\u00a0' },
    { info: { name: 'Tarnwick Desktop', version: '1.4', clientVersion: '', buildIndex: 1 }, line: '\u00a0' },
  ])('the about dialog shows "$line" for $info.version / $info.clientVersion', async ({ info, line }) => {
    await h.mount('AboutDialog', {}, { handlers: { onClose: null }, script: { 'app.getInfo': { value: info } } });
    await expect.poll(() => h.callsOf('app.getInfo')).toHaveLength(1);
    // The blank line is also what shows when no version is known, so a poll for it could pass
    // before the answer had been handled. The pause after the recorded call gives the dialog time
    // to render it.
    await h.page.waitForTimeout(50);
    expect(await h.page.locator('.about-version').textContent()).toBe(line);
  });

  it('the about dialog links the site host in its text and in the footer, opening it outside the window', async () => {
    // The product name and both links must work even when app.getInfo fails; only the version line
    // stays blank.
    await h.mount('AboutDialog', {}, { handlers: { onClose: null }, script: { 'app.getInfo': { raise: 'no info' } } });
    expect(await h.page.locator('.about-product').textContent()).toBe('Tarnwick Desktop');
    expect(await h.page.locator('.about-version').textContent()).toBe('\u00a0');
    await h.page.locator('.about-body .link-btn').click();
    await h.page.locator('.dialog-footer').getByRole('button', { name: 'tarnwick.dev' }).click();
    expect(await h.callsOf('shell.openExternal')).toEqual([[SITE], [SITE]]);
  });

  it('the changelog shows the version and the four notes in order', async () => {
    await h.mount(
      'ChangelogDialog',
      {},
      { handlers: { onClose: null }, script: { 'app.getInfo': { value: { name: '', version: '1.4.0', clientVersion: '', buildIndex: 0 } } } },
    );
    await expect.poll(() => h.page.locator('.about-version').textContent()).toBe('Version 1.4.0');
    const notes = await h.page.locator('.changelog-list li').allTextContents();
    // The count covers all notes, but only the first one's wording is compared, so adding or
    // removing a note means changing the number here.
    expect(notes).toHaveLength(4);
    expect(notes[0]).toBe('New accent colors: teal, blue, violet, rose, amber and green.');
    await h.page.locator('.dialog-footer').getByRole('button', { name: 'Close' }).click();
    expect(await h.callsOf('onClose')).toHaveLength(1);
  });
});
