// The conflict editor in the real app over the preview bridge: choices per conflict, the
// counter, the keys, typing, Save's question and line endings kept.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ConflictSides, MergeSegment } from '../../src/bridge/types';
import { openedConflictFile } from '../../src/ui/conflicts/conflict-file';
import { buildHarness, harnessCalls, mountView, openHarness, type OpenUi } from './helpers';

/**
 * Three conflicts between merged stretches; the digit in o1, b1 and t1 names the conflict, so a
 * mix-up shows in the text. The third has an empty base, as when both sides add lines at the same
 * place, and is written without a base section.
 */
const SEGMENTS: MergeSegment[] = [
  { kind: 'merged', text: 'head\n' },
  { kind: 'conflict', ours: 'o1\n', base: 'b1\n', theirs: 't1\n' },
  { kind: 'merged', text: 'mid\n' },
  { kind: 'conflict', ours: 'o2\n', base: 'b2\n', theirs: 't2\n' },
  { kind: 'merged', text: 'tail\n' },
  { kind: 'conflict', ours: 'o3\n', base: '', theirs: 't3\n' },
  { kind: 'merged', text: 'end\n' },
];

/**
 * The size is the number of characters, which equals the bytes for the plain ASCII used here.
 */
const side = (text: string) => ({ size: text.length, mode: '100644', binary: false, text });

/**
 * The editor is built from merged. The whole texts of base, ours and theirs are short fillers that
 * differ from the segments, so text taken from the wrong place would stand out.
 */
function sides(segments: MergeSegment[] = SEGMENTS): ConflictSides {
  return {
    path: 'src/app.txt',
    kind: 'both-modified',
    operation: 'merge',
    base: side('base'),
    ours: side('ours'),
    theirs: side('theirs'),
    oursParty: { role: 'current-branch', branch: 'main', commit: null, subject: null },
    theirsParty: { role: 'incoming-branch', branch: 'topic', commit: null, subject: null },
    merged: segments,
  };
}

/**
 * Expects LF input: text that already had CRLF would end up with a doubled carriage return. An
 * empty base stays empty.
 */
const crlf = (segments: MergeSegment[]): MergeSegment[] =>
  segments.map((s) =>
    s.kind === 'merged'
      ? { kind: 'merged', text: s.text.replace(/\n/g, '\r\n') }
      : { kind: 'conflict', ours: s.ours.replace(/\n/g, '\r\n'), base: s.base.replace(/\n/g, '\r\n'), theirs: s.theirs.replace(/\n/g, '\r\n') },
  );

/**
 * The harness is built once; root is kept so that tests can open further pages from it, in German
 * or with nothing loaded yet.
 */
let root: string;
let ui: OpenUi;
let page: Page;

/** The real app over the preview bridge; its language is fixed for the page's life. */
async function openApp(lang: string): Promise<OpenUi> {
  const opened = await openHarness(root);
  await opened.page.evaluate((lang) => (window as any).harness.app({ search: '?preview=changes', lang, state: { welcomeOpen: false } }), lang);
  await opened.page.locator('.app-frame .toolbar').waitFor();
  return opened;
}

beforeAll(async () => {
  root = await buildHarness('conflict-editor');
  ui = await openApp('en');
  page = ui.page;
});
afterAll(async () => ui?.close());

/**
 * Puts a conflict on the screen by setting the app's state, without asking the bridge for its
 * sides. The order matters: remove the old screen, open the new file, wait for its view, then
 * empty the call log.
 */
async function openFile(fileSides: ConflictSides = sides(), on: Page = page) {
  const page = on;
  // The last test's screen goes first, so the waits below see this file's.
  await page.evaluate(() => (window as any).harness.set({ conflictFile: null, activeTab: 'changes' }));
  await page.locator('.conflict-screen').waitFor({ state: 'detached' });
  // The file has to belong to the repository the app has selected, so the path is read from its
  // state.
  const repoPath = await page.evaluate(() => (window as any).harness.state().selectedRepoPath);
  await page.evaluate((file) => (window as any).harness.set({ conflictFile: file, activeTab: 'changes' }), openedConflictFile(repoPath, fileSides));
  // A file with merged segments gets the text editor; one where merged is null gets the whole-file
  // chooser, and no editor would ever appear.
  await page.locator(fileSides.merged ? '.result-editor .cm-content' : '.side-chooser').waitFor();
  // Emptied in place once the file is open, so assertions on calls see just what the test itself
  // caused.
  await page.evaluate(() => ((window as any).harness.calls.length = 0));
}

