// The assistant's suggestion for one conflict, in the controller: asked only
// on the user's action (or on open with "always use"), never past the size
// limits or with conflict help off, shown against the region's text now and
// applied only when accepted; Cancel ends the wait and drops a late answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SUGGESTION_FILE_LIMIT, SUGGESTION_REGION_LIMIT } from '../../../src/bridge/conflict-suggestion';
import type { ConflictSides, ResolutionReply, ResolutionRequest } from '../../../src/bridge/types';
import { resultText } from '../../../src/ui/conflicts/merge-result';
import { deferred, FakeDesktop, ScriptedFailure, snapshot, statusFile } from '../fake-desktop';
import { repo, settle, started } from './harness';

// Timers are faked before each test, so a wait for the assistant cannot run out by itself while an
// answer is held back.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The size can be given apart from the text, so a test can claim a huge file without building one.
 */
const side = (text: string, size = text.length) => ({ size, mode: '100644', binary: false, text });
/**
 * Sides with a first conflict of the caller's choice and a fixed second one. Six merged lines
 * stand before and after the first conflict, more than the four a request may carry, so the cut
 * shows. The size, when given, applies to all three sides.
 */
const sidesWith = (first: { ours: string; base: string; theirs: string }, size?: number): ConflictSides => ({
  path: 'src/a.ts',
  kind: 'both-modified',
  operation: 'merge',
  base: side('base\n', size),
  ours: side('ours\n', size),
  theirs: side('theirs\n', size),
  oursParty: { role: 'current-branch', branch: 'main', commit: null, subject: null },
  theirsParty: { role: 'incoming-branch', branch: 'topic', commit: 'c'.repeat(40), subject: 'Topic' },
  merged: [
    { kind: 'merged', text: 'l1\nl2\nl3\nl4\nl5\nl6\n' },
    { kind: 'conflict', ...first },
    { kind: 'merged', text: 'm1\nm2\nm3\nm4\nm5\nm6\n' },
    { kind: 'conflict', ours: 'o2\n', base: 'b2\n', theirs: 't2\n' },
  ],
});
const SIDES = sidesWith({ ours: 'o1\n', base: 'b1\n', theirs: 't1\n' });

/**
 * Every field is optional; left out, the file is a plain two-conflict one, the assistant is
 * configured and it answers at once.
 */
interface Setup {
  sides?: ConflictSides;
  configured?: boolean;
  copilot?: Record<string, unknown>;
  answer?: (request: ResolutionRequest) => ResolutionReply | Promise<ResolutionReply>;
}

/**
 * Scripts git and the assistant, applies the conflict settings and opens the file. The returned
 * harness is at rest: anything asked on open has been answered unless the test holds the answer
 * back.
 */
async function opened({ sides = SIDES, configured = true, copilot = {}, answer }: Setup = {}) {
  const fake = new FakeDesktop();
  fake.on('git.status', () => snapshot([statusFile('src/a.ts', { status: 'U', conflicted: true })], { conflicted: ['src/a.ts'], operation: 'merge' }));
  fake.on('git.conflictSides', () => sides);
  fake.on('ai.status', () => ({ configured, enabled: true, model: 'm', hasOverride: false }));
  // The default reply repeats the request's own id, tying it to the request that is waiting.
  fake.on('ai.suggestResolution', (request: ResolutionRequest) => (answer ? answer(request) : { requestId: request.requestId!, text: 'merged 1\n' }));
  const h = await started(fake, [repo('r1')]);
  const preferences = h.controller.getState().preferences;
  // The settings go in before the file is opened, because "always use" acts at that moment.
  // Spreading the old copilot values keeps the ones a test does not name.
  h.controller.set({ preferences: { ...preferences, copilot: { ...preferences.copilot, ...copilot } } });
  await h.controller.actions.openConflictFile('src/a.ts');
  // Opening may itself start a request. Settling lets it finish, so a test can look for a ready
  // suggestion straight away.
  await settle();
  return h;
}

/**
 * Both helpers read the state anew on each call, so a value taken before an action can be compared
 * with one taken after it.
 */
const suggestion = (h: Awaited<ReturnType<typeof opened>>) => h.controller.getState().conflictSuggestion;
const text = (h: Awaited<ReturnType<typeof opened>>) => resultText(h.controller.getState().conflictFile!.result!);

