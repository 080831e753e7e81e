/*
 * Drives a started controller against a scripted desktop whose push fails with the code
 * PUSH_REJECTED, and checks what that leaves in the state. The failure travels from the `git.push`
 * script through the push or commit action into the notice text, the notice detail and the mark
 * read by `pushWasRejected`. Later tests move between repositories and branches, fetch, or swap
 * the failure code to find where the mark ends. Scripts are looked up per call, so a test can
 * replace one after start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDesktop, ScriptedFailure, snapshot } from '../fake-desktop';
import { pushWasRejected, type Controller } from '../../../src/ui/controller';
import { repo, started } from './harness';

const RAW = 'To http://127.0.0.1:3000/ada/r1.git\n ! [rejected]        main -> main (fetch first)\nerror: failed to push some refs';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function rejectingHarness(lang: 'en' | 'de' = 'en') {
  const fake = new FakeDesktop();
  // The script ignores the path, so r2 reports the same branch and tracking as r1. A mark that
  // vanishes on r2 therefore depends on the repository, not on the branch name.
  fake.on('git.status', () => snapshot(['a.txt'], { ahead: 1, tracking: 'origin/main' }));
  fake.on('git.remotes', () => [{ name: 'origin', url: 'http://127.0.0.1:3000/ada/r1.git' }]);
  fake.on('git.push', () => {
    throw new ScriptedFailure(RAW, 'PUSH_REJECTED');
  });
  fake.on('git.fetch', () => snapshot([], { ahead: 1, behind: 1, tracking: 'origin/main' }));
  const entries = [repo('r1', { remoteUrl: 'http://127.0.0.1:3000/ada/r1.git' }), repo('r2', { remoteUrl: 'http://127.0.0.1:3000/ada/r2.git' })];
  return started(fake, entries, 'r1', lang);
}

describe('a push the server refuses because it has newer commits', () => {
  it.each([
    ['the Push button', (c: Controller) => c.actions.pushOrigin()],
    [
      'Commit and push',
      async (c: Controller) => {
        c.setSummary('Change');
        await c.actions.commitChanges();
      },
    ],
  ])("through %s says it in our words, keeps git's in the details and marks the branch", async (_via, run) => {
    const { controller, fake } = await rejectingHarness();
    fake.on('git.commit', () => snapshot([], { ahead: 1, tracking: 'origin/main' }));
    // Both routes may reject or swallow the failure; what counts here is the state left behind, so
    // a rejection is dropped.
    await run(controller).catch(() => undefined);
    const state = controller.getState();
    // One call on either route: a refused push is not retried.
    expect(fake.callsOf('git.push')).toHaveLength(1);
    expect(state.noticeText).toBe('The server has commits this branch does not have yet, so the push was refused. Pull them in first, then push again.');
    expect(state.noticeDetail).toBe(RAW);
    expect(pushWasRejected(state)).toBe(true);
  });

  it('the mark belongs to its repository and branch, and the next fetch clears it', async () => {
    const { controller, fake } = await rejectingHarness();
    await controller.actions.pushOrigin().catch(() => undefined);
    controller.selectRepository('r2');
    await vi.advanceTimersByTimeAsync(10);
    expect(pushWasRejected(controller.getState())).toBe(false);
    controller.selectRepository('r1');
    await vi.advanceTimersByTimeAsync(10);
    expect(pushWasRejected(controller.getState())).toBe(true);
    // Same repository, other branch: the mark is hidden here but not lost, since it shows again
    // once the status is back on main.
    fake.on('git.status', () => snapshot([], { branch: 'other', ahead: 1, tracking: 'origin/other' }));
    await controller.refreshSelected(false);
    expect(pushWasRejected(controller.getState())).toBe(false);
    fake.on('git.status', () => snapshot([], { ahead: 1, tracking: 'origin/main' }));
    await controller.refreshSelected(false);
    expect(pushWasRejected(controller.getState())).toBe(true);
    // The fetch answer still says behind 1, so it is the fetch itself that clears the mark, not
    // the branch having caught up.
    await controller.actions.fetchOrigin();
    expect(pushWasRejected(controller.getState())).toBe(false);
  });

  it('reads in German too', async () => {
    const { controller } = await rejectingHarness('de');
    await controller.actions.pushOrigin().catch(() => undefined);
    expect(controller.getState().noticeText).toMatch(/^Der Server hat Commits, die dieser Branch noch nicht hat/);
  });

  it('any other failed push marks nothing', async () => {
    const { controller, fake } = await rejectingHarness();
    fake.on('git.push', () => {
      // This text contains "rejected" as well, but carries another code, so matching on the words
      // alone would set the mark wrongly.
      throw new ScriptedFailure(' ! [remote rejected] main -> main (pre-receive hook declined)', 'GIT_FAILED');
    });
    await controller.actions.pushOrigin().catch(() => undefined);
    expect(pushWasRejected(controller.getState())).toBe(false);
    // The message is git's own already: nothing more behind it.
    expect(controller.getState().noticeDetail).toBe('');
  });

  it('a details view holds the notice past its time', async () => {
    const { controller } = await rejectingHarness();
    await controller.actions.pushOrigin().catch(() => undefined);
    controller.holdNotice();
    // Ten seconds pass on the faked clock with the hold in place; `closeNotice` then has to empty
    // text and detail together.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.getState().noticeDetail).toBe(RAW);
    controller.closeNotice();
    expect(controller.getState()).toMatchObject({ noticeText: '', noticeDetail: '' });
  });
});
