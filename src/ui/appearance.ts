// The appearance machinery: the UI's preference defaults, their normalisation, accent colours,
// theme resolution and the application of theme, accent and density to the window.
import type { Desktop } from '../bridge/contract';
import { storedPreferenceDefaults } from '../bridge/preferences';
import { isRecord } from '../bridge/thrown';
import type { Preferences } from '../bridge/types';
import type { CatalogueKey } from './i18n';

/** The UI's copy of the stored defaults, plus the accent and density the UI alone keeps. */
export const PREFERENCE_DEFAULTS: Readonly<Preferences> = deepFreeze(withUiDefaults(storedPreferenceDefaults()));

function withUiDefaults(prefs: Preferences): Preferences {
  return { ...prefs, appearance: { ...prefs.appearance, accent: 'teal', density: 'comfortable' } };
}

export const UI_PREFERENCE_DEFAULTS = PREFERENCE_DEFAULTS;

const SECTIONS = ['copilot', 'git', 'appearance', 'notifications', 'prompts', 'advanced', 'accessibility'] as const;

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return (value as unknown[]).map((item) => deepCopy(item)) as unknown as T;
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = deepCopy(inner);
    return out as T;
  }
  return value;
}

/**
 * Defaults overlaid by the given top-level keys, each section rebuilt as its defaults overlaid
 * by the given section; keys the defaults do not know survive. Commit generation is never "auto".
 */
export function normalizePreferences(input?: unknown): Preferences {
  const given = isRecord(input) ? input : {};
  const out: Record<string, unknown> = { ...deepCopy(PREFERENCE_DEFAULTS as Preferences), ...given };
  for (const section of SECTIONS) {
    const saved = given[section];
    out[section] = { ...deepCopy(PREFERENCE_DEFAULTS[section]), ...(isRecord(saved) ? saved : {}) };
  }
  const copilot = out.copilot as Record<string, unknown>;
  const generation = copilot.commitGeneration;
  if (generation === 'auto' || generation === '' || generation === undefined || generation === null) {
    copilot.commitGeneration = 'off';
  }
  return out as Preferences;
}

/** A normalised deep copy: editing it never touches the object it came from. */
export function clonePreferences(input?: unknown): Preferences {
  return deepCopy(normalizePreferences(input));
}

export type AccentId = 'teal' | 'blue' | 'violet' | 'rose' | 'amber' | 'green';

export interface AccentColor {
  id: AccentId;
  color: string;
  /** Catalogue key of the colour's name. */
  nameKey: CatalogueKey;
}

export const ACCENT_COLORS: readonly AccentColor[] = deepFreeze([
  { id: 'teal', color: '#02b8cc', nameKey: 'options.accentTeal' },
  { id: 'blue', color: '#4f8cff', nameKey: 'options.accentBlue' },
  { id: 'violet', color: '#8b5cf6', nameKey: 'options.accentViolet' },
  { id: 'rose', color: '#f05d8b', nameKey: 'options.accentRose' },
  { id: 'amber', color: '#e6a23c', nameKey: 'options.accentAmber' },
  { id: 'green', color: '#27a644', nameKey: 'options.accentGreen' },
]);

/** The entry with that id, else the first (teal). */
export function accentColor(id: unknown): AccentColor {
  return ACCENT_COLORS.find((entry) => entry.id === id) ?? ACCENT_COLORS[0];
}

export type ResolvedTheme = 'dark' | 'light';

/** Whether the operating system currently asks for a dark colour scheme. */
export function systemPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** "system" follows the operating system; "light" is light; anything else is dark. */
export function resolveTheme(theme: unknown, prefersDark: boolean = systemPrefersDark()): ResolvedTheme {
  if (theme === 'system') return prefersDark ? 'dark' : 'light';
  return theme === 'light' ? 'light' : 'dark';
}

/** The parts of the document root this module writes to (the real `document.documentElement`). */
export interface AppearanceRoot {
  setAttribute(name: string, value: string): void;
  style: { setProperty(name: string, value: string): void; colorScheme?: string };
  classList: { toggle(token: string, force?: boolean): boolean };
}

export interface AppliedAppearance {
  theme: string;
  resolved: ResolvedTheme;
  accent: AccentColor;
  density: 'compact' | 'comfortable';
  diffTabSize: number;
  underlineLinks: boolean;
  diffCheckmarks: boolean;
}

export interface ApplyOptions {
  root?: AppearanceRoot | null;
  desktop?: Partial<Desktop> | null;
  prefersDark?: boolean;
}

function defaultRoot(): AppearanceRoot | null {
  return typeof document !== 'undefined' ? document.documentElement : null;
}

function defaultDesktop(): Partial<Desktop> | undefined {
  return (globalThis as { desktop?: Partial<Desktop> }).desktop;
}

/** Puts theme, accent, density, diff tab width and the accessibility flags on the window. */
export function applyAppearance(preferences?: Partial<Preferences> | null, options: ApplyOptions = {}): AppliedAppearance {
  const appearance = isRecord(preferences?.appearance) ? preferences.appearance : PREFERENCE_DEFAULTS.appearance;
  const accessibility = isRecord(preferences?.accessibility) ? preferences.accessibility : {};
  const theme = typeof appearance.theme === 'string' && appearance.theme !== '' ? appearance.theme : 'dark';
  const applied: AppliedAppearance = {
    theme,
    resolved: resolveTheme(theme, options.prefersDark ?? systemPrefersDark()),
    accent: accentColor(appearance.accent),
    density: appearance.density === 'compact' ? 'compact' : 'comfortable',
    diffTabSize: Number(appearance.diffTabSize) > 0 ? Number(appearance.diffTabSize) : 4,
    underlineLinks: (accessibility as { underlineLinks?: unknown }).underlineLinks !== false,
    diffCheckmarks: (accessibility as { showDiffCheckmarks?: unknown }).showDiffCheckmarks !== false,
  };
  const root = options.root === undefined ? defaultRoot() : options.root;
  if (root) {
    root.setAttribute('data-theme', applied.resolved);
    root.style.colorScheme = applied.resolved;
    root.setAttribute('data-accent', applied.accent.id);
    root.style.setProperty('--accent', applied.accent.color);
    root.setAttribute('data-density', applied.density);
    root.style.setProperty('--diff-tab-size', String(applied.diffTabSize));
    root.setAttribute('data-underline-links', applied.underlineLinks ? 'on' : 'off');
    root.classList.toggle('underline-links', applied.underlineLinks);
    root.setAttribute('data-diff-checkmarks', applied.diffCheckmarks ? 'on' : 'off');
    root.classList.toggle('diff-checkmarks', applied.diffCheckmarks);
  }
  const desktop = options.desktop === undefined ? defaultDesktop() : options.desktop;
  // The backend matches the native theme and window background to the unresolved preference.
  if (desktop?.window && typeof desktop.window.setTheme === 'function') void desktop.window.setTheme(theme);
  return applied;
}
