// The root composition rendered to HTML in Node: which view and dialog the controller state shows.
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Controller } from '../../../src/ui/controller';
import { App } from '../../../src/ui/App';
import { LocaleProvider } from '../../../src/ui/i18n';
import { ControllerProvider } from '../../../src/ui/react';
import { branch, FakeDesktop, snapshot } from '../fake-desktop';
import { noticeDuration } from '../../../src/ui/controller/notice-time';
import { createHarness, repo, started } from './harness';

/**
 * Renders the tree once from the controller's current state. The HTML does not follow later
 * changes, so a test has to call this again after each one. The locale is fixed to English because
 * the checks compare English wording.
 */
function render(controller: Controller): string {
  return renderToString(createElement(LocaleProvider, { preference: 'en' }, createElement(ControllerProvider, { controller }, createElement(App))));
}

/**
 * Turns HTML into plain text for comparison. Tags become blanks, so words of neighbouring elements
 * do not run together: <b>Changes</b><i>3</i> gives ' Changes 3 '. Escaped apostrophes are
 * restored, and runs of white space shrink to one blank.
 */
const text = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/\s+/g, ' ');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('root composition', () => {
  it('draws only the empty frame until the start-up load has finished', () => {
    // The started promise is left unawaited on purpose, so the rendering happens before the load
    // is done.
    const { controller } = createHarness(new FakeDesktop());
    expect(render(controller)).toBe('<div class="app-frame"></div>');
  });

  it('first start shows the welcome screen without the toolbar; finishing it shows the empty state', async () => {
    const { controller } = createHarness(new FakeDesktop());
    await controller.started;
    const welcome = render(controller);
    expect(text(welcome)).toContain('Welcome to Tarnwick Desktop');
    expect(welcome).not.toContain('class="toolbar"');
    // Sets the flag directly, which is enough to bring up the toolbar and the empty state.
    controller.set({ welcomeOpen: false });
    const empty = render(controller);
    expect(empty).toContain('class="toolbar"');
    expect(empty).toContain('empty-state');
  });

  it('a selected repository shows the tab bar with the count of changed files', async () => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot(['a', 'b', 'c']));
    const { controller } = await started(fake, [repo('r1')]);
    const html = text(render(controller));
    // The three files from the status have to appear as the number right between the two tab
    // names.
    expect(html).toMatch(/Changes 3 History/);
  });

  it('shows the notice while its text is set', async () => {
    const { controller } = await started(new FakeDesktop());
    controller.showNotice('Fetch completed');
    expect(render(controller)).toContain('Fetch completed');
    // Once the full duration has passed the text is empty again, and the next rendering no longer
    // contains it.
    await vi.advanceTimersByTimeAsync(noticeDuration('Fetch completed', 'info')!);
    expect(render(controller)).not.toContain('Fetch completed');
  });

  it.each([
    { dialog: 'delete-branch', shows: 'Delete branch feature? This cannot be undone.' },
    { dialog: 'remove', shows: 'Remove r1 from Tarnwick Desktop? The files on disk will not be deleted.' },
    { dialog: 'discard-all', shows: 'Discard all uncommitted changes in this repository? This cannot be undone.' },
    { dialog: 'stash', shows: 'Stash now' },
    { dialog: 'merge', shows: 'Merge into current' },
    { dialog: 'squash', shows: 'Squash and merge' },
    { dialog: 'rebase', shows: 'Rebase current branch' },
  ] as const)('the dialog "$dialog" shows "$shows"', async ({ dialog, shows }) => {
    const fake = new FakeDesktop();
    fake.on('git.status', () => snapshot([], { branch: 'feature' }));
    // feature has to be the current branch, because the delete dialog names it in its question.
    fake.on('git.branches', () => ({ local: [branch('feature', true), branch('main')], remote: [] }));
    const { controller } = await started(fake, [repo('r1')]);
    controller.openDialog(dialog);
    expect(text(render(controller))).toContain(shows);
  });

  it.each(['delete-branch', 'remove', 'discard-all'] as const)('the dialog "%s" draws nothing without a selected repository', async (dialog) => {
    const { controller } = await started(new FakeDesktop());
    // Closes the welcome screen first, so both renderings show the ordinary layout and can be
    // compared as whole strings.
    controller.set({ welcomeOpen: false });
    const before = render(controller);
    controller.openDialog(dialog);
    expect(render(controller)).toBe(before);
  });
});
