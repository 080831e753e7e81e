// The conflict screens of this part in Chromium: the whole-file chooser says
// in plain words what happened to a file not merged line by line and offers
// its choices with each side's size; the suggestion panel asks, waits with a
// Cancel, shows the proposal as a diff with Accept and Dismiss, or says why not.
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ConflictSide, ConflictSides } from '../../src/bridge/types';
import { openedConflictFile } from '../../src/ui/conflicts/conflict-file';
import { editRegion } from '../../src/ui/conflicts/merge-result';
import { buildHarness, harnessCalls, mountView, openHarness, type OpenUi } from './helpers';

let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  const root = await buildHarness('conflict-kinds');
  ui = await openHarness(root);
  page = ui.page;
});
afterAll(async () => ui?.close());

/**
 * Gives one argument list per call of that handler: a single call without arguments reads as [[]],
 * and no call as [].
 */
const calls = async (name: string) => (await harnessCalls(page)).filter(([n]) => n === name).map(([, args]) => args);

/**
 * The content is 'x' whatever the size, so a test can claim any size without building the text;
 * the chooser's words come from `size`.
 */
const text = (size: number): ConflictSide => ({ size, mode: '100644', binary: false, text: 'x' });
const binary = (size: number): ConflictSide => ({ size, mode: '100644', binary: true, text: null, unreadable: 'binary' });
/**
 * `binary` is false here although there is no text, so only `unreadable` tells this side from one
 * that is too large.
 */
const notUtf8 = (size: number): ConflictSide => ({ size, mode: '100644', binary: false, text: null, unreadable: 'not-utf8' });
/**
 * Mode 120000 is Git's symbolic link. `unreadable` is 'special' for submodules too, so the mode is
 * what separates the two.
 */
const link = (size: number): ConflictSide => ({ size, mode: '120000', binary: true, text: null, unreadable: 'special' });
/**
 * Mode 160000 is Git's entry for a submodule commit. Its size of 0 is not shown: the card reads
 * just "A submodule".
 */
const submodule: ConflictSide = { size: 0, mode: '160000', binary: true, text: null, unreadable: 'special' };
const tooLarge = (size: number): ConflictSide => ({ size, mode: '100644', binary: false, text: null, unreadable: 'too-large' });

/**
 * Builds a merge conflict in which all three versions are absent, and `extra` fills in or replaces
 * what a case needs. A side left null is one that does not have the file, which the cards show as
 * "Deleted the file".
 */
function sides(extra: Partial<ConflictSides>): ConflictSides {
  return {
    path: 'assets/logo.png',
    kind: 'binary',
    operation: 'merge',
    base: null,
    ours: null,
    theirs: null,
    oursParty: { role: 'current-branch', branch: 'main', commit: null, subject: null },
    theirsParty: { role: 'incoming-branch', branch: 'topic', commit: 'c'.repeat(40), subject: 'Topic' },
    merged: null,
    ...extra,
  };
}

/**
 * What a user can read in the chooser, as plain data, so that a case can compare all of it at
 * once. A card's `button` is null when it has none, and `shared` is the one button that stands
 * outside the cards.
 */
interface Seen {
  summary: string;
  notes: string[];
  cards: { name: string; holds: string; button: string | null }[];
  shared: string | null;
}

/**
 * Mounts the chooser and reads it back in a single evaluate, so all the texts come from the same
 * moment.
 */
async function chooser(given: ConflictSides, lang = 'en'): Promise<Seen> {
  await mountView(page, 'ConflictSideChooser', { sides: given, busy: false }, ['onTake'], lang);
  // This function runs in the browser: it cannot use variables of the test file, and what it
  // returns must be serialisable, hence strings and nulls instead of elements.
  return page.evaluate(() => {
    const root = document.querySelector('.side-chooser')!;
    const textOf = (el: Element | null) => el?.textContent ?? null;
    // The shared button is looked up as a direct child of the root; a plain 'button' selector
    // would find the first card's button instead.
    return {
      summary: textOf(root.querySelector('.side-chooser-summary'))!,
      notes: [...root.querySelectorAll('.side-chooser-note')].map((n) => n.textContent),
      cards: [...root.querySelectorAll('.side-chooser-card')].map((card) => ({
        name: textOf(card.querySelector('.side-chooser-name'))!,
        holds: textOf(card.querySelector('.side-chooser-holds'))!,
        button: textOf(card.querySelector('button')),
      })),
      shared: textOf(root.querySelector(':scope > button')),
    };
  });
}

