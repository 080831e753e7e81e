/*
 * Checks that a running network operation can be cancelled from the controller and that this
 * counts as a plain notice, not as a failure. The fake holds each run open on a deferred answer,
 * and its cancel handler rejects that answer with the code CANCELLED, so a run ends just when the
 * cancel request gets through. The tests start a run without awaiting it, let it settle into the
 * state, cancel, and then await the run. One test cancels with nothing running.
 */
import { describe, expect, it } from 'vitest';
import type { CloneResult, StatusSnapshot } from '../../../src/bridge/types';
import type { Controller } from '../../../src/ui/controller';
import { deferred, FakeDesktop, ScriptedFailure } from '../fake-desktop';
import { repo, settle, started } from './harness';

type Run = (c: Controller) => Promise<void>;

describe('cancelling a network run from the UI', () => {
  // The last column finds the options that carry the operation id: the third argument for fetch,
  // pull and push, the first one for clone.
  it.each([
    ['fetch', 'git.fetch', (c: Controller) => c.actions.fetchOrigin(), (args: unknown[]) => args[2]],
    ['pull', 'git.pull', (c: Controller) => c.actions.pullOrigin(), (args: unknown[]) => args[2]],
    ['push', 'git.push', (c: Controller) => c.actions.pushOrigin(), (args: unknown[]) => args[2]],
    ['clone', 'git.clone', (c: Controller) => c.actions.cloneRepository({ url: 'u', dest: '/d' }), (args: unknown[]) => args[0]],
  ] as Array<[string, string, Run, (args: unknown[]) => unknown]>)(
    'ends the %s it started, by its operation id, and says it was cancelled',
    async (kind, op, run, optionsOf) => {
      const fake = new FakeDesktop();
      const answer = deferred<StatusSnapshot | CloneResult>();
      fake.on(op, () => answer.promise);
      fake.on('git.cancel', () => {
        // Rejecting the run from inside the cancel handler links the two calls: without a cancel,
        // `pending` would never finish.
        answer.reject(new ScriptedFailure(`git ${kind} was cancelled`, 'CANCELLED'));
        return true;
      });
      const { controller } = await started(fake, [repo('r1', { remoteUrl: 'https://git.example.test/a/r1.git' })]);
      if (kind === 'clone') controller.openDialog('clone');
      // The catch is attached at once, so the later rejection is already handled. Awaiting here
      // would hang, as the answer is still open.
      const pending = run(controller).catch(() => undefined);
      await settle();
      const running = controller.getState().networkOperation;
      expect(running).toMatchObject({ kind });
      const { operationId } = optionsOf(fake.callsOf(op)[0]) as { operationId: string };
      // The id sent to the desktop and the id kept in the state must be the same, since cancelling
      // can name the run by nothing else.
      expect(operationId).toBe(running?.id);

      await controller.actions.cancelNetworkOperation();
      await pending;
      expect(fake.callsOf('git.cancel')).toEqual([[operationId]]);
      expect(controller.getState()).toMatchObject({ networkOperation: null, busy: false, noticeText: 'Cancelled.' });
    },
  );

  it('says a cancelled clone once: one plain notice, no failure banner in the clone dialog', async () => {
    const fake = new FakeDesktop();
    const answer = deferred<CloneResult>();
    fake.on('git.clone', () => answer.promise);
    fake.on('git.cancel', () => {
      answer.reject(new ScriptedFailure('git clone was cancelled', 'CANCELLED'));
      return true;
    });
    const { controller } = await started(fake, [repo('r1')]);
    controller.openDialog('clone');
    const pending = controller.actions.cloneRepository({ url: 'u', dest: '/d' }).catch(() => undefined);
    await settle();
    await controller.actions.cancelNetworkOperation();
    await pending;
    // The dialog stays open with an empty errorText, so the cancellation shows up in one place,
    // the notice.
    expect(controller.getState()).toMatchObject({ openDialog: 'clone', errorText: '', noticeText: 'Cancelled.', noticeTone: 'info', noticeDetail: '' });
  });

  it('asks nothing to be cancelled when nothing runs', async () => {
    const fake = new FakeDesktop();
    const { controller } = await started(fake, [repo('r1')]);
    await controller.actions.cancelNetworkOperation();
    expect(fake.callsOf('git.cancel')).toEqual([]);
  });
});
