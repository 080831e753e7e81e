// Resolving one conflicted file in the page: opening its sides, choosing per
// conflict, saving (asking first with conflicts left) and resetting it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConflictSides } from '../../../src/bridge/types';
import { conflictsLeft, resultText } from '../../../src/ui/conflicts/merge-result';
import { FakeDesktop, snapshot, statusFile } from '../fake-desktop';
import { repo, started } from './harness';

// Timers are faked before each test, so nothing time-based fires by itself between an action and
// its check; real ones come back afterwards.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A null text stands for a binary side. It has no length to measure, so its size falls back to 4.
 */
const side = (text: string | null) => ({ size: text?.length ?? 4, mode: '100644', binary: text === null, text });
/**
 * Two conflicts between stretches of merged text. The actions below number conflicts among
 * themselves and not among all parts: "o1" belongs to conflict 0 and "o2" to conflict 1, though
 * they sit at indexes 1 and 3 of merged.
 */
const SIDES: ConflictSides = {
  path: 'a.txt',
  kind: 'both-modified',
  operation: 'merge',
  base: side('base\n'),
  ours: side('ours\n'),
  theirs: side('theirs\n'),
  oursParty: { role: 'current-branch', branch: 'main', commit: null, subject: null },
  theirsParty: { role: 'incoming-branch', branch: 'topic', commit: 'c'.repeat(40), subject: 'Topic' },
  merged: [
    { kind: 'merged', text: 'head\n' },
    { kind: 'conflict', ours: 'o1\n', base: 'b1\n', theirs: 't1\n' },
    { kind: 'merged', text: 'mid\n' },
    { kind: 'conflict', ours: 'o2\n', base: 'b2\n', theirs: 't2\n' },
  ],
};

/**
 * Starts with a merge stopped on a.txt and opens that file. The default sides give a mergeable
 * text; a test passes its own to get another kind of conflict.
 */
async function opened(sides: ConflictSides = SIDES) {
  const fake = new FakeDesktop();
  fake.on('git.status', () => snapshot([statusFile('a.txt', { status: 'U', conflicted: true, staged: true })], { conflicted: ['a.txt'], operation: 'merge' }));
  fake.on('git.conflictSides', () => sides);
  const h = await started(fake, [repo('r1')]);
  await h.controller.actions.openConflictFile('a.txt');
  return h;
}

