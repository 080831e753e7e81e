// Build settings: production defaults, which the environment overrides.
// Each is read when it is used, not when this module is loaded, so tests and
// the demo point the server, the assistant and the feed at local servers by
// setting a variable at any time before the call.

function fromEnv(name: string, fallback: string): string {
  const v = process.env[name];
  return v && v.trim() ? v.trim() : fallback;
}

/** The one Gitea server: scheme, host (and port), no path, no trailing slash. */
export function configuredServer(): string {
  return fromEnv('TARNWICK_SERVER', 'https://git.tarnwick.dev').replace(/\/+$/, '');
}
/** The product's web site. */
export function siteUrl(): string {
  return fromEnv('TARNWICK_SITE_URL', 'https://tarnwick.dev');
}
/** The assistant service's base address; its path ends in /v1. */
export function assistantBaseUrl(): string {
  return fromEnv('TARNWICK_AI_BASE_URL', 'https://api.vireloai.dev/v1').replace(/\/+$/, '');
}
/** The built-in update feed (always ends in "/"); UPDATE_BASE_URL overrides it at check time. */
export const DEFAULT_BASE_URL = 'https://updates.tarnwick.dev/desktop/';
/**
 * The Ed25519 public key update manifests are signed with (PEM, or Base64 of
 * the SPKI bytes). Empty: manifests are not checked for a signature. Read at
 * each check, so a build or a test sets it through TARNWICK_UPDATE_PUBLIC_KEY.
 */
export const UPDATE_PUBLIC_KEY_DEFAULT = '';
export function updatePublicKey(): string {
  return fromEnv('TARNWICK_UPDATE_PUBLIC_KEY', UPDATE_PUBLIC_KEY_DEFAULT);
}
/** Windows application user-model id. */
export const APP_USER_MODEL_ID = 'dev.tarnwick.gitea-desktop';
export const APP_NAME = 'Tarnwick Desktop';
/** How the assistant service's keys begin; the logger masks texts with it. */
export const AI_KEY_PREFIX = 'vai_';

/** The settings the UI layer needs, handed to the page by the host. */
export function uiSettings(): { defaultServer: string; siteUrl: string } {
  return { defaultServer: configuredServer(), siteUrl: siteUrl() };
}