describe('asking for a suggestion', () => {
  it('sends the region at hand with the four lines around it and the file name, nothing on open', async () => {
    const h = await opened();
    expect(h.fake.callsOf('ai.suggestResolution')).toEqual([]);
    await h.controller.actions.suggestConflictResolution();
    // Takes the first argument of the first call, which is the whole request.
    const [[request]] = h.fake.callsOf('ai.suggestResolution') as [[ResolutionRequest]];
    // The lines nearest the conflict are sent: of l1 to l6 the last four, l3 to l6, and of m1 to
    // m6 the first four, m1 to m4.
    expect(request).toEqual({
      path: 'src/a.ts',
      base: 'b1\n',
      ours: 'o1\n',
      theirs: 't1\n',
      before: 'l3\nl4\nl5\nl6\n',
      after: 'm1\nm2\nm3\nm4\n',
      requestId: expect.stringMatching(/^resolve-/),
    });
  });

  it('accept applies the proposal to that region only, and it counts as resolved', async () => {
    const h = await opened();
    // The text before asking still has both conflicts with markers; the check below replaces just
    // the first block in it and expects the rest to match to the character.
    const before = text(h);
    await h.controller.actions.suggestConflictResolution();
    expect(suggestion(h)).toMatchObject({ status: 'ready', regionId: 0, proposal: 'merged 1\n' });
    h.controller.actions.acceptConflictSuggestion();
    expect(text(h)).toBe(before.replace('<<<<<<< ours\no1\n|||||||\nb1\n=======\nt1\n>>>>>>> theirs\n', 'merged 1\n'));
    // The region is found by its id. Conflict 0 is not the first part, since merged text stands
    // before it.
    const region = h.controller.getState().conflictFile!.result!.parts.find((p) => p.kind === 'conflict' && p.id === 0);
    // An accepted proposal is stored like text the user typed, with the choice "edited".
    expect(region).toMatchObject({ choice: 'edited', text: 'merged 1\n' });
    expect(suggestion(h)).toBeNull();
  });

  it('dismiss leaves the result exactly as it was', async () => {
    const h = await opened();
    // Conflict 1 is settled first, so the comparison also shows that a dismissed suggestion leaves
    // other choices alone.
    h.controller.actions.chooseConflictSide(1, 'theirs');
    const before = text(h);
    // The region is named here, because choosing a side has moved things on and the current
    // conflict need not be the one meant.
    await h.controller.actions.suggestConflictResolution(0);
    h.controller.actions.dismissConflictSuggestion();
    expect(text(h)).toBe(before);
    expect(suggestion(h)).toBeNull();
    // Accept after a dismiss has nothing to apply.
    h.controller.actions.acceptConflictSuggestion();
    expect(text(h)).toBe(before);
  });

  // In the first row "ours" has exactly the region limit in characters, and the two of "theirs"
  // bring the sides past it. In the second the texts are tiny and only the stated size is one over
  // the file limit, so the refusal must go by that size.
  it.each([
    ['a region over the limit', sidesWith({ ours: 'x'.repeat(SUGGESTION_REGION_LIMIT), base: '', theirs: 'y\n' }), 'region-too-large'],
    ['a file over the limit', sidesWith({ ours: 'o1\n', base: 'b1\n', theirs: 't1\n' }, SUGGESTION_FILE_LIMIT + 1), 'file-too-large'],
  ])('%s is refused without a request, and says so', async (_name, sides, refusal) => {
    const h = await opened({ sides });
    await h.controller.actions.suggestConflictResolution();
    expect(h.fake.callsOf('ai.suggestResolution')).toEqual([]);
    // A refusal is kept as a suggestion state with its reason, so the user sees why nothing was
    // asked.
    expect(suggestion(h)).toMatchObject({ status: 'refused', refusal });
  });

  it('Cancel ends the wait, aborts the request by its id, and a late answer is not shown', async () => {
    // A reply the test releases by hand, to hold the request in its waiting state.
    const late = deferred<ResolutionReply>();
    const h = await opened({ answer: () => late.promise });
    // The promise is kept and not awaited here: the answer it depends on comes further down, so
    // awaiting it now would block the test.
    const asking = h.controller.actions.suggestConflictResolution();
    await settle();
    // The id has to be read while waiting; cancelling clears the suggestion that holds it.
    const { requestId } = suggestion(h) as { requestId: string };
    expect(suggestion(h)).toMatchObject({ status: 'waiting' });
    h.controller.actions.cancelConflictSuggestion();
    await settle();
    expect(h.fake.callsOf('ai.abort')).toEqual([[requestId]]);
    // The answer carries the right id and still must not appear, because nobody is waiting for it
    // any more.
    late.resolve({ requestId, text: 'too late\n' });
    await asking;
    expect(suggestion(h)).toBeNull();
  });

  it('opening another file or closing this one ends a suggestion still on its way', async () => {
    const late = deferred<ResolutionReply>();
    const h = await opened({ answer: () => late.promise });
    void h.controller.actions.suggestConflictResolution();
    await settle();
    const first = (suggestion(h) as { requestId: string }).requestId;
    // Opening the same path again counts as opening another file: the pending request is aborted.
    await h.controller.actions.openConflictFile('src/a.ts');
    await settle();
    expect(h.fake.callsOf('ai.abort')).toEqual([[first]]);
    void h.controller.actions.suggestConflictResolution();
    await settle();
    const second = (suggestion(h) as { requestId: string }).requestId;
    await h.controller.actions.closeConflictFile();
    await settle();
    // Each request is aborted once, in the order they were made; closing does not abort the first
    // again.
    expect(h.fake.callsOf('ai.abort')).toEqual([[first], [second]]);
    // Both requests were given this same promise, so resolving it delivers a late answer to each
    // of them.
    late.resolve({ requestId: second, text: 'late\n' });
    await settle();
    expect(suggestion(h)).toBeNull();
  });

  it('saving the file ends a suggestion still on its way', async () => {
    const late = deferred<ResolutionReply>();
    const h = await opened({ answer: () => late.promise });
    h.fake.on('git.resolveFile', () => snapshot([]));
    void h.controller.actions.suggestConflictResolution();
    await settle();
    const { requestId } = suggestion(h) as { requestId: string };
    // Both conflicts are still open, so the save needs its confirmation to get as far as writing.
    await h.controller.actions.saveConflictFile(true);
    await settle();
    expect(h.fake.callsOf('git.resolveFile')).toHaveLength(1);
    expect(h.fake.callsOf('ai.abort')).toEqual([[requestId]]);
    expect(suggestion(h)).toBeNull();
  });

  // The first two codes have words of their own, and the "backend words" thrown with them do not
  // show. FORBIDDEN has none here, so the message of the failure itself is passed on.
  it.each([
    ['AI_BAD_ANSWER', 'VireloAI’s answer was no resolution of this conflict. The result is unchanged.'],
    ['AI_EMPTY_ANSWER', 'VireloAI sent an empty answer. The result is unchanged.'],
    ['FORBIDDEN', 'VireloAI request failed (403): refused'],
  ])('a failure %s is said by its code and changes nothing', async (code, words) => {
    const h = await opened({
      answer: () => {
        throw new ScriptedFailure(code === 'FORBIDDEN' ? 'VireloAI request failed (403): refused' : 'backend words', code);
      },
    });
    const before = text(h);
    // The call does not reject: the failure ends up in the suggestion, next to an unchanged
    // result.
    await h.controller.actions.suggestConflictResolution();
    expect(suggestion(h)).toMatchObject({ status: 'failed', message: words });
    expect(text(h)).toBe(before);
  });
});

