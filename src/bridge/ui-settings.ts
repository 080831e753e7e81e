// Build settings the UI layer reads. The host puts them on the page as
// `tarnwickSettings` before any UI code runs; the fallbacks are the production values.
export interface UiSettings {
  defaultServer: string;
  siteUrl: string;
}

export const UI_SETTINGS_FALLBACK: UiSettings = {
  defaultServer: 'https://git.tarnwick.dev',
  siteUrl: 'https://tarnwick.dev',
};

export function readUiSettings(scope: unknown = globalThis): UiSettings {
  const s = (scope as { tarnwickSettings?: Partial<UiSettings> }).tarnwickSettings;
  return {
    defaultServer: typeof s?.defaultServer === 'string' && s.defaultServer ? s.defaultServer : UI_SETTINGS_FALLBACK.defaultServer,
    siteUrl: typeof s?.siteUrl === 'string' && s.siteUrl ? s.siteUrl : UI_SETTINGS_FALLBACK.siteUrl,
  };
}
