import { useEffect, useRef, useState } from 'react';
import type { Account } from '../../bridge/types';
import { useDesktop } from '../desktop';

/**
 * The clone root, asked when the dialog opens and again when the account changes.
 * An answer that arrives after the dialog closed is dropped.
 */
export function useCloneRoot(account: Account | null | undefined, onAnswer?: (root: string) => void): string {
  const desktop = useDesktop();
  const [root, setRoot] = useState('');
  const answer = useRef(onAnswer);
  answer.current = onAnswer;
  useEffect(() => {
    let open = true;
    if (!desktop) return undefined;
    desktop.paths
      .cloneRoot()
      .then((folder) => {
        if (!open || typeof folder !== 'string') return;
        setRoot(folder);
        answer.current?.(folder);
      })
      .catch((failure: unknown) => {
        // The destination stays empty and the primary button disabled; the page console keeps the cause.
        if (open) console.error('[tarnwick] clone root failed', failure);
      });
    return () => {
      open = false;
    };
  }, [account, desktop]);
  return root;
}
