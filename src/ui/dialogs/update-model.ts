// Pure rules of the updates dialog: which text a failure shows, how full the bar is.
import type { DownloadProgress, UpdateSnapshot } from '../../bridge/types';

export type UpdateViewStatus = 'checking' | 'current' | 'available' | 'downloading' | 'downloaded' | 'error';

/** What the dialog shows: a snapshot from the backend, or one of the dialog's own records. */
export interface UpdateInfo extends Partial<Omit<UpdateSnapshot, 'status'>> {
  status?: UpdateViewStatus | string;
  error?: string;
}

/** Catalogue keys of the update failures the user can act on. */
export type UpdateErrorKey =
  | 'updates.unauthorized'
  | 'updates.notFound'
  | 'updates.devNote'
  | 'updates.config'
  | 'updates.checksum'
  | 'updates.insecure'
  | 'updates.downgrade'
  | 'updates.signature'
  | 'updates.manualInstall'
  | 'updates.error';

const ERROR_KEYS: Record<string, UpdateErrorKey> = {
  UPDATE_UNAUTHORIZED: 'updates.unauthorized',
  UPDATE_NOT_FOUND: 'updates.notFound',
  UPDATE_DEV_NO_INSTALL: 'updates.devNote',
  UPDATE_CONFIG: 'updates.config',
  UPDATE_UNSUPPORTED: 'updates.config',
  UPDATE_CHECKSUM: 'updates.checksum',
  UPDATE_INSECURE: 'updates.insecure',
  UPDATE_DOWNGRADE: 'updates.downgrade',
  UPDATE_SIGNATURE: 'updates.signature',
  UPDATE_MANUAL_INSTALL: 'updates.manualInstall',
  UPDATE_PARSE: 'updates.error',
  UPDATE_HTTP: 'updates.error',
};

/** The failure as the user reads it: a catalogue text for known codes, else the message. */
export function updateErrorText(code: unknown, error: unknown, t: (key: UpdateErrorKey) => string): string {
  const key = typeof code === 'string' ? ERROR_KEYS[code] : undefined;
  if (key) return t(key);
  const message = typeof error === 'string' ? error : '';
  return message || t('updates.error');
}

/** The download's percent as a whole-bar value: 0 when unknown, never outside 0-100. */
export function progressPercent(progress: DownloadProgress | null | undefined): number {
  const value = Number(progress?.percent);
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, Math.round(value)));
}

export function statusOf(info: UpdateInfo | null | undefined): string {
  return info?.status || 'checking';
}