describe('the conflict settings in the options', () => {
  it('conflict help off: no request on asking, none on open even with "always use"', async () => {
    // "Always use" is on as well, to show that switching conflict help off wins over it.
    const h = await opened({ copilot: { conflictResolution: 'off', alwaysUseForConflicts: true } });
    await h.controller.actions.suggestConflictResolution();
    expect(h.fake.callsOf('ai.suggestResolution')).toEqual([]);
    expect(suggestion(h)).toBeNull();
  });

  it('"always use": the first conflict is asked about on open, and still applied only on Accept', async () => {
    const h = await opened({ copilot: { alwaysUseForConflicts: true } });
    // This one request was made by opening the file; the test itself asked for nothing.
    expect(h.fake.callsOf('ai.suggestResolution')).toHaveLength(1);
    expect(suggestion(h)).toMatchObject({ status: 'ready', regionId: 0 });
    // A ready proposal is only shown. The result still has the first conflict's markers until the
    // user accepts.
    expect(text(h)).toContain('<<<<<<< ours\no1\n');
  });

  it('without a key nothing is asked, on open or on asking', async () => {
    // "Always use" is on, so the missing key alone is what keeps the request from being sent on
    // open.
    const h = await opened({ configured: false, copilot: { alwaysUseForConflicts: true } });
    await h.controller.actions.suggestConflictResolution();
    expect(h.fake.callsOf('ai.suggestResolution')).toEqual([]);
  });
});
