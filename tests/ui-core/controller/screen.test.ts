/*
 * Checks the controller state that shapes the window: theme, language, zoom, the announced update
 * and the composer's mark for a drafted message. Tests that concern start-up build a harness with
 * a scripted stored state and await the controller, while the others use an already started one.
 * The harness records each applied appearance and language in order, so the tests can count
 * applications as well as read the latest. Fake timers surround every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseState, FakeDesktop } from '../fake-desktop';
import { createHarness, started } from './harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('appearance and screen state', () => {
  it('follows the operating system scheme only while the theme preference is "system"', async () => {
    const fake = new FakeDesktop();
    fake.on('store.get', () => baseState({ preferences: { appearance: { theme: 'system' } } as never }));
    const { controller, page, applied } = createHarness(fake);
    await controller.started;
    // One application comes from start-up, the second from the fired scheme change and the third
    // from saving "dark". Saving also empties the listener set, so later system changes have
    // nobody to reach.
    expect(applied).toHaveLength(1);
    page.fire(page.schemeListeners);
    expect(applied).toHaveLength(2);
    await controller.actions.saveOptions({ preferences: { appearance: { theme: 'dark' } } });
    expect(applied).toHaveLength(3);
    expect(page.schemeListeners.size).toBe(0);
  });

  it('closing the options re-applies the stored preferences and language, undoing a preview', async () => {
    const fake = new FakeDesktop();
    fake.on('store.get', () => baseState({ preferences: { appearance: { theme: 'light', locale: '' } } as never }));
    const { controller, applied, locales } = createHarness(fake);
    await controller.started;
    // Opening a dialog must clear an error left from earlier, or it would appear inside the new
    // dialog as if it belonged there.
    controller.set({ errorText: 'stale' });
    controller.openDialog('options');
    expect(controller.getState()).toMatchObject({ openDialog: 'options', errorText: '' });
    controller.closeDialog();
    expect(controller.getState().openDialog).toBeNull();
    expect(applied.at(-1)?.appearance.theme).toBe('light');
    // One entry comes from start-up and one from closing the dialog, which shows that closing
    // applies the language again even though it did not change.
    expect(locales).toEqual(['system', 'system']);
  });

  it('zoom stays between 0.8 and 1.4 in steps of 0.1', async () => {
    const { controller } = await started(new FakeDesktop());
    // Five steps would add 0.5, but the value has to stop at the limit. The comparison is exact,
    // so floating-point drift from repeatedly adding 0.1 would fail as well.
    for (let i = 0; i < 5; i++) controller.zoomIn();
    expect(controller.getState().zoom).toBe(1.4);
    controller.zoomReset();
    controller.zoomOut();
    controller.zoomOut();
    controller.zoomOut();
    expect(controller.getState().zoom).toBe(0.8);
  });

  it('the updates dialog status clears or sets the announced version', async () => {
    const { controller } = await started(new FakeDesktop());
    controller.updateStatusSeen({ status: 'available', latestVersion: '2.0.0' });
    expect(controller.getState().updateAvailable).toBe('2.0.0');
    // A failed check says nothing about which version exists, so the earlier announcement stays;
    // only "current" clears it.
    controller.updateStatusSeen({ status: 'error' });
    expect(controller.getState().updateAvailable).toBe('2.0.0');
    controller.updateStatusSeen({ status: 'current' });
    expect(controller.getState().updateAvailable).toBe('');
  });

  it('editing the composer marks a drafted message as edited', async () => {
    const { controller } = await started(new FakeDesktop());
    controller.set({ commitGenerated: true });
    controller.setSummary('mine');
    expect(controller.getState()).toMatchObject({ summary: 'mine', commitGenerated: false });
  });
});
