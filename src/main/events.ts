// Event senders: every pushed event goes to the main window while it exists
// and is dropped otherwise.
import type { EventChannel, EventPayload } from '../bridge/contract';
import type { AssistantDelta, ChangeEvent, DownloadProgress, ProgressEvent, UpdateSnapshot } from '../bridge/types';
import { logger } from './logger';
import type { MainWindow } from './platform/types';

/**
 * The senders below share this one reference: setMainWindow replaces it, and sendEvent looks it up
 * through getMainWindow for each event, so a new window receives events from the next send on.
 */
let mainWindow: MainWindow | null = null;

export function setMainWindow(win: MainWindow | null): void {
  mainWindow = win;
}

export function getMainWindow(): MainWindow | null {
  // A closed window can still be referenced here, so a destroyed one reads as null, just like none
  // set.
  return mainWindow && !mainWindow.isDestroyed() ? mainWindow : null;
}

/** Answers whether the event was sent. */
export function sendEvent<C extends EventChannel>(channel: C, payload: EventPayload<C>): boolean {
  const win = getMainWindow();
  if (!win) return false;
  win.send(channel, payload);
  return true;
}

export const sendProgress = (p: ProgressEvent) => void sendEvent('git.onProgress', p);

/**
 * Uses sendEvent's answer, which the one-line senders discard with `void`, so a dropped change
 * leaves a warning in the log.
 */
export function sendChanged(p: ChangeEvent): void {
  if (sendEvent('git.onChanged', p)) logger.debug('sending repository changed event', p);
  else logger.warn('repository changed event dropped: window unavailable', p);
}

/**
 * The request's id travels with each delta, so pieces of different answers can be told apart.
 */
export const sendAssistantDelta = (requestId: string, delta: string) => void sendEvent('ai.onDelta', { requestId, delta } satisfies AssistantDelta);
export const sendUpdaterProgress = (p: DownloadProgress) => void sendEvent('updater.onProgress', p);
export const sendUpdateAvailable = (s: UpdateSnapshot) => void sendEvent('updater.onAvailable', s);
export const sendMaximized = (maximized: boolean) => void sendEvent('window.onMaximized', maximized);
