// The version the about and changelog dialogs show.
import { useEffect, useState } from 'react';
import type { AppInfo } from '../../bridge/types';
import { useDesktop } from '../desktop';

const VERSION_RE = /^\d+\.\d+\.\d+$/;

/** `version` when set, else `clientVersion`; counts only as three runs of digits. */
export function appVersionOf(info: Partial<AppInfo> | null | undefined): string {
  if (!info) return '';
  const raw = typeof info.version === 'string' && info.version ? info.version : String(info.clientVersion ?? '');
  const version = raw.trim();
  return VERSION_RE.test(version) ? version : '';
}

/** Asks the backend once per opening; an answer after closing is dropped. */
export function useAppVersion(): string {
  const desktop = useDesktop();
  const [version, setVersion] = useState('');
  useEffect(() => {
    let open = true;
    if (!desktop) return undefined;
    desktop.app
      .getInfo()
      .then((info) => {
        if (open) setVersion(appVersionOf(info));
      })
      // No version is shown when the backend cannot tell it; nothing else depends on it.
      .catch((failure: unknown) => {
        console.warn('[tarnwick] app info failed', failure);
        if (open) setVersion('');
      });
    return () => {
      open = false;
    };
  }, [desktop]);
  return version;
}
