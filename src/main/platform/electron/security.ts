// The page is our own code, but it renders text from repositories and the
// server: these checks keep a compromised or navigated page away from the bridge
// and the desktop.
import type { IpcMainEvent, IpcMainInvokeEvent, Session, WebContents } from 'electron';
import type { Logger } from '../../logger';

/** "scheme://host[:port]", lower-case; null for text that is not a URL.
 * Node's URL reports origin "null" for custom schemes, so it is built here. */
export function originOf(url: string): string | null {
  if (typeof url !== 'string' || !URL.canParse(url)) return null;
  const u = new URL(url);
  return `${u.protocol}//${u.host}`.toLowerCase();
}

export interface SenderInfo {
  /** id of the web contents the message came from */
  webContentsId: number;
  /** URL of the sending frame; null when the frame is gone */
  frameUrl: string | null;
  /** whether the sending frame is the top frame of its page */
  isMainFrame: boolean;
}

export function senderInfo(event: IpcMainInvokeEvent | IpcMainEvent): SenderInfo {
  const frame = event.senderFrame;
  return {
    webContentsId: event.sender.id,
    frameUrl: frame ? frame.url : null,
    isMainFrame: !!frame && frame.parent === null,
  };
}

/** Only our window's top frame, showing our own page, may use the bridge. */
export function isTrustedSender(sender: SenderInfo, expected: { webContentsId: number | null; pageOrigin: string }): boolean {
  if (expected.webContentsId === null || sender.webContentsId !== expected.webContentsId) return false;
  if (!sender.isMainFrame || sender.frameUrl === null) return false;
  return originOf(sender.frameUrl) === expected.pageOrigin.toLowerCase();
}

/** The page may reload itself but never go elsewhere. */
export function isNavigationAllowed(url: string, pageOrigin: string): boolean {
  return originOf(url) === pageOrigin.toLowerCase();
}

/** The page needs no browser permission: camera, notifications, clipboard
 * reads and the rest are refused, asked or merely checked. */
export function denyAllPermissions(session: Session): void {
  session.setPermissionRequestHandler((_wc, _permission, callback) => callback(false));
  session.setPermissionCheckHandler(() => false);
  session.setDevicePermissionHandler(() => false);
}

/** Blocks navigation away, webviews and new windows. The address of a new
 * window goes to `openExternal`, the one gate that decides whether the desktop
 * may open it. */
export function guardWebContents(contents: WebContents, pageOrigin: string, openExternal: (url: string) => void, log: Logger): void {
  const block = (event: { url: string; preventDefault(): void }) => {
    if (isNavigationAllowed(event.url, pageOrigin)) return;
    event.preventDefault();
    log.warn('navigation blocked', { origin: originOf(event.url) });
  };
  contents.on('will-navigate', (event) => block(event));
  contents.on('will-redirect', (event) => block(event));
  contents.on('will-attach-webview', (event) => {
    event.preventDefault();
    log.warn('webview blocked');
  });
  contents.setWindowOpenHandler(({ url }) => {
    openExternal(url);
    return { action: 'deny' };
  });
}