/** The editor's text, line by line as it shows them. */
const editorText = () => page.locator('.result-editor .cm-line').evaluateAll((lines) => lines.map((line) => line.textContent ?? '').join('\n'));
/**
 * This and the helpers around it read the shared page. A test that opens a page of its own needs
 * its own locators.
 */
const counter = () => page.locator('.conflict-counter').innerText();
/**
 * The arguments of each save in order: repository path, file path, then the content or the side
 * taken.
 */
const saved = async () => (await harnessCalls(page)).filter(([name]) => name === 'git.resolveFile').map(([, args]) => args);
/**
 * Limited to the choice bar, because the conflict heads inside the editor carry choice buttons
 * too.
 */
const choose = (name: string) => page.locator('.conflict-choices').getByRole('button', { name, exact: true }).click();

// Cleared in place, since the array belongs to the harness, so that each test answers for its own
// errors.
beforeEach(() => {
  ui.errors.length = 0;
});
afterEach(() => {
  // The preview's demo pictures are not served here; anything else the page reports is a fault.
  expect(ui.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

describe('loading', () => {
  it('the editor is a chunk of its own: start-up does not fetch it, opening a conflict does', async () => {
    // Needs a page of its own: resource entries last for the life of a page, and on the shared one
    // another test may already have loaded the editor.
    const fresh = await openApp('en');
    try {
      // The middle of the pattern allows for the part of the file name that the build adds.
      const fetched = () => fresh.page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/ResultEditor-[^/]*\.js$/.test(entry.name)));
      expect(await fetched()).toBe(false);
      await openFile(sides(), fresh.page);
      expect(await fetched()).toBe(true);
    } finally {
      await fresh.close();
    }
  });
});

describe('choosing per conflict', () => {
  // Each row pairs a button with the lines it should leave in place of the first conflict: "Both,
  // theirs first" gives head, t1, o1, mid.
  it.each<[string, string[]]>([
    ['Take ours', ['o1']],
    ['Take theirs', ['t1']],
    ['Both, ours first', ['o1', 't1']],
    ['Both, theirs first', ['t1', 'o1']],
  ])('%s puts that text in the first conflict, counts it resolved and moves on to the next', async (name, lines) => {
    await openFile();
    expect(await counter()).toBe('3 of 3 conflicts left');
    expect(await page.locator('.conflict-side.ours .conflict-side-text').innerText()).toBe('o1\n');
    await choose(name);
    expect(await counter()).toBe('2 of 3 conflicts left');
    const text = await editorText();
    // Compared up to the start of the second conflict, which shows that its markers are still
    // there and nothing slipped in between.
    expect(text.startsWith(['head', ...lines, 'mid', '<<<<<<< ours', 'o2'].join('\n'))).toBe(true);
    // The next conflict is the one shown now.
    expect(await page.locator('.conflict-side.theirs .conflict-side-text').innerText()).toBe('t2\n');
    expect(await page.locator('.conflict-choices').getAttribute('aria-label')).toBe('Choices for conflict 2');
  });

  it('every conflict chosen leaves the text without markers, and the choice can be taken back', async () => {
    await openFile();
    // Each choice moves on to the next conflict, so these three calls settle the first, second and
    // third in turn.
    await choose('Take theirs');
    await choose('Take ours');
    await choose('Both, ours first');
    expect(await counter()).toBe('No conflicts left');
    // The empty last entry is the line the editor shows after the final newline.
    expect(await editorText()).toBe(['head', 't1', 'mid', 'o2', 'tail', 'o3', 't3', 'end', ''].join('\n'));
    expect(await page.locator('.conflict-all-resolved').innerText()).toContain('Every conflict in this file is resolved');
    // Back into the second conflict by the cursor: its choice is shown pressed and can be undone.
    await page.locator('.result-editor .cm-line', { hasText: /^o2$/ }).click();
    expect(await page.locator('.conflict-choice[data-choice="ours"]').getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Undo choice' }).click();
    expect(await counter()).toBe('1 of 3 conflicts left');
    // Undoing restores the whole marked block, base section included, and not just the unresolved
    // count.
    expect(await editorText()).toContain(['mid', '<<<<<<< ours', 'o2', '|||||||', 'b2', '=======', 't2', '>>>>>>> theirs', 'tail'].join('\n'));
  });

  it('the choice buttons on a conflict in the editor act on that conflict', async () => {
    await openFile();
    // nth counts from zero, so this is the third conflict while the first is still the current
    // one. The choice must go by the button's place, not by the current conflict.
    await page.locator('.cm-conflict-head').nth(2).locator('[data-choice="theirs"]').click();
    expect(await counter()).toBe('2 of 3 conflicts left');
    expect(await editorText()).toContain(['tail', 't3', 'end'].join('\n'));
  });

  it('counts in German', async () => {
    const de = await openApp('de');
    try {
      await openFile(sides(), de.page);
      const counted = () => de.page.locator('.conflict-counter').innerText();
      expect(await counted()).toBe('Noch 3 von 3 Konflikten offen');
      await de.page.locator('.conflict-choices').getByRole('button', { name: 'Ihre übernehmen' }).click();
      expect(await counted()).toBe('Noch 2 von 3 Konflikten offen');
    } finally {
      await de.close();
    }
  });
});

describe('moving between conflicts', () => {
  it('F7 and Shift+F7 go to the next and previous conflict left, round the end, also from inside the editor', async () => {
    await openFile();
    const shownOurs = () => page.locator('.conflict-side.ours .conflict-side-text').innerText();
    await page.locator('.result-editor .cm-content').focus();
    // Starting on conflict 1 the keys go to 2, 3 and round to 1; Shift+F7 goes back round to 3,
    // and the button at the end to 2. Nothing is resolved on the way, so no conflict is skipped.
    await page.keyboard.press('F7');
    expect(await shownOurs()).toBe('o2\n');
    await page.keyboard.press('F7');
    expect(await shownOurs()).toBe('o3\n');
    await page.keyboard.press('F7');
    expect(await shownOurs()).toBe('o1\n');
    await page.keyboard.press('Shift+F7');
    expect(await shownOurs()).toBe('o3\n');
    // The keys moved the editor's cursor along, and typed nothing.
    expect(await page.locator('.cm-conflict-head.current .cm-conflict-title').innerText()).toBe('Conflict 3');
    expect(await counter()).toBe('3 of 3 conflicts left');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('cm-content'))).toBe(true);
    await page.getByRole('button', { name: 'Previous conflict' }).click();
    expect(await shownOurs()).toBe('o2\n');
  });

  it('the screen is worked by Tab alone: each choice is reachable and named', async () => {
    await openFile();
    await page.getByRole('button', { name: 'Next conflict' }).focus();
    const names: string[] = [];
    // Twelve presses are enough to pass all the controls named below. The names are collected
    // first and then looked up, so the test doesn't fix their order.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Prefers the aria-label, which is how the editor is named; buttons without one fall back to
      // their text.
      names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent || ''));
    }
    for (const name of ['Take ours', 'Take theirs', 'Both, ours first', 'Both, theirs first', 'Save and mark resolved', 'Result of src/app.txt']) {
      expect(names).toContain(name);
    }
  });
});

