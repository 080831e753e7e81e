// The locale context: the language preference, the language resolved from it, and lookups bound to it.
import { pagePlatform, platformKey, type PagePlatform } from './platform-names';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { CatalogueKey, Language, PluralKey } from './catalogue';
import { normalizeLocalePreference, resolveLanguage, translate, translatePlural, type TextValues } from './lookup';
import { DEFAULT_FORMATS, formatNumber, formatWhen, type DisplayFormats } from './formats';

export type LocalePreference = 'system' | Language;

export interface LocaleValue {
  /** The resolved language. */
  lang: Language;
  /** The same as `lang`. */
  locale: Language;
  preference: LocalePreference;
  t: (key: CatalogueKey, values?: TextValues) => string;
  /** Count-dependent text; the count is shown in the chosen number format. */
  tp: (key: PluralKey | CatalogueKey, count: number, values?: TextValues) => string;
  /** The chosen date, time and number formats. */
  formats: DisplayFormats;
  /** A time stamp as the user chose to see it: an age, or the date and time when absolute dates are preferred. */
  formatRelativeTime: (time: Date | string | number | null | undefined, locale?: Language | string, now?: Date | number) => string;
  formatNumber: (value: number) => string;
  setLocalePreference: (preference: unknown) => void;
}

export function localeValue(
  lang: Language,
  preference: LocalePreference,
  setLocalePreference: (p: unknown) => void,
  formats: DisplayFormats = DEFAULT_FORMATS,
  platform: PagePlatform = pagePlatform(),
): LocaleValue {
  return {
    lang,
    locale: lang,
    preference,
    formats,
    t: (key, values) => translate(lang, platformKey(key, platform), values),
    tp: (key, count, values) => translatePlural(lang, key, count, { count: formatNumber(count, formats.number), ...(values ?? {}) }),
    formatRelativeTime: (time, locale = lang, now) => formatWhen(time, locale, formats, now),
    formatNumber: (value) => formatNumber(value, formats.number),
    setLocalePreference,
  };
}

/** What a view gets without a provider above it: German, preference "system", no-op setter. */
export const DEFAULT_LOCALE: LocaleValue = localeValue('de', 'system', () => undefined);

const LocaleContext = createContext<LocaleValue>(DEFAULT_LOCALE);

let currentLanguage: Language = 'de';

/** The language of the mounted provider, for code outside React (module-level `t`/`tp`). */
export function currentLocale(): Language {
  return currentLanguage;
}

export function setCurrentLocale(lang: Language): void {
  currentLanguage = lang;
}

function browserLanguageTag(): string {
  return typeof navigator !== 'undefined' && typeof navigator.language === 'string' ? navigator.language : '';
}

export interface LocaleProviderProps {
  /** The starting preference ("system" when absent); a changed value replaces the current one. */
  preference?: unknown;
  /** The environment's language tag; the browser's when absent. */
  systemTag?: string;
  children?: ReactNode;
}

export function LocaleProvider(props: LocaleProviderProps) {
  const [preference, setPreference] = useState<LocalePreference>(() => normalizeLocalePreference(props.preference));
  useEffect(() => {
    if (props.preference !== undefined) setPreference(normalizeLocalePreference(props.preference));
  }, [props.preference]);
  const setLocalePreference = useCallback((next: unknown) => setPreference(normalizeLocalePreference(next)), []);
  // The system tag is read at each resolution; nothing watches it for changes.
  const lang = resolveLanguage(preference, props.systemTag ?? browserLanguageTag());
  currentLanguage = lang;
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = lang;
  }, [lang]);
  const value = useMemo(() => localeValue(lang, preference, setLocalePreference), [lang, preference, setLocalePreference]);
  return <LocaleContext.Provider value={value}>{props.children}</LocaleContext.Provider>;
}

/** Shows the texts below it with the given date, time and number formats. */
export function FormatsProvider(props: { formats: DisplayFormats; children?: ReactNode }) {
  const outer = useContext(LocaleContext);
  const { date, time, number, absolute } = props.formats;
  const value = useMemo(
    () => localeValue(outer.lang, outer.preference, outer.setLocalePreference, { date, time, number, absolute }),
    [outer.lang, outer.preference, outer.setLocalePreference, date, time, number, absolute],
  );
  return <LocaleContext.Provider value={value}>{props.children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleValue {
  return useContext(LocaleContext);
}
