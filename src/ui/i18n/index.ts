// The UI's texts: typed keys, lookups, language resolution, the locale provider and relative times.
import type { CatalogueKey, PluralKey } from './catalogue';
import { currentLocale } from './locale';
import { translate, translatePlural, type TextValues } from './lookup';

export type { CatalogueKey, PluralKey, Language, CatalogueFill } from './catalogue';
export { buildCatalogue, catalogue, fillFromSettings, LANGUAGES, RAW_CATALOGUE } from './catalogue';
export type { TextValues } from './lookup';
export { interpolate, normalizeLocalePreference, resolveLanguage, systemLanguage, translate, translatePlural } from './lookup';
export { formatRelativeTime } from './relative-time';
export { pagePlatform, platformKey, type PagePlatform } from './platform-names';
export type { DisplayFormats } from './formats';
export { DEFAULT_FORMATS, formatDate, formatNumber, formatsOf, formatTime, formatWhen } from './formats';
export type { LocalePreference, LocaleProviderProps, LocaleValue } from './locale';
export { currentLocale, DEFAULT_LOCALE, FormatsProvider, LocaleProvider, setCurrentLocale, useLocale } from './locale';

/** Text of `key` in the language of the mounted locale provider (German before one mounts). */
export function t(key: CatalogueKey, values?: TextValues): string {
  return translate(currentLocale(), key, values);
}

/** Count-dependent text of `key` in the current language. */
export function tp(key: PluralKey | CatalogueKey, count: number, values?: TextValues): string {
  return translatePlural(currentLocale(), key, count, values);
}