describe('the open conflicted file', () => {
  it('opens at its first conflict with both left', async () => {
    const h = await opened();
    // The sides are asked for once, with the repository's path and not its id.
    expect(h.fake.callsOf('git.conflictSides')).toEqual([['/repos/r1', 'a.txt']]);
    const file = h.controller.getState().conflictFile;
    expect(file?.current).toBe(0);
    expect(file?.result?.parts.filter((p) => p.kind === 'conflict')).toHaveLength(2);
  });

  it("typing lands in the model, the cursor picks the conflict, and Keep resolving withdraws Save's question", async () => {
    const h = await opened();
    const { actions } = h.controller;
    const file = () => h.controller.getState().conflictFile;
    // "head\n" is 5 characters: the first conflict starts right after it.
    actions.editConflictResult([{ from: 0, to: 4, insert: 'top' }]);
    // Replacing characters 0 to 4 swaps "head" for "top" and leaves the newline, so the first
    // marker line still starts on its own line.
    expect(resultText(file()!.result!).startsWith('top\n<<<<<<< ours\n')).toBe(true);
    // The edit fell in merged text, so neither conflict counts as settled by it.
    expect(conflictsLeft(file()!.result!)).toBe(2);
    actions.goToConflict(1);
    expect(file()?.current).toBe(1);
    // There is no conflict 7; the request is ignored and the current one stays 1.
    actions.goToConflict(7);
    expect(file()?.current).toBe(1);
    await actions.saveConflictFile();
    // A save without confirmation stores the number of open conflicts as the question, here both
    // of them, and sends nothing.
    expect(file()?.confirmLeft).toBe(2);
    actions.dismissConflictSave();
    expect(file()?.confirmLeft).toBeNull();
    expect(h.fake.callsOf('git.resolveFile')).toEqual([]);
  });

  it('closing leaves the file as it is and reads the status again', async () => {
    const h = await opened();
    // The start has already read the status, so the check compares against this count instead of a
    // fixed number.
    const before = h.fake.callsOf('git.status').length;
    await h.controller.actions.closeConflictFile();
    expect(h.controller.getState().conflictFile).toBeNull();
    expect(h.fake.callsOf('git.status').length).toBeGreaterThan(before);
    expect(h.fake.callsOf('git.resolveFile')).toEqual([]);
  });

  it('a choice moves on to the next conflict left, and the keys go round', async () => {
    const h = await opened();
    // Settling conflict 0 leaves only conflict 1, and the cursor goes there by itself.
    h.controller.actions.chooseConflictSide(0, 'theirs');
    expect(h.controller.getState().conflictFile?.current).toBe(1);
    h.controller.actions.moveToConflict(1);
    // Only conflict 1 is left, so next stays on it.
    expect(h.controller.getState().conflictFile?.current).toBe(1);
    // Reopening conflict 0 makes both open again while the cursor is on 1, so one step back lands
    // on 0.
    h.controller.actions.reopenConflictRegion(0);
    h.controller.actions.moveToConflict(-1);
    expect(h.controller.getState().conflictFile?.current).toBe(0);
  });

  it('save with conflicts left asks first, naming how many, and writes nothing', async () => {
    const h = await opened();
    h.controller.actions.chooseConflictSide(0, 'ours');
    await h.controller.actions.saveConflictFile();
    // One of two conflicts has its choice, so the question names 1.
    expect(h.controller.getState().conflictFile?.confirmLeft).toBe(1);
    expect(h.fake.callsOf('git.resolveFile')).toEqual([]);
  });

  it('save writes the built result, closes the file and takes the answered status', async () => {
    const h = await opened();
    h.fake.on('git.resolveFile', () => snapshot([statusFile('a.txt', { status: 'M', staged: true })]));
    // This choice keeps both sides in that order: "o1" then "t1", without the base line "b1".
    h.controller.actions.chooseConflictSide(0, 'ours-then-theirs');
    h.controller.actions.editConflictRegion(1, 'mine\n');
    await h.controller.actions.saveConflictFile();
    // The whole file is sent as one text: the merged parts unchanged, conflict 0 as both sides,
    // and conflict 1 as the typed "mine".
    expect(h.fake.callsOf('git.resolveFile')).toEqual([['/repos/r1', 'a.txt', 'head\no1\nt1\nmid\nmine\n']]);
    expect(h.controller.getState().conflictFile).toBeNull();
    expect(h.controller.getState().errorText).toBe('');
  });

  it('confirmed, save writes the conflicts left with their markers', async () => {
    const h = await opened();
    h.fake.on('git.resolveFile', () => snapshot([]));
    // The argument true is the user's answer to the question, so the save goes through with both
    // conflicts still open.
    await h.controller.actions.saveConflictFile(true);
    // The third argument of the call is the text to write; the path and the file name come before
    // it.
    expect(String(h.fake.callsOf('git.resolveFile')[0][2])).toContain('<<<<<<< ours\no1\n');
  });

  it('a refused save keeps the file open with its choices and says why', async () => {
    const h = await opened();
    h.fake.on('git.resolveFile', () => {
      // The error carries a code besides its message. The expected banner words differ from this
      // message, since they are chosen by the code.
      throw Object.assign(new Error('"a.txt" holds no conflict.'), { code: 'NOT_CONFLICTED' });
    });
    h.controller.actions.chooseConflictSide(0, 'ours');
    h.controller.actions.chooseConflictSide(1, 'ours');
    // The failure reaches the caller and is also put into errorText. The file must stay open, or
    // the choices made in it would be lost.
    await expect(h.controller.actions.saveConflictFile()).rejects.toMatchObject({ code: 'NOT_CONFLICTED' });
    expect(h.controller.getState().conflictFile?.result).not.toBeNull();
    expect(h.controller.getState().errorText).toBe('This file holds no conflict any more; refresh the list to see its state.');
  });

  it('a binary file is resolved by a side whole', async () => {
    // With merged null there is no text to build, so result is null and choosing per conflict is
    // not possible.
    const h = await opened({ ...SIDES, kind: 'binary', ours: side(null), theirs: side(null), merged: null });
    expect(h.controller.getState().conflictFile?.result).toBeNull();
    h.fake.on('git.resolveFile', () => snapshot([]));
    await h.controller.actions.takeWholeSide('theirs');
    // In place of a text, the call names the side to take, so no binary content passes through the
    // page.
    expect(h.fake.callsOf('git.resolveFile')).toEqual([['/repos/r1', 'a.txt', { take: 'theirs' }]]);
  });

  it('reset asks first, then puts the conflict back and starts the open file over', async () => {
    const h = await opened();
    // A reset answers with the file conflicted again, so it stays in the list and can stay open.
    h.fake.on('git.resetConflict', () => snapshot([statusFile('a.txt', { status: 'U', conflicted: true })], { conflicted: ['a.txt'] }));
    h.controller.actions.chooseConflictSide(0, 'ours');
    await h.controller.actions.resetConflictFile('a.txt');
    // The choice made is what a reset throws away: nothing happens before the answer.
    expect(h.fake.callsOf('git.resetConflict')).toEqual([]);
    expect(h.controller.getState().conflictFile?.confirmReset).toBe(true);
    await h.controller.actions.resetConflictFile('a.txt', { confirmed: true });
    expect(h.fake.callsOf('git.resetConflict')).toEqual([['/repos/r1', 'a.txt']]);
    const file = h.controller.getState().conflictFile;
    // Falsy and not strictly false: the file started over may have no such field yet.
    expect(file?.confirmReset).toBeFalsy();
    // No conflict has a choice any more, including conflict 0, which was settled as "ours" before
    // the reset.
    expect(file?.result?.parts.every((p) => p.kind === 'merged' || p.choice === null)).toBe(true);
    expect(file?.current).toBe(0);
  });

  it('Keep resolving withdraws the reset question with the choices kept, and the discard option off resets at once', async () => {
    const h = await opened();
    h.fake.on('git.resetConflict', () => snapshot([statusFile('a.txt', { status: 'U', conflicted: true })], { conflicted: ['a.txt'] }));
    h.controller.actions.chooseConflictSide(0, 'theirs');
    await h.controller.actions.resetConflictFile('a.txt');
    h.controller.actions.dismissConflictReset();
    const kept = h.controller.getState().conflictFile;
    expect(kept?.confirmReset).toBe(false);
    // Conflict 0 keeps its choice, so one of the two is left. Had the reset run, both would be.
    expect(conflictsLeft(kept!.result!)).toBe(1);
    expect(h.fake.callsOf('git.resetConflict')).toEqual([]);
    // Only confirmDiscard changes. Preferences and prompts are spread at both levels because
    // leaving out a spread would drop the other settings from the object that is set.
    h.controller.set({
      preferences: { ...h.controller.getState().preferences, prompts: { ...h.controller.getState().preferences.prompts, confirmDiscard: false } },
    });
    // The same unconfirmed call as before now goes straight to git, since the option that guards
    // discarding also guards a reset.
    await h.controller.actions.resetConflictFile('a.txt');
    expect(h.fake.callsOf('git.resetConflict')).toEqual([['/repos/r1', 'a.txt']]);
  });
});
