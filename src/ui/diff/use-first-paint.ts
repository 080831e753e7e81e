// Whether a view's first frame of what it shows has been painted: the first frame of a
// long diff draws only what is on screen, the rows kept ready beyond its edges come just after.
import { useEffect, useState } from 'react';

/**
 * False while the frame showing `shown` (a diff's text) is the first one drawn of it, true
 * once that frame is painted (a hidden page, which paints none, after a short wait).
 */
export function useFirstPaintDone(shown: unknown): boolean {
  const [painted, setPainted] = useState<{ shown: unknown } | null>(null);
  const done = painted !== null && painted.shown === shown;
  useEffect(() => {
    if (done) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      clearTimeout(timer);
      timer = setTimeout(() => setPainted({ shown }), 0);
    });
    timer = setTimeout(() => {
      cancelAnimationFrame(frame);
      setPainted({ shown });
    }, 100);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [done, shown]);
  return done;
}