/**
 * These two names follow from the default parties in sides(): the role gives the wording and the
 * branch gives main or topic. A case that replaces the parties, like the rebase one, has to spell
 * its names out.
 */
const OURS = 'Current branch main';
const THEIRS = 'Incoming branch topic';

describe('the whole-file chooser says what happened, in plain words', () => {
  // Each row holds a title, the changes to sides() and everything the chooser should then show.
  // Sizes below 1024 are given in bytes, larger ones in binary units with at most one decimal:
  // 2048 is 2 KiB, 1500 / 1024 = 1.46 gives 1.5 KiB, and 3 * 1024 * 1024 + 300000 = 3445728 bytes
  // gives 3.3 MiB.
  it.each<[string, Partial<ConflictSides>, Seen]>([
    [
      'binary: each side with its size, and which to use',
      { kind: 'binary', base: binary(10), ours: binary(2048), theirs: binary(3 * 1024 * 1024 + 300_000) },
      {
        summary: 'Both sides changed this file.',
        notes: ['It is a binary file, so its lines cannot be merged here: choose the version to keep.'],
        cards: [
          { name: OURS, holds: '2 KiB, binary', button: 'Use this version' },
          { name: THEIRS, holds: '3.3 MiB, binary', button: 'Use this version' },
        ],
        shared: null,
      },
    ],
    [
      'deleted by them: who deleted, who changed, keep or delete',
      { kind: 'deleted-by-them', base: text(5), ours: text(700) },
      {
        summary: `One side deleted this file and the other changed it. Deleted by: ${THEIRS}. Changed by: ${OURS}.`,
        notes: [],
        cards: [
          { name: OURS, holds: '700 bytes', button: 'Keep the file' },
          { name: THEIRS, holds: 'Deleted the file', button: 'Delete the file' },
        ],
        shared: null,
      },
    ],
    [
      'deleted by us, in a rebase where ours is the base',
      {
        kind: 'deleted-by-us',
        operation: 'rebase',
        base: text(5),
        theirs: text(12),
        oursParty: { role: 'rebase-base', branch: 'main', commit: 'a'.repeat(40), subject: null },
        theirsParty: { role: 'your-commit', branch: 'feature', commit: 'b'.repeat(40), subject: 'Tune it' },
      },
      {
        summary:
          'One side deleted this file and the other changed it. Deleted by: main, which your commits are being rebased onto. Changed by: Your commit “Tune it” from feature.',
        notes: [],
        cards: [
          { name: 'main, which your commits are being rebased onto', holds: 'Deleted the file', button: 'Delete the file' },
          { name: 'Your commit “Tune it” from feature', holds: '12 bytes', button: 'Keep the file' },
        ],
        shared: null,
      },
    ],
    [
      'added by them alone',
      { kind: 'added-by-them', theirs: text(40) },
      {
        summary: `Only one side has this file: ${THEIRS}. The other has nothing under this name.`,
        notes: [],
        cards: [
          { name: OURS, holds: 'Deleted the file', button: 'Delete the file' },
          { name: THEIRS, holds: '40 bytes', button: 'Keep the file' },
        ],
        shared: null,
      },
    ],
    [
      'both deleted after both renamed it elsewhere',
      {
        kind: 'both-deleted',
        path: 'r.txt',
        base: text(9),
        renames: { ours: { from: 'r.txt', to: 'r-main.txt' }, theirs: { from: 'r.txt', to: 'r-side.txt' } },
      },
      {
        summary: 'Neither side kept this file under this name.',
        notes: [`${OURS} renamed it from r.txt to r-main.txt.`, `${THEIRS} renamed it from r.txt to r-side.txt.`],
        cards: [
          { name: OURS, holds: 'Deleted the file', button: null },
          { name: THEIRS, holds: 'Deleted the file', button: null },
        ],
        shared: 'Delete it, as both did',
      },
    ],
    [
      'renamed by theirs to where ours deleted it',
      { kind: 'deleted-by-us', path: 'b.txt', base: text(9), theirs: text(9), renames: { ours: null, theirs: { from: 'a.txt', to: 'b.txt' } } },
      {
        summary: `One side deleted this file and the other changed it. Deleted by: ${OURS}. Changed by: ${THEIRS}.`,
        notes: [`${THEIRS} renamed it from a.txt to b.txt.`],
        cards: [
          { name: OURS, holds: 'Deleted the file', button: 'Delete the file' },
          { name: THEIRS, holds: '9 bytes', button: 'Keep the file' },
        ],
        shared: null,
      },
    ],
    [
      'not UTF-8: offered whole, never shown or re-encoded',
      { kind: 'binary', path: 'legacy.txt', base: notUtf8(10), ours: notUtf8(11), theirs: notUtf8(1500) },
      {
        summary: 'Both sides changed this file.',
        notes: ['It is not UTF-8 text. It is not shown or re-encoded here: choose the version to keep, byte for byte.'],
        cards: [
          { name: OURS, holds: '11 bytes, not UTF-8 text', button: 'Use this version' },
          { name: THEIRS, holds: '1.5 KiB, not UTF-8 text', button: 'Use this version' },
        ],
        shared: null,
      },
    ],
    [
      'a link on one side',
      { kind: 'binary', base: text(3), ours: link(7), theirs: text(4) },
      {
        summary: 'Both sides changed this file.',
        notes: ['It is a symbolic link on at least one side: choose the version to keep.'],
        cards: [
          { name: OURS, holds: 'A symbolic link (7 bytes)', button: 'Use this version' },
          { name: THEIRS, holds: '4 bytes', button: 'Use this version' },
        ],
        shared: null,
      },
    ],
    [
      'a submodule',
      { kind: 'binary', base: submodule, ours: submodule, theirs: submodule },
      {
        summary: 'Both sides changed this file.',
        notes: ['It is a submodule on at least one side: choose the commit to keep.'],
        cards: [
          { name: OURS, holds: 'A submodule', button: 'Use this version' },
          { name: THEIRS, holds: 'A submodule', button: 'Use this version' },
        ],
        shared: null,
      },
    ],
    [
      'both added but too large to merge: "both added", with sizes',
      { kind: 'both-added', ours: tooLarge(9 * 1024 * 1024), theirs: text(20) },
      {
        summary: 'Both added: each side added this file, so there is no earlier version to compare with.',
        notes: ['It is too large to merge here: choose the version to keep.'],
        cards: [
          { name: OURS, holds: '9 MiB', button: 'Use this version' },
          { name: THEIRS, holds: '20 bytes', button: 'Use this version' },
        ],
        shared: null,
      },
    ],
  ])('%s', async (_name, given, expected) => {
    // Comparing the whole object means that a surplus note, a missing card or an unexpected shared
    // button fails the case as well.
    expect(await chooser(sides(given))).toEqual(expected);
  });

  it('each button takes what it says: a side whole, or the deletion', async () => {
    await mountView(page, 'ConflictSideChooser', { sides: sides({ kind: 'deleted-by-them', base: text(5), ours: text(700) }), busy: false }, ['onTake']);
    // Both buttons can be pressed in turn because onTake is only recorded; the mounted conflict
    // does not change after the first choice.
    await page.getByRole('button', { name: 'Keep the file' }).click();
    await page.getByRole('button', { name: 'Delete the file' }).click();
    // Keeping the file reports the side that still has it, here 'ours'. Deleting reports 'delete'
    // and not the name of the side that deleted it.
    expect(await calls('onTake')).toEqual([['ours'], ['delete']]);
    await mountView(page, 'ConflictSideChooser', { sides: sides({ base: binary(1), ours: binary(2), theirs: binary(3) }), busy: false }, ['onTake']);
    // Both cards carry the same button label, so the click is narrowed to the region of one side;
    // Playwright refuses to click a locator that matches two elements.
    await page.getByRole('region', { name: THEIRS }).getByRole('button', { name: 'Use this version' }).click();
    expect(await calls('onTake')).toEqual([['theirs']]);
  });

  it('while a choice runs the buttons wait', async () => {
    await mountView(page, 'ConflictSideChooser', { sides: sides({ base: binary(1), ours: binary(2), theirs: binary(3) }), busy: true }, ['onTake']);
    const buttons = page.locator('.side-chooser button');
    // The count comes first because the loop below would pass without checking anything if no
    // button were found.
    expect(await buttons.count()).toBe(2);
    for (const button of await buttons.all()) expect(await button.isDisabled()).toBe(true);
  });

  it('in German, sizes in the German words', async () => {
    // 2500 / 1024 = 2.44, shown as 2.4 KiB. The cards keep the order ours, then theirs, whichever
    // side deleted the file.
    const seen = await chooser(sides({ kind: 'deleted-by-them', base: text(5), ours: text(2500) }), 'de');
    expect(seen.summary).toBe(
      'Eine Seite hat diese Datei gelöscht, die andere hat sie geändert. Gelöscht von: Eingehender Branch topic. Geändert von: Aktueller Branch main.',
    );
    expect(seen.cards.map((c) => [c.holds, c.button])).toEqual([
      ['2.4 KiB', 'Datei behalten'],
      ['Hat die Datei gelöscht', 'Datei löschen'],
    ]);
  });
});

