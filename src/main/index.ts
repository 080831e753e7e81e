// The start-up module: registers the bridge's handler table at load, and once
// a host hands in its platform, runs the ready sequence and owns the one main
// window (its size memory, its theme, its events) for the rest of the run.
import { ensureSeeded } from './assistant/key';
import { createDispatcher, type Dispatch } from './bridge';
import { applyWindowTheme, getAppInfo, THEME_BACKGROUNDS } from './system';
import { getMainWindow, sendChanged, sendMaximized, sendUpdateAvailable, setMainWindow } from './events';
import { endAllChildren, forgetPassed, resolveGitBinary } from './git/index';
import { createHandlerTable } from './handlers/index';
import { getLogsDir, logger, resetMinLevel } from './logger';
import { claimInstance } from './instance-lock';
import { installPlatform, type MainWindow, type Platform } from './platform/types';
import { APP_NAME, APP_USER_MODEL_ID } from './settings';
import { getState, removeLeftoverTemporaryFiles, setState } from './store';
import { scheduleQuietCheck } from './updater/index';
import { noteWindowFocus, stopWatch } from './watcher';
import { messageOf } from '../bridge/thrown';

export { applyWindowTheme, normalizeTheme, resolveWindowTheme, THEME_BACKGROUNDS } from './system';

export const DEFAULT_WIDTH = 1280;
export const DEFAULT_HEIGHT = 800;
export const MIN_WIDTH = 960;
export const MIN_HEIGHT = 640;

/** Registered at load, before the ready sequence, so the page can call anything at once. */
export const dispatch: Dispatch = createDispatcher(createHandlerTable());

let hooksInstalled = false;

/** Ends every git child still running, a hanging hook and its own children included. */
export function endGitChildrenOnQuit(): void {
  const ended = endAllChildren();
  if (ended > 0) logger.info('git processes ended at quit', { ended });
}

/**
 * Failures nobody caught are logged; the process keeps running. However the
 * process ends (either host's quit, a signal, process.exit), no git child of
 * ours outlives it: each runs in a process group of its own, away from ours.
 */
export function installProcessHooks(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  process.on('uncaughtException', (err) => logger.error('uncaughtException', err));
  process.on('unhandledRejection', (reason) => logger.error('unhandledRejection', reason));
  process.on('exit', endGitChildrenOnQuit);
}

function storedTheme(): string {
  const theme = getState().preferences?.appearance?.theme;
  return typeof theme === 'string' ? theme : 'dark';
}

/** Creates, loads and wires the main window. */
export async function createWindow(p: Platform): Promise<MainWindow> {
  const saved = getState().window;
  const theme = storedTheme();
  const applied = applyWindowTheme(theme);
  const win = await p.createMainWindow(
    {
      width: saved?.width || DEFAULT_WIDTH,
      height: saved?.height || DEFAULT_HEIGHT,
      minWidth: MIN_WIDTH,
      minHeight: MIN_HEIGHT,
      backgroundColor: THEME_BACKGROUNDS[applied.resolved],
      title: APP_NAME,
    },
    {
      onFocus: () => {
        // The watch's poll checks in full on focus, not only by its cheap stamp; and the
        // user may have changed a folder's owner or their safe.directory meanwhile.
        forgetPassed();
        noteWindowFocus();
        sendChanged({ path: null, reason: 'focus' });
      },
      onMaximizeChange: (maximized) => sendMaximized(maximized),
      onResize: (bounds, maximized) => {
        // The last normal size stays stored while the window is maximised.
        if (maximized) return;
        setState({ window: { width: bounds.width, height: bounds.height } });
      },
      onClosed: () => {
        setMainWindow(null);
        stopWatch();
        p.quit();
      },
    },
  );
  setMainWindow(win);
  return win;
}

/**
 * Claims the data folder for this run. When another instance holds it, this
 * start's request goes to that one (which brings its window forward), a clear
 * line says so on stderr, and the answer is false: the caller ends the start.
 */
export async function claimDataFolder(dataDir: string, options: { windowless?: boolean } = {}): Promise<boolean> {
  const claim = await claimInstance(dataDir, { argv: process.argv.slice(2), cwd: process.cwd() }, () => {
    const win = getMainWindow();
    const focused = !!win && !win.isDestroyed() && !options.windowless;
    if (focused) win.focus();
    logger.info('a later start on this data folder was handed to this instance', { focused });
    return focused;
  });
  if (claim.owner) return true;
  const outcome = claim.answer.focused ? 'its window was brought to the front' : 'it was told of this start';
  process.stderr.write(
    `Tarnwick Desktop is already running for the data folder ${dataDir} (process ${claim.pid}); ${outcome}. ` +
      `This start ends here. (If no Tarnwick Desktop runs, remove ${claim.lockFile}.)\n`,
  );
  return false;
}

export interface StartOptions {
  /** Resolves when the host reports the application ready; at once when absent. */
  whenReady?: Promise<void>;
}

/** Runs the whole start: naming, hooks, then the ready sequence. */
export async function startApp(p: Platform, options: StartOptions = {}): Promise<void> {
  installPlatform(p);
  // The threshold depends on the packaged flag, which the platform now knows.
  resetMinLevel();
  p.setAppName?.(APP_NAME);
  if (process.platform === 'win32') p.setAppUserModelId?.(APP_USER_MODEL_ID);
  installProcessHooks();

  await options.whenReady;

  // Writes a crash cut short left their temporary files; the state file itself is whole.
  removeLeftoverTemporaryFiles();

  let gitBinary: string | null = null;
  try {
    gitBinary = resolveGitBinary();
  } catch (err) {
    logger.warn('git program not resolved', { error: messageOf(err) });
  }
  logger.info('app ready', {
    version: getAppInfo().version,
    packaged: p.isPackaged(),
    platform: process.platform,
    logs: getLogsDir(),
    gitBinary,
  });

  try {
    ensureSeeded();
  } catch (err) {
    // The AI status stays available through the bridge either way.
    logger.warn('AI key seed step failed', { error: messageOf(err) });
  }

  try {
    await createWindow(p);
  } catch (err) {
    logger.error('createWindow failed', err);
  }

  scheduleQuietCheck((snapshot) => {
    if (getMainWindow()) sendUpdateAvailable(snapshot);
  });

  p.onSystemThemeChange?.(() => {
    if (storedTheme() === 'system') applyWindowTheme('system');
  });
}
