// The suggestion and the kinds' words in the real app's conflict screen over
// the preview bridge, its assistant answers scripted in the page: asked only
// on a click, shown as a diff, Accept puts it in the editor and counts the
// conflict resolved, Dismiss and Cancel leave the result as it was.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ConflictSides, MergeSegment } from '../../src/bridge/types';
import { openedConflictFile } from '../../src/ui/conflicts/conflict-file';
import { buildHarness, harnessCalls, openHarness, type OpenUi } from './helpers';

/**
 * Two conflicts with merged text before and between them. The expected context, the count of 2 and
 * the editor's first lines in the tests below all follow from these texts, so a change here
 * changes those expectations too.
 */
const SEGMENTS: MergeSegment[] = [
  { kind: 'merged', text: 'head\n' },
  { kind: 'conflict', ours: 'o1\n', base: 'b1\n', theirs: 't1\n' },
  { kind: 'merged', text: 'mid\n' },
  { kind: 'conflict', ours: 'o2\n', base: 'b2\n', theirs: 't2\n' },
];
/**
 * The size is the string's length, which equals the byte count only while the texts stay plain
 * ASCII, as they are here.
 */
const side = (text: string) => ({ size: text.length, mode: '100644', binary: false, text });

/**
 * The overrides are spread last, so a field given in `extra` replaces the default whole; nested
 * objects are not merged.
 */
function sides(extra: Partial<ConflictSides> = {}): ConflictSides {
  return {
    path: 'src/app.txt',
    kind: 'both-modified',
    operation: 'merge',
    base: side('base'),
    ours: side('ours'),
    theirs: side('theirs'),
    oursParty: { role: 'current-branch', branch: 'main', commit: null, subject: null },
    theirsParty: { role: 'incoming-branch', branch: 'topic', commit: null, subject: null },
    merged: SEGMENTS,
    ...extra,
  };
}

let ui: OpenUi;
let page: Page;

// The app is started once and every test shares this page. What one test leaves behind is reset by
// `assistant` and `openFile`, so a test calls both, in that order, before it looks at anything.
beforeAll(async () => {
  ui = await openHarness(await buildHarness('conflict-suggestion-app'));
  page = ui.page;
  await page.evaluate(() => (window as any).harness.app({ search: '?preview=changes', lang: 'en', state: { welcomeOpen: false } }));
  await page.locator('.app-frame .toolbar').waitFor();
});
afterAll(async () => ui?.close());

/** The assistant set up and on; its answer to a suggestion is `answer` (never settles when null). */
async function assistant(answer: string | null, copilot: Record<string, unknown> = {}) {
  // This function runs inside the page and cannot see the test's variables, so both values are
  // handed over as its argument and must be serialisable.
  await page.evaluate(
    ({ answer, copilot }) => {
      const h = (window as any).harness;
      // Clearing the suggestion matters because the page is shared: one left from an earlier test
      // would otherwise still be in the state.
      h.set({ aiStatus: { configured: true, enabled: true, model: 'm', hasOverride: false }, conflictSuggestion: null });
      // `copilot` is spread last, so a test that passes `conflictResolution: 'off'` wins over the
      // 'auto' set here.
      h.preferences('copilot', { conflictResolution: 'auto', alwaysUseForConflicts: false, ...copilot });
      // The replacement writes its own entry into the call list, because `asked` finds requests
      // only there. Without that line the tests would see no request at all.
      (window as any).desktop.ai.suggestResolution = (request: { requestId: string }) => {
        (window as any).harness.calls.push(['ai.suggestResolution', [request]]);
        // A promise that never settles holds the screen in its waiting state for the Cancel test.
        // Otherwise the answer carries the caller's own request id back, as a matching reply
        // would.
        return answer === null ? new Promise(() => undefined) : Promise.resolve({ ok: true, data: { requestId: request.requestId, text: answer } });
      };
    },
    { answer, copilot },
  );
}

/**
 * Opens a file from a closed screen each time. Waiting for the old screen to be detached keeps the
 * later wait for the editor from being met by the previous file's editor.
 */
async function openFile(fileSides: ConflictSides = sides()) {
  await page.evaluate(() => (window as any).harness.set({ conflictFile: null, activeTab: 'changes' }));
  await page.locator('.conflict-screen').waitFor({ state: 'detached' });
  // The path comes from the app's own state, so the opened file belongs to the repository that is
  // selected there.
  const repoPath = await page.evaluate(() => (window as any).harness.state().selectedRepoPath);
  await page.evaluate((file) => (window as any).harness.set({ conflictFile: file }), openedConflictFile(repoPath, fileSides));
  await page.locator('.result-editor .cm-content').waitFor();
  // Emptied last, so the recorded calls a test reads are those made after the editor appeared.
  // Setting the length clears the array in place, and whoever holds a reference to it sees it
  // empty too.
  await page.evaluate(() => ((window as any).harness.calls.length = 0));
}

/**
 * Joins the rendered line elements with newlines. The editor draws only the lines near the visible
 * part of a long text, so this gives the whole result only for short ones like these.
 */
const editorText = () => page.locator('.result-editor .cm-line').evaluateAll((lines) => lines.map((line) => line.textContent ?? '').join('\n'));
/**
 * Keeps the first argument of each recorded request, which is the request object itself; an empty
 * array means nothing was asked.
 */
