// The dialogs that ask the backend themselves (clone root, repository list,
// folder picker, updates, app info) reach it only through `window.desktop`.
import type { Desktop } from '../../bridge/contract';

export function desktopBridge(): Desktop | undefined {
  return (globalThis as { desktop?: Desktop }).desktop;
}
