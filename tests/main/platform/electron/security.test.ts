import { EventEmitter } from 'node:events';
import type * as Electron from 'electron';
import { describe, expect, it } from 'vitest';
import {
  denyAllPermissions,
  guardWebContents,
  isNavigationAllowed,
  isTrustedSender,
  originOf,
  senderInfo,
} from '../../../../src/main/platform/electron/security';
import { FakeWebContents, recordingLogger } from './fakes';

const APP = 'app://tarnwick';

describe('who may use the bridge', () => {
  const expected = { webContentsId: 7, pageOrigin: APP };
  it.each([
    ['our window, top frame, our page', { webContentsId: 7, frameUrl: 'app://tarnwick/index.html', isMainFrame: true }, true],
    ['our page at another path', { webContentsId: 7, frameUrl: 'app://tarnwick/assets/x.html#a', isMainFrame: true }, true],
    ['another web contents', { webContentsId: 8, frameUrl: 'app://tarnwick/index.html', isMainFrame: true }, false],
    ['a sub-frame of our window', { webContentsId: 7, frameUrl: 'app://tarnwick/index.html', isMainFrame: false }, false],
    ['our window navigated elsewhere', { webContentsId: 7, frameUrl: 'https://evil.example/', isMainFrame: true }, false],
    ['a look-alike host', { webContentsId: 7, frameUrl: 'app://tarnwick.evil/index.html', isMainFrame: true }, false],
    ['a file page', { webContentsId: 7, frameUrl: 'file:///tmp/index.html', isMainFrame: true }, false],
    ['a frame that is gone', { webContentsId: 7, frameUrl: null, isMainFrame: false }, false],
  ])('%s → %s', (_name, sender, trusted) => {
    expect(isTrustedSender(sender, expected)).toBe(trusted);
  });

  it('refuses every sender before the window exists', () => {
    expect(isTrustedSender({ webContentsId: 1, frameUrl: 'app://tarnwick/', isMainFrame: true }, { webContentsId: null, pageOrigin: APP })).toBe(false);
  });

  it('accepts the development page only on its own loopback origin', () => {
    const dev = { webContentsId: 3, pageOrigin: 'http://127.0.0.1:5173' };
    expect(isTrustedSender({ webContentsId: 3, frameUrl: 'http://127.0.0.1:5173/src/main.tsx', isMainFrame: true }, dev)).toBe(true);
    expect(isTrustedSender({ webContentsId: 3, frameUrl: 'http://127.0.0.1:5174/', isMainFrame: true }, dev)).toBe(false);
    expect(isTrustedSender({ webContentsId: 3, frameUrl: 'http://localhost:5173/', isMainFrame: true }, dev)).toBe(false);
  });

  it('reads the sender from an IPC event: top frame when it has no parent', () => {
    const top = { url: 'app://tarnwick/index.html', parent: null };
    const sub = { url: 'app://tarnwick/f.html', parent: top };
    const event = (frame: unknown) => ({ sender: { id: 5 }, senderFrame: frame }) as unknown as Electron.IpcMainInvokeEvent;
    expect(senderInfo(event(top))).toEqual({ webContentsId: 5, frameUrl: 'app://tarnwick/index.html', isMainFrame: true });
    expect(senderInfo(event(sub)).isMainFrame).toBe(false);
    expect(senderInfo(event(null))).toEqual({ webContentsId: 5, frameUrl: null, isMainFrame: false });
  });
});

describe('addresses', () => {
  it('builds origins for custom schemes too', () => {
    expect(originOf('app://Tarnwick/index.html')).toBe('app://tarnwick');
    expect(originOf('http://127.0.0.1:5173/x?y')).toBe('http://127.0.0.1:5173');
    expect(originOf('not a url')).toBeNull();
  });

  it('allows navigation only within the page origin', () => {
    expect(isNavigationAllowed('app://tarnwick/index.html', APP)).toBe(true);
    expect(isNavigationAllowed('https://git.tarnwick.dev/', APP)).toBe(false);
    expect(isNavigationAllowed('file:///etc/passwd', APP)).toBe(false);
  });
});

describe('guarding the page', () => {
  function guarded() {
    const contents = new FakeWebContents();
    const opened: string[] = [];
    const log = recordingLogger();
    guardWebContents(contents as unknown as Electron.WebContents, APP, (u) => opened.push(u), log);
    const navigate = (event: string, url: string) => {
      let prevented = false;
      contents.emit(event, { url, preventDefault: () => (prevented = true) }, url);
      return prevented;
    };
    return { contents, opened, log, navigate };
  }

  it('stops navigation and redirects away from the page, but not within it', () => {
    const { navigate, log } = guarded();
    expect(navigate('will-navigate', 'https://evil.example/')).toBe(true);
    expect(navigate('will-redirect', 'file:///etc/passwd')).toBe(true);
    expect(navigate('will-navigate', 'app://tarnwick/index.html')).toBe(false);
    expect(log.messages()).toEqual(['navigation blocked', 'navigation blocked']);
  });

  it('stops webviews', () => {
    const { navigate } = guarded();
    expect(navigate('will-attach-webview', 'app://tarnwick/')).toBe(true);
  });

  it('denies every new window and hands its address to the external gate', () => {
    const { contents, opened } = guarded();
    const open = (url: string) => contents.windowOpenHandler!({ url });
    expect(open('https://tarnwick.dev/help')).toEqual({ action: 'deny' });
    expect(open('app://tarnwick/index.html')).toEqual({ action: 'deny' });
    expect(opened).toEqual(['https://tarnwick.dev/help', 'app://tarnwick/index.html']);
  });

  it('denies every permission request, check and device request', () => {
    const session = new EventEmitter() as EventEmitter & Record<string, unknown>;
    const handlers: Record<string, (...args: unknown[]) => unknown> = {};
    for (const name of ['setPermissionRequestHandler', 'setPermissionCheckHandler', 'setDevicePermissionHandler']) {
      session[name] = (h: (...args: unknown[]) => unknown) => (handlers[name] = h);
    }
    denyAllPermissions(session as unknown as Electron.Session);
    const answers: boolean[] = [];
    for (const permission of ['media', 'notifications', 'clipboard-read', 'geolocation', 'openExternal']) {
      handlers.setPermissionRequestHandler({}, permission, (granted: boolean) => answers.push(granted), {});
    }
    expect(answers).toEqual([false, false, false, false, false]);
    expect(handlers.setPermissionCheckHandler({}, 'clipboard-sanitized-write', APP, {})).toBe(false);
    expect(handlers.setDevicePermissionHandler({ deviceType: 'usb' })).toBe(false);
  });
});
