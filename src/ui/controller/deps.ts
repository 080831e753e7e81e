// What the controller is given from outside, so it runs the same in the page and in Node tests.
import type { Desktop } from '../../bridge/contract';
import type { CatalogueKey, TextValues } from '../i18n';
import type { Preferences } from '../../bridge/types';

type TimerHandle = unknown;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** Page events the refresh cycle and the appearance follow; each answers a remover. */
export interface PageHooks {
  /** The page gained focus. */
  onFocus(listener: () => void): () => void;
  /** The page lost the focus; optional. */
  onBlur?(listener: () => void): () => void;
  /** The page became visible again. */
  onVisible(listener: () => void): () => void;
  /** The operating system's dark-colour-scheme query changed. */
  onDarkSchemeChange(listener: () => void): () => void;
  /** The page is going away (the window closes or reloads); optional. */
  onLeave?(listener: () => void): () => void;
  /** Puts the keyboard focus into a field of the main view, when the view showing it is open. */
  focusField(field: ViewField): void;
  console: Pick<Console, 'warn' | 'error'>;
}

export type { TextValues };

/** The fields of the main view the commands reach: the changes' summary and filter, the history's search. */
export type ViewField = 'summary' | 'filter' | 'search';

export interface LocaleBinding {
  t(key: CatalogueKey, values?: TextValues): string;
  setLocalePreference(preference: string): void;
}

export interface AppearanceBinding {
  normalizePreferences(preferences: unknown): Preferences;
  applyAppearance(preferences: Preferences): void;
}

export interface RendererLogger {
  error(message: string, extra?: unknown): void;
  warn(message: string, extra?: unknown): void;
  info(message: string, extra?: unknown): void;
  debug(message: string, extra?: unknown): void;
}

export interface ControllerOptions {
  desktop: Desktop;
  locale: LocaleBinding;
  appearance: AppearanceBinding;
  errorMessage(failure: unknown, t: LocaleBinding['t']): string;
  log: RendererLogger;
  /** Address of the one Gitea server (a build setting). */
  defaultServer: string;
  clock?: Clock;
  page?: PageHooks;
  random?: () => number;
  /** The operating system the page runs on ('windows', 'linux', 'mac'); decides platform-specific texts. */
  platform?: string;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

/** A page without events: used when no document is around (tests that do not care). */
export const quietPage: PageHooks = {
  onFocus: () => () => undefined,
  onVisible: () => () => undefined,
  onDarkSchemeChange: () => () => undefined,
  focusField: () => undefined,
  console: globalThis.console,
};
