// The catalogue as the UI uses it: both language tables with the build's server host
// and web address already written into the texts, so callers never pass them.
import { readUiSettings, type UiSettings } from '../../bridge/ui-settings';
import { de } from './de';
import { en, type CatalogueTable } from './en';

export type Language = 'de' | 'en';
export const LANGUAGES: readonly Language[] = ['de', 'en'];

type Namespace = keyof typeof en;
type KeysOf<N extends Namespace> = Extract<keyof (typeof en)[N], string>;

/** Every dotted key of the catalogue, `namespace.key`. */
export type CatalogueKey = { [N in Namespace]: `${N}.${KeysOf<N>}` }[Namespace];

type PluralBase<K> = K extends `${infer Base}_plural` ? (Base extends CatalogueKey ? Base : never) : never;

/** The keys that have a `_plural` sibling, written without the suffix. */
export type PluralKey = PluralBase<CatalogueKey>;

/** The built-in update feed, shown as the example address in the update-settings hint. */
export const DEFAULT_FEED_URL = 'https://updates.tarnwick.dev/desktop/';

export interface CatalogueFill {
  /** Host name of the configured Gitea server. */
  server: string;
  /** Host name of the product web site, without scheme. */
  site: string;
  /** Default feed address for the update hint. */
  feed: string;
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    // Not an absolute URL (a bare host typed into the build settings): keep it without scheme and path.
    return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/.*$/, '');
  }
}

export function fillFromSettings(settings: UiSettings = readUiSettings()): CatalogueFill {
  return { server: hostOf(settings.defaultServer), site: hostOf(settings.siteUrl), feed: DEFAULT_FEED_URL };
}

/** The texts whose `{url}` is the default update feed; in all others it is the web site's host. */
const FEED_TEXTS: ReadonlySet<string> = new Set<CatalogueKey>(['updates.config', 'options.updateBaseUrlNote']);

function fillTable(table: CatalogueTable, fill: CatalogueFill): CatalogueTable {
  const out: Record<string, Record<string, string>> = {};
  for (const [ns, keys] of Object.entries(table)) {
    const filled: Record<string, string> = {};
    for (const [key, text] of Object.entries(keys as Record<string, string>)) {
      const url = FEED_TEXTS.has(`${ns}.${key}`) ? fill.feed : fill.site;
      filled[key] = text.split('{server}').join(fill.server).split('{url}').join(url);
    }
    out[ns] = filled;
  }
  return out as unknown as CatalogueTable;
}

export function buildCatalogue(fill: CatalogueFill = fillFromSettings()): Record<Language, CatalogueTable> {
  return { de: fillTable(de, fill), en: fillTable(en, fill) };
}

/** The raw tables, placeholders `{server}`/`{url}` still in place (for checks of the catalogue itself). */
export const RAW_CATALOGUE: Record<Language, CatalogueTable> = { de, en };

let built: Record<Language, CatalogueTable> | null = null;

/** The filled catalogue, built on first use so the host's settings are on the page by then. */
export function catalogue(): Record<Language, CatalogueTable> {
  if (!built) built = buildCatalogue();
  return built;
}