describe('typing in the result', () => {
  it('an edit inside a conflict that removes its markers resolves it; typed text stays as typed', async () => {
    await openFile();
    // Select the whole first conflict, markers and all, and type its replacement.
    const first = page.locator('.result-editor .cm-line', { hasText: /^<<<<<<< ours$/ }).first();
    await first.click();
    await page.keyboard.press('Home');
    // The block has seven lines: three markers with o1, b1 and t1 between them, and the closing
    // marker. From the start of the first, seven steps down end at the start of "mid", so the last
    // newline is selected too and the typed text has to bring its own.
    for (let i = 0; i < 7; i++) await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.type('mine\n');
    expect(await counter()).toBe('2 of 3 conflicts left');
    expect((await editorText()).startsWith(['head', 'mine', 'mid', '<<<<<<< ours'].join('\n'))).toBe(true);
  });

  it('typing inside the markers leaves the conflict open', async () => {
    await openFile();
    await page.locator('.result-editor .cm-line', { hasText: /^o1$/ }).click();
    await page.keyboard.press('End');
    // Gives "o1x" between intact markers: a conflict counts as resolved by its markers going, not
    // by its text changing.
    await page.keyboard.type('x');
    expect(await counter()).toBe('3 of 3 conflicts left');
    expect(await editorText()).toContain('o1x');
  });

  it('typing in a merged stretch leaves every conflict as it was', async () => {
    await openFile();
    await page.locator('.result-editor .cm-line', { hasText: /^mid$/ }).click();
    await page.keyboard.press('End');
    await page.keyboard.type('dle');
    expect(await counter()).toBe('3 of 3 conflicts left');
    await page.getByRole('button', { name: 'Save and mark resolved' }).click();
    await page.getByRole('button', { name: 'Save anyway' }).click();
    // The first argument, the repository path, is skipped.
    const [[, path, content]] = (await saved()) as [string, string, string][];
    expect(path).toBe('src/app.txt');
    // "mid" became "middle", and the second conflict's markers follow directly, so the edit didn't
    // shift the neighbouring conflict.
    expect(content).toContain('\nmiddle\n<<<<<<< ours\no2\n');
  });
});

