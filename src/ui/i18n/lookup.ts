// Lookup of catalogue texts: dotted keys, English fallback, `{name}` placeholders, plural siblings.
import { catalogue, type CatalogueKey, type Language } from './catalogue';

export type TextValues = Readonly<Record<string, unknown>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

function walk(table: unknown, key: string): unknown {
  let node: unknown = table;
  for (const part of key.split('.')) {
    if (node === null || node === undefined || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[part];
    if (node === null || node === undefined) return undefined;
  }
  return node;
}

function tableFor(lang: string): unknown {
  const tables = catalogue() as Record<string, unknown>;
  return Object.prototype.hasOwnProperty.call(tables, lang) ? tables[lang] : tables.en;
}

export function interpolate(text: string, values?: TextValues | null): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (_match, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return value === null || value === undefined ? '' : String(value);
  });
}

/** The text of `key` in `lang`, falling back to English and then to the key itself. */
export function translate(lang: Language | string, key: CatalogueKey | string, values?: TextValues | null): string {
  let text = walk(tableFor(lang), key);
  if (typeof text !== 'string') text = walk(catalogue().en, key);
  if (typeof text !== 'string') return key;
  return interpolate(text, values);
}

/** The count-dependent text of `key`; `count` joins the values unless they carry one already. */
export function translatePlural(lang: Language | string, key: CatalogueKey | string, count: number | string, values?: TextValues | null): string {
  const candidate = count === 1 ? key : `${key}_plural`;
  // Only the current language decides singular or plural; English is not asked here.
  const chosen = typeof walk(tableFor(lang), candidate) === 'string' ? candidate : key;
  return translate(lang, chosen, { count, ...(values ?? {}) });
}

/** Any value other than exactly "system", "de" or "en" counts as "system". */
export function normalizeLocalePreference(preference: unknown): 'system' | Language {
  return preference === 'de' || preference === 'en' || preference === 'system' ? preference : 'system';
}

/** "de" for tags such as de, de-DE or DE-at; English for everything else (deu, de_DE, fr-FR, empty). */
export function systemLanguage(tag: string | null | undefined): Language {
  return /^de(?![A-Za-z0-9_])/i.test(tag ?? '') ? 'de' : 'en';
}

export function resolveLanguage(preference: unknown, systemTag: string | null | undefined): Language {
  const normal = normalizeLocalePreference(preference);
  return normal === 'system' ? systemLanguage(systemTag) : normal;
}
