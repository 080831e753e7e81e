/*
 * Checks how an Electron window is adapted to the app, against fakes and without a real display.
 * The tests emit window and page events on a fake window, or call the adapted window, and then
 * read the counters, flags and log entries that changed. Timers are handed in and fired by hand,
 * so the fallback delay costs no real time. Each test builds its own window, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_CHANNEL } from '../../../../src/main/platform/electron/channels';
import { SHOW_FALLBACK_MS, adaptWindow, arrangeShowing, normalSize, wireWindowEvents } from '../../../../src/main/platform/electron/window';
import type { WindowBounds } from '../../../../src/main/platform/types';
import { FakeWindow, manualTimers, recordingLogger } from './fakes';

/**
 * Arms the showing logic on a fresh window and hands back the three things it acts on. The
 * schedule function goes in as a parameter, so the fallback stays pending until a test calls
 * fireAll.
 */
function shownWindow() {
  const win = new FakeWindow();
  const log = recordingLogger();
  const timers = manualTimers();
  arrangeShowing(win.asElectron(), log, timers.schedule);
  return { win, log, timers };
}

describe('showing the hidden main window', () => {
  it('shows the window once the page is ready and logs it', () => {
    const { win, log } = shownWindow();
    expect(win.shown).toBe(0);
    win.emit('ready-to-show');
    expect(win.shown).toBe(1);
    expect(log.messages()).toEqual(['window shown']);
  });

  it('shows a page that never got ready after 4000 ms, with the fallback entry', () => {
    const { win, log, timers } = shownWindow();
    expect(timers.pending.map((t) => t.ms)).toEqual([SHOW_FALLBACK_MS]);
    expect(SHOW_FALLBACK_MS).toBe(4000);
    timers.fireAll();
    expect(win.shown).toBe(1);
    expect(log.messages()).toEqual(['window shown (timeout fallback)']);
  });

  // Both triggers occur here, ready first and the timer after it. The later one must neither show
  // the window again nor log, so the count stays at 1 and the fallback entry is missing.
  it('writes the fallback entry only when the fallback was what showed the window', () => {
    const { win, log, timers } = shownWindow();
    win.emit('ready-to-show');
    timers.fireAll();
    expect(win.shown).toBe(1);
    expect(log.messages()).toEqual(['window shown']);
  });

  it('logs a failed load with its code and description and shows the window anyway', () => {
    const { win, log } = shownWindow();
    win.webContents.emit('did-fail-load', {}, -102, 'ERR_CONNECTION_REFUSED', 'http://127.0.0.1:5173/', true);
    expect(win.shown).toBe(1);
    // The whole entry list is compared, so this also proves that a failed load adds no "window
    // shown" entry. The URL and the main-frame flag are not logged.
    expect(log.entries).toEqual([{ level: 'error', message: 'did-fail-load', extra: { code: -102, desc: 'ERR_CONNECTION_REFUSED' } }]);
  });

  // Electron throws when a destroyed window is used, and all three triggers can still arrive late.
  // The failed load is logged even then, because the log does not depend on the window.
  it('leaves a destroyed window alone whichever way it would be shown', () => {
    const { win, log, timers } = shownWindow();
    win.destroyed = true;
    win.emit('ready-to-show');
    timers.fireAll();
    win.webContents.emit('did-fail-load', {}, -3, 'ERR_ABORTED');
    expect(win.shown).toBe(0);
    expect(log.messages()).toEqual(['did-fail-load']);
  });
});

