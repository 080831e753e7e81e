// Which service key is in force and whether the assistant may run at all.
// The key itself is never logged, shown or sent anywhere but the
// chat-completions request's Authorization header.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { AiStatus, NotReadyReply } from '../../bridge/types';
import { learnSecret } from '../known-secrets';
import { platformOrNull } from '../platform/types';
import { AI_KEY_PREFIX } from '../settings';
import { clearAiKey, getAiKey, hasAiKey, isAiEnabled, setAiEnabled, setAiKey } from '../store';
import { appRoot, projectRoot, resourcesDir } from '../updater/app-root';

export const MODEL = 'vireloai/cipher';
export const NOT_CONFIGURED_MESSAGE = 'VireloAI is not set up: enter a key under Options → VireloAI.';
export const DISABLED_MESSAGE = 'VireloAI is turned off in the options.';
/** How the service's keys begin; the logger masks texts with this prefix. */
export const KEY_PREFIX = AI_KEY_PREFIX;
export const KEY_FILE_NAME = 'secrits';
export const ENV_KEY_NAMES = ['VIRELOAI_API_KEY', 'VIRELO_AI_API_KEY'] as const;

const JSON_KEY_FIELDS = ['apiKey', 'api_key', 'key', 'VIRELOAI_API_KEY', 'token'] as const;

// undefined: not searched yet; null: searched, nothing found.
let keyFileCache: string | null | undefined;

/** Forgets the key-file search, as a restart would. */
export function resetKeyFileCache(): void {
  keyFileCache = undefined;
}

export function parseSecretsText(raw: string): string | null {
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (!text) return null;
  let doc: unknown;
  let isJson = false;
  try {
    doc = JSON.parse(text);
    isJson = true;
  } catch {
    // Not JSON: the line forms below apply.
  }
  // A JSON document is read as JSON only: without a key field it holds no key,
  // and a line of it ("{") is never taken for one.
  if (isJson) {
    if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return null;
    const record = doc as Record<string, unknown>;
    const field = JSON_KEY_FIELDS.find((f) => record[f] !== undefined && record[f] !== null && record[f] !== '');
    const value = field ? record[field] : undefined;
    return typeof value === 'string' && value.trim() ? value.trim() : null;
  }
  const line = text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .find((l) => l !== '' && !l.startsWith('#'));
  if (!line) return null;
  const m = /^(VIRELOAI_API_KEY|API_KEY|KEY|TOKEN)\s*[=:]\s*(.+)$/i.exec(line);
  if (!m) return line;
  let value = m[2].trim();
  if (value.startsWith("'") || value.startsWith('"')) value = value.slice(1);
  if (value.endsWith("'") || value.endsWith('"')) value = value.slice(0, -1);
  return value || null;
}

export function bundledSecretsCandidates(): string[] {
  const p = platformOrNull();
  let packaged: boolean;
  try {
    packaged = p ? p.isPackaged() : false;
  } catch {
    // Cannot be determined: treated as a development run.
    packaged = false;
  }
  const folders: Array<string | null> = packaged
    ? [resourcesDir(), resourcesDir() ? path.join(resourcesDir() as string, 'app.asar.unpacked') : null, appRoot(), path.dirname(process.execPath)]
    : [projectRoot(), process.cwd(), appRoot()];
  const out: string[] = [];
  for (const folder of folders) {
    if (!folder) continue;
    const candidate = path.join(folder, KEY_FILE_NAME);
    if (!out.includes(candidate)) out.push(candidate);
  }
  return out;
}

export function readBundledSecrets(candidates: string[] = bundledSecretsCandidates()): string | null {
  if (keyFileCache !== undefined) return keyFileCache;
  let found: string | null = null;
  for (const candidate of candidates) {
    if (!existsSync(candidate)) continue;
    try {
      found = parseSecretsText(readFileSync(candidate, 'utf8'));
    } catch {
      // An unreadable key file is skipped; the next candidate may hold a key.
      found = null;
    }
    if (found) break;
  }
  keyFileCache = found;
  return found;
}

export function getOverrideKey(): string | null {
  const stored = getAiKey();
  return typeof stored === 'string' && stored.trim() ? stored.trim() : null;
}

export function readEnvKey(): string | null {
  for (const name of ENV_KEY_NAMES) {
    const v = process.env[name];
    if (v && v.trim()) return v.trim();
  }
  return null;
}

/** A user who types the key the installation already carries ends up with no override. */
export function forgetMirroredBundledOverride(): void {
  const stored = getAiKey();
  if (typeof stored !== 'string') return;
  const bundled = readBundledSecrets();
  if (bundled && stored.trim() === bundled.trim()) clearAiKey();
}

export function resolveApiKey(): string | null {
  forgetMirroredBundledOverride();
  const key = getOverrideKey() ?? readEnvKey() ?? readBundledSecrets();
  // Whichever key is in force is masked in the log wherever it turns up.
  learnSecret(key);
  return key;
}

export function isConfigured(): boolean {
  return resolveApiKey() !== null;
}

export function ensureSeeded(): { seeded: false; configured: boolean } {
  forgetMirroredBundledOverride();
  return { seeded: false, configured: isConfigured() };
}

export function getStatus(): AiStatus {
  forgetMirroredBundledOverride();
  return { configured: isConfigured(), enabled: isAiEnabled(), model: MODEL, hasOverride: hasAiKey() };
}

export function setKey(key: string): AiStatus {
  const trimmed = typeof key === 'string' ? key.trim() : '';
  if (trimmed) setAiKey(trimmed);
  return getStatus();
}

export function setEnabled(enabled: boolean): AiStatus {
  setAiEnabled(Boolean(enabled));
  return getStatus();
}

export function notReadyResult(): NotReadyReply | null {
  if (!isConfigured()) return { configured: false, enabled: isAiEnabled(), message: NOT_CONFIGURED_MESSAGE, text: '' };
  if (!isAiEnabled()) return { configured: true, enabled: false, message: DISABLED_MESSAGE, text: '' };
  return null;
}
