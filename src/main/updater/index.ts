// The updater: check, download, install, and the quiet check after start-up.
import type { UpdateSnapshot } from '../../bridge/types';
import { type UpdateError, checkForUpdates, log, snapshot } from './feed';

export { checkForUpdates, getBaseUrl, getUpdateChannel } from './feed';
export { downloadUpdate } from './download';
export { quitAndInstall } from './install';

export const STARTUP_DELAY_MS = 12_000;

export async function quietCheck(): Promise<UpdateSnapshot> {
  try {
    return await checkForUpdates();
  } catch (err) {
    const e = err as UpdateError;
    log.warn('quiet update check failed', { code: e?.code, message: e?.message });
    return snapshot({ status: 'error', code: e?.code });
  }
}

export function scheduleQuietCheck(onAvailable: (snapshot: UpdateSnapshot) => void): void {
  const timer = setTimeout(() => {
    void quietCheck().then((s) => {
      if (s.status === 'available') onAvailable(s);
    });
  }, STARTUP_DELAY_MS);
  // The check alone does not keep the backend alive.
  timer.unref();
}
