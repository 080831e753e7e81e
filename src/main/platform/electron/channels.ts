// Names shared by the preload and the main process. Kept free of Electron
// imports so both sides (and tests) can load it.
import type { UiSettings } from '../../../bridge/ui-settings';
import { messageOf } from '../../../bridge/thrown';

/** Renderer → main: one bridge call, answered with a reply message. */
export const CALL_CHANNEL = 'tarnwick:call';
/** Main → renderer: one pushed event. */
export const EVENT_CHANNEL = 'tarnwick:event';

const SETTINGS_ARG = '--tarnwick-settings=';

/** The settings travel as one renderer argument; Base64 keeps quotes and
 * backslashes out of the command line. */
export function encodeSettingsArg(settings: UiSettings): string {
  return SETTINGS_ARG + Buffer.from(JSON.stringify(settings), 'utf8').toString('base64url');
}

/** Reads the settings argument back from the renderer's argv; empty when absent
 * or unreadable (the page then uses its built-in fallbacks). */
export function decodeSettingsArg(argv: readonly string[]): Partial<UiSettings> {
  const arg = argv.find((a) => a.startsWith(SETTINGS_ARG));
  if (!arg) return {};
  let parsed: unknown;
  try {
    // atob and TextDecoder exist in the sandboxed preload as in Node.
    const binary = atob(arg.slice(SETTINGS_ARG.length).replace(/-/g, '+').replace(/_/g, '/'));
    parsed = JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0))));
  } catch (err) {
    // The page falls back to the production settings; say why in the page's console.
    console.warn('tarnwick settings argument unreadable:', messageOf(err));
    return {};
  }
  const out: Partial<UiSettings> = {};
  if (parsed && typeof parsed === 'object') {
    const p = parsed as Record<string, unknown>;
    if (typeof p.defaultServer === 'string') out.defaultServer = p.defaultServer;
    if (typeof p.siteUrl === 'string') out.siteUrl = p.siteUrl;
  }
  return out;
}