const asked = async () => (await harnessCalls(page)).filter(([name]) => name === 'ai.suggestResolution').map(([, args]) => args[0]);

beforeEach(() => {
  // The error list belongs to the shared page, so it is emptied to keep one test's errors out of
  // the next one's check.
  ui.errors.length = 0;
});

describe('a suggestion in the conflict screen', () => {
  it('is asked on a click only, shown as a diff, and Accept puts it in the editor, one conflict fewer left', async () => {
    await assistant('o1 and t1\n');
    await openFile();
    expect(await asked()).toEqual([]);
    const before = await editorText();
    await page.getByRole('button', { name: 'Suggest a resolution' }).click();
    const proposal = page.getByRole('region', { name: 'VireloAI suggests for conflict 1:' });
    await proposal.waitFor();
    // A partial match, since the request also carries an id that differs per request. The text
    // after conflict 1 is 'mid' followed by conflict 2 written out with markers, and it stops
    // after four lines, in the middle of that conflict.
    expect(await asked()).toMatchObject([
      {
        path: 'src/app.txt',
        ours: 'o1\n',
        theirs: 't1\n',
        base: 'b1\n',
        before: 'head\n',
        after: 'mid\n<<<<<<< ours\no2\n|||||||\n',
      },
    ]);
    // The sign and the line's text are laid out apart, so innerText puts a newline between '+' and
    // 'o1 and t1'.
    expect(await proposal.locator('.suggestion-line.add').allInnerTexts()).toEqual(['+\no1 and t1']);
    // Shown, not applied.
    expect(await editorText()).toBe(before);
    await proposal.getByRole('button', { name: 'Accept' }).click();
    // The editor is read only once the ready suggestion has gone, so the check sees the state
    // after Accept.
    await page.locator('.conflict-suggestion.ready').waitFor({ state: 'detached' });
    // Conflict 1 is now the single line 'o1 and t1' between its merged neighbours. The rest is cut
    // off because conflict 2 is still unresolved below.
    expect((await editorText()).split('\n').slice(0, 3)).toEqual(['head', 'o1 and t1', 'mid']);
    expect(await page.locator('.conflict-counter').innerText()).toBe('1 of 2 conflicts left');
    expect(ui.errors).toEqual([]);
  });

  it('Dismiss leaves the editor as it was', async () => {
    await assistant('something else\n');
    await openFile();
    const before = await editorText();
    await page.getByRole('button', { name: 'Suggest a resolution' }).click();
    await page.getByRole('button', { name: 'Dismiss' }).click();
    // The button's return shows that the suggestion can be asked for again, and waiting for it
    // lets the dismissal finish before the editor is read.
    await page.getByRole('button', { name: 'Suggest a resolution' }).waitFor();
    expect(await editorText()).toBe(before);
    expect(await page.locator('.conflict-counter').innerText()).toBe('2 of 2 conflicts left');
  });

  it('Cancel while waiting ends the request by its id and offers to ask again', async () => {
    await assistant(null);
    await openFile();
    await page.getByRole('button', { name: 'Suggest a resolution' }).click();
    await page.getByRole('status').filter({ hasText: 'VireloAI is reading this conflict…' }).waitFor();
    // The id is made by the app, so it is taken from the recorded request and compared with the
    // abort below.
    const [{ requestId }] = (await asked()) as [{ requestId: string }];
    // Looked up inside the suggestion's own area, so a Cancel button elsewhere in the app cannot
    // match.
    await page.locator('.conflict-suggestion').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Suggest a resolution' }).waitFor();
    const aborts = (await harnessCalls(page)).filter(([name]) => name === 'ai.abort').map(([, args]) => args);
    // One abort with one argument, the id of the pending request; a second abort or another id
    // would fail.
    expect(aborts).toEqual([[requestId]]);
  });

  it('with conflict help off in the options nothing is offered', async () => {
    await assistant('x\n', { conflictResolution: 'off' });
    await openFile();
    // count() does not wait, but `openFile` has already waited for the editor, so the screen is
    // there when this reads 0.
    expect(await page.locator('.conflict-suggestion').count()).toBe(0);
  });
});

describe('the words of a text conflict', () => {
  it('both added says so above the editor, a rename says from and to, a plain one says nothing extra', async () => {
    await assistant('x\n');
    // Both sides added the file, so the base is null to fit the kind.
    await openFile(sides({ kind: 'both-added', base: null }));
    expect(await page.locator('.conflict-kind-note').innerText()).toBe(
      'Both added: each side added this file, so there is no earlier version to compare with.',
    );
    // Only the incoming side has a rename; its wording takes the branch name 'topic' from
    // `theirsParty`.
    await openFile(sides({ renames: { ours: null, theirs: { from: 'old/app.txt', to: 'src/app.txt' } } }));
    expect(await page.locator('.conflict-kind-note').innerText()).toBe(
      'Both sides changed this file. Incoming branch topic renamed it from old/app.txt to src/app.txt.',
    );
    // Opened after two files that had a note, so this also shows that the note goes away again.
    await openFile();
    expect(await page.locator('.conflict-kind-note').count()).toBe(0);
  });
});