describe('the suggestion panel', () => {
  // One cleanly merged piece followed by one conflict. Only the conflict counts as a region, so it
  // has id 0 although it is the second piece, and 'head' appears in none of the diffs below.
  const textSides = sides({
    path: 'src/a.ts',
    kind: 'both-modified',
    base: text(3),
    ours: text(3),
    theirs: text(3),
    merged: [
      { kind: 'merged', text: 'head\n' },
      { kind: 'conflict', ours: 'o1\n', base: 'b1\n', theirs: 't1\n' },
    ],
  });
  const file = openedConflictFile('/repos/r1', textSides);
  // The address of a suggestion: repository, path and region. It has to match the opened file, or
  // the panel treats the suggestion as not its own, which the last test of this group relies on.
  const where = { repoPath: '/repos/r1', path: 'src/a.ts', regionId: 0 };
  const HANDLERS = ['onSuggest', 'onCancel', 'onAccept', 'onDismiss'];

  it('offers "Suggest a resolution" only where conflict help is available', async () => {
    await mountView(page, 'ConflictSuggestion', { file, suggestion: null, available: true }, HANDLERS);
    await page.getByRole('button', { name: 'Suggest a resolution' }).click();
    expect(await calls('onSuggest')).toEqual([[]]);
    // Without conflict help the panel is absent altogether, not merely disabled.
    await mountView(page, 'ConflictSuggestion', { file, suggestion: null, available: false }, HANDLERS);
    expect(await page.locator('.conflict-suggestion').count()).toBe(0);
  });

  it('while waiting says so with a Cancel', async () => {
    await mountView(page, 'ConflictSuggestion', { file, suggestion: { ...where, status: 'waiting', requestId: 'r' }, available: true }, HANDLERS);
    expect(await page.getByRole('status').innerText()).toContain('VireloAI is reading this conflict…');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancel passes no arguments, so whoever handles it must know by itself which request is
    // waiting.
    expect(await calls('onCancel')).toEqual([[]]);
  });

  it('shows the proposal as lines taken out and put in against the result now, with Accept and Dismiss', async () => {
    await mountView(
      page,
      'ConflictSuggestion',
      { file, suggestion: { ...where, status: 'ready', requestId: 'r', proposal: 'o1\nt1 too\n' }, available: true },
      HANDLERS,
    );
    // Rows are found by their role inside the named table, so the diff must stay readable as a
    // table to assistive technology.
    const rows = await page.getByRole('table', { name: 'The suggestion against the result now' }).getByRole('row').allInnerTexts();
    // Until it is resolved, the region's result is the conflict text with its markers, seven lines
    // in all. The proposal shares only 'o1' with it, so six lines go out, one stays and one comes
    // in. Lines are compared whole: 't1' and 't1 too' are a removal and an addition. The sign for
    // a removed line is the minus character, not a hyphen.
    expect(rows.map((row) => row.replace(/\s+/g, ' ').trim())).toEqual([
      '− <<<<<<< ours',
      'o1',
      '− |||||||',
      '− b1',
      '− =======',
      '− t1',
      '− >>>>>>> theirs',
      '+ t1 too',
    ]);
    // The heading counts conflicts from 1, while the region id counts from 0.
    expect(await page.getByRole('region', { name: 'VireloAI suggests for conflict 1:' }).count()).toBe(1);
    // Accept only reports the press here. The proposal stays on screen, so Dismiss can still be
    // pressed after it.
    await page.getByRole('button', { name: 'Accept' }).click();
    await page.getByRole('button', { name: 'Dismiss' }).click();
    expect(await calls('onAccept')).toEqual([[]]);
    expect(await calls('onDismiss')).toEqual([[]]);
  });

  it('compares with the region as it is now: an edit made while the answer came is what the diff takes out', async () => {
    // The edit replaces the whole conflict, markers included, with 'mine'. The suggestion itself
    // is the same as in the test before, so any difference in the rows comes from the current
    // result.
    const edited = { ...file, result: editRegion(file.result!, 0, 'mine\n') };
    await mountView(
      page,
      'ConflictSuggestion',
      { file: edited, suggestion: { ...where, status: 'ready', requestId: 'r', proposal: 'o1\nt1 too\n' }, available: true },
      HANDLERS,
    );
    const rows = await page.locator('.suggestion-line').allInnerTexts();
    // 'mine' has no line in common with the proposal: one line out, two in, none kept.
    expect(rows.map((row) => row.replace(/\s+/g, ' ').trim())).toEqual(['− mine', '+ o1', '+ t1 too']);
  });

  // A refusal carries a code that the panel turns into a sentence, while a failure carries its own
  // message, which is shown as it came.
  it.each([
    [{ status: 'refused', refusal: 'region-too-large' }, 'This conflict is too large to send to VireloAI; resolve it here.'],
    [{ status: 'refused', refusal: 'file-too-large' }, 'This file is too large to send to VireloAI; resolve it here.'],
    [{ status: 'failed', message: 'VireloAI request failed (403): refused' }, 'VireloAI request failed (403): refused'],
  ])('says why there is no suggestion: %j', async (state, words) => {
    // `state` adds the status and the reason to the address, so each case belongs to the opened
    // file.
    await mountView(page, 'ConflictSuggestion', { file, suggestion: { ...where, ...state }, available: true }, HANDLERS);
    expect(await page.getByRole('alert').innerText()).toContain(words);
    // The reason takes the place of the offer: the button to ask is not shown beside it.
    expect(await page.getByRole('button', { name: 'Suggest a resolution' }).count()).toBe(0);
  });

  // Only the path differs from the opened file. The panel then behaves as if there were no
  // suggestion: no alert, and the button to ask is back.
  it('a suggestion for another file is not shown here', async () => {
    await mountView(
      page,
      'ConflictSuggestion',
      { file, suggestion: { ...where, path: 'other.ts', status: 'failed', message: 'x' }, available: true },
      HANDLERS,
    );
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Suggest a resolution' }).count()).toBe(1);
  });
});

