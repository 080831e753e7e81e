/*
 * Checks that problems reported by the store about its state file reach the user as a notice that
 * does not time out. A problem can arrive with the first `store.get` at start or with the answer
 * to a `store.set` after a change, and both paths must end in the same text. The notice goes away
 * only when a later save answers without problems. The fake store answers from handlers, which
 * have to be registered before the controller first reads or saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseState, FakeDesktop } from '../fake-desktop';
import { createHarness, repo, settle, started } from './harness';

const failed = { code: 'STATE_SAVE_FAILED', folder: '/data/Tarnwick', error: 'EROFS: read-only file system' } as const;
/**
 * The folder and the error inside this text are those of `failed`, so the two constants have to
 * change together.
 */
const SAVE_FAILED =
  'Your settings could not be saved in /data/Tarnwick: EROFS: read-only file system. The change is kept while the app runs, and saving is tried again.';

describe('what the store says about the state file', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'a newer version’s file',
      { code: 'STATE_NEWER_VERSION', file: '/data/gitea-desktop.json.v2-x', version: 2 },
      'Your settings file was written by a newer version of Tarnwick Desktop (layout 2). A copy is kept as /data/gitea-desktop.json.v2-x; what this version cannot read stays in the file unchanged.',
    ],
    ['a save that failed before this page loaded', failed, SAVE_FAILED],
  ])('at start, %s is named in a lasting notice', async (_name, problem, text) => {
    const fake = new FakeDesktop();
    // The problem comes with the first read, so the notice has to appear without any save being
    // made.
    fake.on('store.get', () => baseState({ problems: [problem] as never }));
    const { controller } = createHarness(fake);
    await controller.started;
    expect(controller.getState().noticeText).toBe(text);
    // A minute on the fake clock is what tells a lasting notice from one that clears itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(controller.getState().noticeText).toBe(text);
  });

  it('a save that does not reach the disk is shown until a later one does', async () => {
    const fake = new FakeDesktop();
    // The handler reads this variable at each save, so assigning an empty list later turns the
    // next save into a successful one without a new handler.
    let problems: unknown[] = [failed];
    // The patch is laid over the base state, so the answer holds the changed value even though the
    // save failed: the change is kept in memory.
    fake.on('store.set', (patch: unknown) => ({ ...baseState(), ...(patch as object), problems }));
    const { controller } = await started(fake);
    controller.set({ repositories: [repo('r1')] });
    await settle();
    expect(controller.getState()).toMatchObject({ noticeText: SAVE_FAILED, noticeTone: 'error' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(controller.getState().noticeText).toBe(SAVE_FAILED);
    problems = [];
    // Any change will do here; it only has to cause another save, whose empty problem list clears
    // the notice.
    controller.set({ selectedRepoId: 'r1' });
    await settle();
    expect(controller.getState().noticeText).toBe('');
  });

  it('saved options are not called saved when the save failed', async () => {
    const fake = new FakeDesktop();
    fake.on('store.set', (patch: unknown) => ({ ...baseState(), ...(patch as object), problems: [failed] }));
    const { controller } = await started(fake);
    controller.openDialog('options');
    // The options are accepted and the save is answered, but with a problem; the failure text has
    // to be the one left standing, not a message of success.
    await controller.actions.saveOptions({ preferences: { appearance: { locale: 'en' } } });
    expect(controller.getState().noticeText).toBe(SAVE_FAILED);
  });
});
