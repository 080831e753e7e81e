// A notice does not time out while the pointer or the focus is on it, and goes on with the time it
// had left once both are gone; its details hold it for good; a new notice starts its own time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_RESUME_MIN_MS, noticeDuration } from '../../../src/ui/controller/notice-time';
import { FakeDesktop } from '../fake-desktop';
import { started } from './harness';

const TEXT = 'Fetch completed';
/**
 * How long the notice lives without interruption; the tests count their steps from it, so they
 * hold if the duration changes. The `!` tells the type checker that an info notice has one.
 */
const LIFE = noticeDuration(TEXT, 'info')!;

beforeEach(() => {
  // The fake clock must be in place before a controller exists, or the notice would start a real
  // timer that the tests cannot advance.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function shown() {
  const { controller } = await started(new FakeDesktop());
  controller.showNotice(TEXT);
  // A function rather than a value, because each check has to read the state as it is at that
  // moment.
  const text = () => controller.getState().noticeText;
  return { controller, text };
}

describe('a notice under the pointer or the focus', () => {
  it.each(['pointer', 'focus'] as const)('stays while the %s is on it, then goes after the time it had left', async (reason) => {
    const { controller, text } = await shown();
    // Leaves exactly 3,000 ms on the clock when the pause starts.
    await vi.advanceTimersByTimeAsync(LIFE - 3_000);
    controller.pauseNotice(reason);
    // Three whole lifetimes pass, far more than the 3,000 ms left, so a timer still running under
    // the pause would have emptied the text.
    await vi.advanceTimersByTimeAsync(LIFE * 3);
    expect(text()).toBe(TEXT);
    controller.resumeNotice(reason);
    // One millisecond short of the remainder: 2,999 of 3,000 ms. The next step of 1 ms crosses the
    // border and the text goes.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(text()).toBe(TEXT);
    await vi.advanceTimersByTimeAsync(1);
    expect(text()).toBe('');
  });

  it('waits until both the pointer and the focus left it', async () => {
    const { controller, text } = await shown();
    controller.pauseNotice('pointer');
    controller.pauseNotice('focus');
    // One reason is gone but 'focus' still holds, so the reasons must be kept apart; a single
    // paused flag would restart the time here.
    controller.resumeNotice('pointer');
    await vi.advanceTimersByTimeAsync(LIFE * 2);
    expect(text()).toBe(TEXT);
    controller.resumeNotice('focus');
    await vi.advanceTimersByTimeAsync(LIFE);
    expect(text()).toBe('');
  });

  it('never vanishes the moment the pointer leaves: a nearly spent notice gets a short while', async () => {
    const { controller, text } = await shown();
    // With 10 ms left, resuming gives NOTICE_RESUME_MIN_MS instead of the remainder, checked 1 ms
    // before that border and on it.
    await vi.advanceTimersByTimeAsync(LIFE - 10);
    controller.pauseNotice('pointer');
    controller.resumeNotice('pointer');
    await vi.advanceTimersByTimeAsync(NOTICE_RESUME_MIN_MS - 1);
    expect(text()).toBe(TEXT);
    await vi.advanceTimersByTimeAsync(1);
    expect(text()).toBe('');
  });

  it('opened details keep it after the pointer left', async () => {
    const { controller, text } = await shown();
    controller.pauseNotice('pointer');
    // The hold is taken while the pointer pause is active, so the resume that follows must not
    // start the time again.
    controller.holdNotice();
    controller.resumeNotice('pointer');
    await vi.advanceTimersByTimeAsync(LIFE * 3);
    expect(text()).toBe(TEXT);
  });

  it('a notice that replaces a paused one times out on its own', async () => {
    const { controller, text } = await shown();
    controller.pauseNotice('pointer');
    controller.showNotice('Pushed to origin');
    // The pointer pause was never resumed, so this passes just if the new notice does not inherit
    // it.
    await vi.advanceTimersByTimeAsync(noticeDuration('Pushed to origin', 'info')!);
    expect(text()).toBe('');
  });

  it('an error stays until closed, hovered or not', async () => {
    const { controller } = await started(new FakeDesktop());
    controller.runAction(() => Promise.reject(new Error('boom'))).catch(() => undefined);
    // Advancing by zero lets the rejected promise run its handlers, so the error notice is up
    // before the pointer touches it.
    await vi.advanceTimersByTimeAsync(0);
    controller.pauseNotice('pointer');
    controller.resumeNotice('pointer');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(controller.getState().noticeText).not.toBe('');
  });
});