describe('accessibility', () => {
  // Resolves to the script's path on disk, since the file is loaded into the page as a script tag
  // and not imported by the test.
  const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

  // Switches the mounted view to a theme, lets it settle and returns one line for each serious or
  // critical finding. It needs a mounted view and axe already loaded in the page.
  async function serious(theme: string): Promise<string[]> {
    await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
    // A frame callback runs before that frame is drawn, so the second one is reached only after a
    // frame with the new theme has been rendered.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Colour transitions end before colours are read.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    const violations = (await page.evaluate(() =>
      (window as any).axe.run(document, { resultTypes: ['violations'] }).then((r: { violations: unknown }) => r.violations),
    )) as Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[] }> }>;
    // Minor and moderate findings are dropped. Each line names the theme, the rule and the first
    // element concerned, so a failed run shows where to look.
    return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${theme}: ${v.id} at ${JSON.stringify(v.nodes[0]?.target)}`);
  }

  it('axe finds nothing serious on the chooser and the suggestion panel, in both themes', async () => {
    // Loaded once, before the first check, and used by all six runs below. This works only as long
    // as mountView keeps the same document, since a page reload would lose window.axe.
    await page.addScriptTag({ path: AXE });
    const file = openedConflictFile(
      '/r',
      sides({
        path: 'a.ts',
        kind: 'both-modified',
        base: text(1),
        ours: text(1),
        theirs: text(1),
        merged: [{ kind: 'conflict', ours: 'a\n', base: 'b\n', theirs: 'c\n' }],
      }),
    );
    const ready = { repoPath: '/r', path: 'a.ts', regionId: 0, status: 'ready', requestId: 'x', proposal: 'a\nc\n' };
    // Findings are collected over two themes with three views each and compared at the end, so one
    // failure does not hide the others.
    const found: string[] = [];
    for (const theme of ['dark', 'light']) {
      // The view is mounted anew for each theme, and serious() sets the theme after the mount, so
      // the check covers what is on screen at that moment.
      await mountView(page, 'ConflictSideChooser', { sides: sides({ kind: 'deleted-by-them', base: text(5), ours: text(700) }), busy: false }, ['onTake']);
      found.push(...(await serious(theme)));
      await mountView(page, 'ConflictSuggestion', { file, suggestion: ready, available: true }, []);
      found.push(...(await serious(theme)));
      // The spread keeps the proposal, but the status decides what the panel shows: this is the
      // alert with its message.
      await mountView(page, 'ConflictSuggestion', { file, suggestion: { ...ready, status: 'failed', message: 'No.' }, available: true }, []);
      found.push(...(await serious(theme)));
    }
    // Comparing with an empty list, not a count of 0, puts the findings themselves into the
    // failure message.
    expect(found).toEqual([]);
  });
});
