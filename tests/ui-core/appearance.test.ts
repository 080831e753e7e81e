/*
 * Exercises the path stored preferences take to the screen: arbitrary input is normalised into
 * complete preferences, then applied to a root element as attributes, style properties and
 * classes. Cloning, the accent list and theme resolution are checked separately along the way. No
 * DOM is needed, since `recordingRoot` gives each applying test a fresh in-memory root whose
 * contents can be compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCENT_COLORS,
  applyAppearance,
  clonePreferences,
  normalizePreferences,
  PREFERENCE_DEFAULTS,
  resolveTheme,
  type AppearanceRoot,
} from '../../src/ui/appearance';
import { translate } from '../../src/ui/i18n';

describe('normalizePreferences', () => {
  it('gives the full defaults, with teal accent and comfortable density, for nothing or a non-object', () => {
    // `null` and `[]` both report `typeof` as `'object'`, yet must end up with the same defaults
    // as `undefined` and the primitives.
    for (const input of [undefined, null, 'dark', 7, []]) {
      const prefs = normalizePreferences(input);
      expect(prefs).toEqual(PREFERENCE_DEFAULTS);
      expect(prefs.appearance).toMatchObject({ accent: 'teal', density: 'comfortable', theme: 'dark', locale: 'system', diffTabSize: 4 });
    }
  });

  it('rebuilds each section from its defaults and keeps keys the defaults do not know', () => {
    const prefs = normalizePreferences({
      editor: 'vscode',
      futureFlag: { on: true },
      appearance: { theme: 'light', extraKnob: 3 },
      prompts: { confirmDiscard: false },
      advanced: null,
    });
    expect(prefs.editor).toBe('vscode');
    // `shell` was not in the input, so its value comes from the defaults, while `editor` next to
    // it keeps the stored one.
    expect(prefs.shell).toBe('cmd');
    expect(prefs.futureFlag).toEqual({ on: true });
    expect(prefs.appearance).toEqual({ ...PREFERENCE_DEFAULTS.appearance, theme: 'light', extraKnob: 3 });
    expect(prefs.prompts).toEqual({ ...PREFERENCE_DEFAULTS.prompts, confirmDiscard: false });
    // A section stored as `null` counts as absent and yields the whole default section, so readers
    // can use its fields without a null check.
    expect(prefs.advanced).toEqual(PREFERENCE_DEFAULTS.advanced);
  });

  // Of these inputs only `'manual'` survives as something other than `'off'`; a stored `'auto'` is
  // turned off just like an empty or missing value.
  it.each([
    ['auto', 'off'],
    ['', 'off'],
    [undefined, 'off'],
    ['off', 'off'],
    ['manual', 'manual'],
  ])('turns commit generation %s into %s', (stored, expected) => {
    expect(normalizePreferences({ copilot: { commitGeneration: stored } }).copilot.commitGeneration).toBe(expected);
  });

  it('never hands out the defaults themselves', () => {
    const prefs = normalizePreferences({});
    // Writes into nested sections, not just the top level, because a shallow copy would share
    // those objects. One caller's edit would then change `PREFERENCE_DEFAULTS` and leak into every
    // later normalisation.
    prefs.appearance.theme = 'light';
    prefs.prompts.confirmDiscard = false;
    expect(PREFERENCE_DEFAULTS.appearance.theme).toBe('dark');
    expect(normalizePreferences({}).prompts.confirmDiscard).toBe(true);
  });
});

describe('clonePreferences', () => {
  it('makes a deep copy so editing it leaves the original alone', () => {
    const original = normalizePreferences({ appearance: { accent: 'rose' }, custom: { list: [1, { a: 1 }] } });
    const copy = clonePreferences(original);
    expect(copy).toEqual(original);
    copy.appearance.accent = 'blue';
    // Both edits reach below the top level, inside a key the defaults do not know. The push would
    // expose a shared array, and setting `a` to 9 would expose a copied array that still shares
    // its elements.
    (copy.custom as { list: Array<unknown> }).list.push(2);
    (copy.custom as { list: Array<{ a: number }> }).list[1].a = 9;
    expect(original.appearance.accent).toBe('rose');
    expect(original.custom).toEqual({ list: [1, { a: 1 }] });
  });
});

describe('ACCENT_COLORS', () => {
  it('lists the six colours in order, each named by its catalogue key', () => {
    expect(ACCENT_COLORS.map((a) => [a.id, a.color])).toEqual([
      ['teal', '#02b8cc'],
      ['blue', '#4f8cff'],
      ['violet', '#8b5cf6'],
      ['rose', '#f05d8b'],
      ['amber', '#e6a23c'],
      ['green', '#27a644'],
    ]);
    // Resolving the keys through the German catalogue shows that each `nameKey` has an entry
    // there, in the same order as the colours.
    expect(ACCENT_COLORS.map((a) => translate('de', a.nameKey))).toEqual(['Türkis', 'Blau', 'Violett', 'Rosé', 'Bernstein', 'Grün']);
  });
});

describe('resolveTheme', () => {
  // The system preference matters only for `'system'`. Matching is case-sensitive: `'Light'` on a
  // light system still gives dark, as do empty and missing themes, so the fallback is a fixed dark
  // and not the system's choice.
  it.each([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['', false, 'dark'],
    ['Light', false, 'dark'],
    [undefined, false, 'dark'],
  ])('%s with a dark system %s is %s', (theme, prefersDark, expected) => {
    expect(resolveTheme(theme, prefersDark)).toBe(expected);
  });
});

function recordingRoot() {
  const attributes = new Map<string, string>();
  const properties = new Map<string, string>();
  const classes = new Set<string>();
  const root: AppearanceRoot = {
    setAttribute: (name, value) => void attributes.set(name, value),
    style: { setProperty: (name, value) => void properties.set(name, value) },
    classList: {
      toggle: (token, force) => {
        // Follows the DOM's `toggle`: an omitted `force` flips the class, an explicit one sets the
        // outcome. `??` is needed rather than `||`, since `false` must remove the class; with
        // `||`, forcing `false` on an absent class would add it.
        const on = force ?? !classes.has(token);
        if (on) classes.add(token);
        else classes.delete(token);
        return on;
      },
    },
  };
  return { root, attributes, properties, classes };
}

describe('applyAppearance', () => {
  it('marks the root with the resolved theme, accent, density, tab width and flags, and tells the backend the unresolved theme', () => {
    const { root, attributes, properties, classes } = recordingRoot();
    const themes: string[] = [];
    const desktop = {
      window: {
        setTheme: async (theme: string) => {
          // An async function runs synchronously up to its first `await`, so the theme is recorded
          // during the call itself and the test can check `themes` without waiting.
          themes.push(theme);
          return { theme: 'system' as const, resolved: 'light' as const, backgroundColor: '#e5e5e6' };
        },
      },
    };
    const applied = applyAppearance(
      normalizePreferences({ appearance: { theme: 'system', accent: 'violet', density: 'compact', diffTabSize: 8 }, accessibility: { underlineLinks: false } }),
      { root, desktop: desktop as never, prefersDark: false },
    );
    expect(applied.resolved).toBe('light');
    expect(Object.fromEntries(attributes)).toEqual({
      'data-theme': 'light',
      'data-accent': 'violet',
      'data-density': 'compact',
      'data-underline-links': 'off',
      'data-diff-checkmarks': 'on',
    });
    expect(root.style.colorScheme).toBe('light');
    expect(Object.fromEntries(properties)).toEqual({ '--accent': '#8b5cf6', '--diff-tab-size': '8' });
    expect([...classes]).toEqual(['diff-checkmarks']);
    expect(themes).toEqual(['system']);
  });

  it.each([
    { name: 'an unknown accent falls back to teal', appearance: { accent: 'purple' }, check: { accent: 'teal', density: 'comfortable', diffTabSize: 4 } },
    { name: 'a zero tab size becomes 4', appearance: { diffTabSize: 0 }, check: { accent: 'teal', density: 'comfortable', diffTabSize: 4 } },
    { name: 'any density but compact is comfortable', appearance: { density: 'COMPACT' }, check: { accent: 'teal', density: 'comfortable', diffTabSize: 4 } },
  ])('$name', ({ appearance, check }) => {
    const { root, attributes, properties } = recordingRoot();
    // The partial appearance skips `normalizePreferences`, hence the cast, so the fallbacks seen
    // here come from `applyAppearance` itself. For example, `diffTabSize: 0` is written as `'4'`,
    // and the missing density becomes `'comfortable'`.
    applyAppearance({ appearance: appearance as never }, { root, desktop: null, prefersDark: true });
    expect(attributes.get('data-accent')).toBe(check.accent);
    expect(attributes.get('data-density')).toBe(check.density);
    expect(properties.get('--diff-tab-size')).toBe(String(check.diffTabSize));
    expect(attributes.get('data-theme')).toBe('dark');
  });

  it('uses the default appearance for preferences without one and works without a bridge', () => {
    const { root, attributes } = recordingRoot();
    // `prefersDark` is omitted too, which cannot affect the result: the default theme is `'dark'`,
    // and only `'system'` consults the preference.
    const applied = applyAppearance(null, { root, desktop: null });
    expect(applied).toMatchObject({ theme: 'dark', resolved: 'dark', density: 'comfortable', underlineLinks: true, diffCheckmarks: true });
    expect(attributes.get('data-accent')).toBe('teal');
  });
});