describe('saving', () => {
  it('with conflicts left asks first, naming how many; Keep resolving writes nothing', async () => {
    await openFile();
    await choose('Take ours');
    await page.getByRole('button', { name: 'Save and mark resolved' }).click();
    expect(await page.getByRole('alertdialog').innerText()).toContain('2 conflicts are still open. Save the file with their conflict markers?');
    await page.getByRole('button', { name: 'Keep resolving' }).click();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // Neither the question nor its refusal may write the file.
    expect(await saved()).toEqual([]);
    await page.getByRole('button', { name: 'Save and mark resolved' }).click();
    await page.getByRole('button', { name: 'Save anyway' }).click();
    // Leaving the screen marks the end of the save; reading the calls earlier could miss it.
    await page.locator('.conflict-screen').waitFor({ state: 'detached' });
    const [[, , content]] = (await saved()) as [string, string, string][];
    const marked = ['<<<<<<< ours', 'o2', '|||||||', 'b2', '=======', 't2', '>>>>>>> theirs'];
    // The second conflict is written with its base between ||||||| and =======; the third has an
    // empty base and goes without that section.
    expect(content).toBe(['head', 'o1', 'mid', ...marked, 'tail', '<<<<<<< ours', 'o3', '=======', 't3', '>>>>>>> theirs', 'end', ''].join('\n'));
  });

  it('with every conflict resolved saves at once and goes back to the changes', async () => {
    await openFile();
    // The same button works three times because each choice moves on to the next open conflict.
    for (let i = 0; i < 3; i++) await choose('Take theirs');
    await page.getByRole('button', { name: 'Save and mark resolved' }).click();
    await page.locator('.changes-view').waitFor();
    // Compares the full list of saves, so a second write would fail the test as well. No question
    // is answered on the way: none may appear.
    expect(await saved()).toEqual([[expect.any(String), 'src/app.txt', 'head\nt1\nmid\nt2\ntail\nt3\nend\n']]);
  });

  it('a CRLF file is saved with CRLF: the chosen sides and the lines typed with Enter', async () => {
    // Line breaks aren't part of the line text the editor shows, so the locators below are the
    // same as for an LF file. Just the saved content reveals which ending was kept.
    await openFile(sides(crlf(SEGMENTS)));
    await choose('Take ours');
    await choose('Take theirs');
    await choose('Both, theirs first');
    await page.locator('.result-editor .cm-line', { hasText: /^head$/ }).click();
    await page.keyboard.press('End');
    // Adds a line break by hand, which must be saved as CRLF like its neighbours; a bare LF would
    // leave the file with mixed endings.
    await page.keyboard.press('Enter');
    await page.keyboard.type('typed');
    await page.getByRole('button', { name: 'Save and mark resolved' }).click();
    await page.locator('.changes-view').waitFor();
    const [[, , content]] = (await saved()) as [string, string, string][];
    // Theirs comes first in the third conflict, hence t3 before o3.
    expect(content).toBe(['head', 'typed', 'o1', 'mid', 't2', 'tail', 't3', 'o3', 'end', ''].join('\r\n'));
  });

  it('Close goes back to the changes without writing and reads the status again', async () => {
    await openFile();
    await choose('Take ours');
    await page.locator('.conflict-screen').getByRole('button', { name: 'Close' }).click();
    await page.locator('.changes-view').waitFor();
    const calls = await harnessCalls(page);
    expect(calls.filter(([name]) => name === 'git.resolveFile')).toEqual([]);
    // openFile emptied the log, so this status call comes from what the test did and not from
    // start-up.
    expect(calls.some(([name]) => name === 'git.status')).toBe(true);
  });

  it('Reset file puts the conflict back as git left it and starts over from the sides read again', async () => {
    await openFile();
    await choose('Take ours');
    await page.getByRole('button', { name: 'Reset file' }).click();
    // It asks first, in red, starting on Keep resolving: the choice made is what a reset throws away.
    const question = page.getByRole('alertdialog');
    await expect.poll(() => question.textContent()).toContain('What you chose or typed for this file is thrown away.');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Keep resolving');
    expect(await harnessCalls(page).then((calls) => calls.filter(([name]) => name === 'git.resetConflict'))).toEqual([]);
    // The dialog starts on the harmless button, so the reset has to be clicked on purpose.
    await question.locator('.btn-danger').click();
    // The preview answers its own demo sides for the file read again.
    await expect.poll(counter).toBe('2 of 2 conflicts left');
    // Reduced to name and path, as the first argument is the repository path. The expected order
    // matters: reading the sides before the reset would show the old state.
    const calls = (await harnessCalls(page)).map(([name, args]) => [name, args[1]]);
    expect(calls.filter(([name]) => name === 'git.resetConflict' || name === 'git.conflictSides')).toEqual([
      ['git.resetConflict', 'src/app.txt'],
      ['git.conflictSides', 'src/app.txt'],
    ]);
    expect(await editorText()).toContain('export const theme = "dark";');
  });
});