describe('window events', () => {
  // Wires counting handlers to a new window. Sizes and maximise states are kept as lists, so a
  // test can check their order as well as their number.
  function wired() {
    const win = new FakeWindow();
    const seen = { focus: 0, maximized: [] as boolean[], sizes: [] as WindowBounds[], ready: 0, closed: 0 };
    wireWindowEvents(win.asElectron(), {
      onFocus: () => seen.focus++,
      onMaximizeChange: (m) => seen.maximized.push(m),
      onResize: (b, maximized) => {
        // A size is reported for a normal window alone, so the flag that comes with it has to be
        // false.
        expect(maximized).toBe(false);
        seen.sizes.push(b);
      },
      onReady: () => seen.ready++,
      onClosed: () => seen.closed++,
    });
    return { win, seen };
  }

  it('reports every focus, maximise and restore', () => {
    const { win, seen } = wired();
    win.emit('focus');
    win.emit('focus');
    win.emit('maximize');
    win.emit('unmaximize');
    expect(seen.focus).toBe(2);
    expect(seen.maximized).toEqual([true, false]);
  });

  it('reports no size while maximised or full screen, and the new normal size after restoring', () => {
    const { win, seen } = wired();
    // The flags are set by hand before the event, because the handler judges the window by its
    // state at the moment of the resize. Of three resizes, the 1920 by 1080 one and the
    // full-screen one are dropped and 1100 by 700 remains.
    win.maximized = true;
    win.size = [1920, 1080];
    win.emit('resize');
    win.maximized = false;
    win.fullScreen = true;
    win.emit('resize');
    win.fullScreen = false;
    win.size = [1100, 700];
    win.emit('resize');
    expect(seen.sizes).toEqual([{ width: 1100, height: 700 }]);
  });

  it('reports the page ready and the window closed once each', () => {
    const { win, seen } = wired();
    win.emit('ready-to-show');
    // The second ready event must be ignored, which keeps the count at 1.
    win.emit('ready-to-show');
    win.emit('closed');
    expect(seen).toMatchObject({ ready: 1, closed: 1 });
  });

  it('takes the outer size of a normal window as its size to remember', () => {
    const win = new FakeWindow();
    win.size = [1000, 650];
    expect(normalSize(win.asElectron())).toEqual({ width: 1000, height: 650 });
    win.maximized = true;
    // Null stands for "no size to remember", so a maximised size cannot replace the normal one.
    expect(normalSize(win.asElectron())).toBeNull();
  });
});

describe('the main window as the backend drives it', () => {
  it('toggles maximise and full screen and answers the state after the toggle', async () => {
    const win = new FakeWindow();
    const main = adaptWindow(win.asElectron());
    expect(await main.toggleMaximize()).toBe(true);
    expect(await main.isMaximized()).toBe(true);
    expect(await main.toggleMaximize()).toBe(false);
    expect(win.maximized).toBe(false);
    expect(await main.toggleFullScreen()).toBe(true);
    expect(await main.toggleFullScreen()).toBe(false);
  });

  it('answers false and does nothing once the window is destroyed', async () => {
    const win = new FakeWindow();
    const main = adaptWindow(win.asElectron());
    // Destroyed after it was adapted, so the calls below have to look at the state when they are
    // made and not when the adapter was built.
    win.destroyed = true;
    expect(main.isDestroyed()).toBe(true);
    expect(await main.toggleMaximize()).toBe(false);
    expect(await main.isMaximized()).toBe(false);
    expect(await main.toggleFullScreen()).toBe(false);
    main.minimize();
    main.close();
    main.openDevTools();
    main.send('window.onMaximized', true);
    expect([win.minimized, win.closed, win.maximized, win.fullScreen]).toEqual([false, false, false, false]);
    expect(win.webContents.devTools).toEqual([]);
    expect(win.webContents.sent).toEqual([]);
  });

  it('opens the developer tools detached and sends events on the one event channel', () => {
    const win = new FakeWindow();
    const main = adaptWindow(win.asElectron());
    main.openDevTools();
    main.send('git.onChanged', { path: null, reason: 'focus' });
    expect(win.webContents.devTools).toEqual([{ mode: 'detach' }]);
    // The event name travels inside the message. The page listens on one channel and tells events
    // apart by the inner channel field.
    expect(win.webContents.sent).toEqual([
      { channel: EVENT_CHANNEL, args: [{ type: 'event', channel: 'git.onChanged', payload: { path: null, reason: 'focus' } }] },
    ]);
  });

  it('brings a minimised window back before it takes the focus, as a later start asks', () => {
    const win = new FakeWindow();
    const main = adaptWindow(win.asElectron());
    // Focusing alone does not restore a minimised window. The second focus call finds it already
    // restored and still has to take the focus, hence the count of 2.
    win.minimized = true;
    main.focus();
    expect([win.minimized, win.focused]).toEqual([false, 1]);
    main.focus();
    expect([win.minimized, win.focused]).toEqual([false, 2]);
  });
});
