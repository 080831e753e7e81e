// The window, app, store, paths, dialog and shell groups: each handler forwards
// to one operation of the start-up module, the desktop integration or the store.
import { isEncryptionAvailable } from '../secrets';
import type { GroupHandlers } from '../../bridge/contract';
import type { AppStatePatch } from '../../bridge/types';
import {
  applyWindowTheme,
  copyLogsPath,
  getAppInfo,
  getCloneRoot,
  openDirectory,
  pickerAvailable,
  openExternal,
  openIn,
  openLogs,
  openPath,
  showItem,
} from '../system';
import { getMainWindow } from '../events';
import { getLogsInfo, writeRenderer } from '../logger';
import { saveFromPage, stateForPage } from '../page-state';

/**
 * Builds six handler groups that hold no state of their own and forward to the desktop, logger and
 * page-state modules. The window is looked up again on every window call, so a closed or not yet
 * created one is met by a fallback instead of a stale reference. Saving state has one side effect
 * here: a theme found in the patch is also applied to the window.
 */
type SystemGroups = 'window' | 'app' | 'store' | 'paths' | 'dialog' | 'shell';

/** The theme a patch carries, when it is a non-empty text. */
function patchedTheme(patch: AppStatePatch | null | undefined): string | null {
  // The cast only describes the hoped-for shape; `theme` stays unknown and each level is optional,
  // so a null patch or missing preferences yields undefined instead of throwing.
  const prefs = patch?.preferences as { appearance?: { theme?: unknown } } | undefined;
  const theme = prefs?.appearance?.theme;
  // A theme of "dark" is returned as it is, while "", 5 or undefined gives null.
  return typeof theme === 'string' && theme ? theme : null;
}

export function createSystemHandlers(): { [G in SystemGroups]: GroupHandlers<G> } {
  return {
    window: {
      minimize: () => getMainWindow()?.minimize(),
      maximize: async () => {
        const win = getMainWindow();
        // With no window the answer is false, so the page gets a boolean either way.
        return win ? await win.toggleMaximize() : false;
      },
      close: () => getMainWindow()?.close(),
      isMaximized: async () => {
        const win = getMainWindow();
        return win ? await win.isMaximized() : false;
      },
      devtools: () => getMainWindow()?.openDevTools(),
      fullscreen: async () => {
        const win = getMainWindow();
        return win ? await win.toggleFullScreen() : false;
      },
      setTheme: (theme) => applyWindowTheme(theme),
    },
    app: {
      openIn: (request) => openIn(request),
      openLogs: () => openLogs(),
      // The flag comes after the spread, so it wins over a field of the same name in the app info.
      getInfo: () => ({ ...getAppInfo(), secretsEncrypted: isEncryptionAvailable() }),
      getLogsInfo: () => getLogsInfo(),
      copyLogsPath: () => copyLogsPath(),
      log: (entry) => {
        // A missing entry does not throw; it is written with an empty message and an undefined
        // level.
        writeRenderer(entry?.level, entry?.message ?? '', entry?.extra);
        return true;
      },
    },
    store: {
      get: () => stateForPage(),
      set: (patch) => {
        // Saving comes first, so a save that throws leaves the window's theme unchanged. The theme
        // is then read from the patch, not the saved state, so unrelated saves do not reapply it.
        const state = saveFromPage(patch ?? {});
        const theme = patchedTheme(patch);
        if (theme) applyWindowTheme(theme);
        return state;
      },
    },
    paths: {
      cloneRoot: () => getCloneRoot(),
    },
    dialog: {
      openDirectory: (options) => openDirectory(options),
      pickerAvailable: () => pickerAvailable(),
    },
    shell: {
      openPath: (target) => openPath(target),
      openExternal: (url) => openExternal(url),
      showItem: (target) => showItem(target),
    },
  };
}