describe('a file not merged as text', () => {
  it('offers the whole-file choices and no editor', async () => {
    // The overrides follow the spread, so they win over its values. The null in merged is what
    // makes openFile wait for the chooser and not for the editor.
    const binary = {
      ...sides(),
      kind: 'binary' as const,
      merged: null,
      ours: { ...side(''), binary: true, text: null },
      theirs: { ...side(''), binary: true, text: null },
    };
    await openFile(binary);
    await page.locator('.side-chooser-take[data-take="theirs"]').click();
    // For a whole file the third argument is an object naming the side, where a text save passes
    // the content itself.
    await expect.poll(async () => (await harnessCalls(page)).filter(([name]) => name === 'git.resolveFile').map(([, a]) => a[2])).toEqual([{ take: 'theirs' }]);
    expect(await page.locator('.result-editor').count()).toBe(0);
  });
});

describe('opening a conflicted file', () => {
  // A row as the changes list takes it: a conflicted file has status U, any other M.
  const file = (path: string, conflicted: boolean) => ({
    path,
    from: null,
    status: conflicted ? 'U' : 'M',
    staged: false,
    unstaged: true,
    untracked: false,
    conflicted,
  });
  // The second file has no conflict and serves as the counter-example: a double click on it must
  // not open the editor.
  const files = [file('a.txt', true), file('c.txt', false)];
  // extra comes last, so a test can replace any default, as the second mount does with
  // selectedPath.
  const props = (extra: Record<string, unknown> = {}) => ({
    files,
    selectedPath: null,
    selectedSet: [],
    filter: '',
    diff: null,
    summary: '',
    description: '',
    lastCommit: null,
    branch: 'main',
    account: null,
    committing: false,
    generatingCommit: false,
    hideFilter: false,
    operation: 'merge',
    conflicted: ['a.txt'],
    ...extra,
  });
  // Passed as names because functions can't be sent into the page; calls to them turn up in the
  // harness log under these names.
  const handlers = ['onSelectFile', 'onToggleFile', 'onOpenConflict', 'onMarkResolved'];
  const opened = async () => (await harnessCalls(page)).filter(([name]) => name === 'onOpenConflict').map(([, args]) => args);

  it('from the banner, the list (Enter and double click) and the diff', async () => {
    await mountView(page, 'ChangesView', props(), handlers);
    await page.getByRole('button', { name: 'Resolve a.txt' }).click();
    await page.locator('.file-row[data-path="a.txt"]').dblclick();
    await page.locator('.file-row[data-path="c.txt"]').dblclick();
    // Two entries for three actions: the banner button and the double click on a.txt. The one on
    // c.txt adds nothing.
    expect(await opened()).toEqual([['a.txt'], ['a.txt']]);
    // Mounting again starts with an empty log, so the expectation below counts the Enter key and
    // the diff's button alone.
    await mountView(page, 'ChangesView', props({ selectedPath: 'a.txt' }), handlers);
    // Enter acts on the selected file, so the list needs both the focus and the selectedPath given
    // above.
    await page.locator('.file-list').focus();
    await page.keyboard.press('Enter');
    // The diff offers the editor instead of marker lines to tick.
    expect(await page.locator('.diff-row').count()).toBe(0);
    await page.getByRole('button', { name: 'Open in conflict editor' }).click();
    expect(await opened()).toEqual([['a.txt'], ['a.txt']]);
  });
});
