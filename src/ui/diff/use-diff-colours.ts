import { useEffect, useMemo, useState } from 'react';
import { diffColours, type DiffColours } from './diff-colours';

/** The colours of a diff text; the view draws again as more rows are coloured, at most once a frame. */
export function useDiffColours(text: string, path?: string): DiffColours {
  const colours = useMemo(() => diffColours(text, path), [text, path]);
  const [, setVersion] = useState(0);
  useEffect(() => {
    let frame = 0;
    const stop = colours.listen(() => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setVersion((n) => n + 1);
      });
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [colours]);
  return colours;
}
