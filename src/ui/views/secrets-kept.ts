// Whether a token the user enters is kept encrypted on disk or only for this run.
import { useEffect, useState } from 'react';
import { useDesktop } from '../desktop';

/** False when the backend says secrets are kept for this run only; true otherwise, also while it is unknown. */
export function useSecretsEncrypted(): boolean {
  const desktop = useDesktop();
  const [encrypted, setEncrypted] = useState(true);
  useEffect(() => {
    let open = true;
    if (!desktop) return undefined;
    Promise.resolve()
      .then(() => desktop.app.getInfo())
      .then((info) => {
        if (open) setEncrypted(info?.secretsEncrypted !== false);
      })
      // Without an answer the usual text stands; signing in does not depend on it.
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, [desktop]);
  return encrypted;
}
