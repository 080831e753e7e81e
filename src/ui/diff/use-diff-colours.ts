import { useEffect, useMemo, useState } from 'react';
import { diffColours, type DiffColours } from './diff-colours';

/**
 * The colours of a diff text; the view draws again as more rows are coloured, at most once a
 * frame: the first answer of a frame is drawn at once, any more that frame once it is over.
 */
export function useDiffColours(text: string, path?: string): DiffColours {
  const colours = useMemo(() => diffColours(text, path), [text, path]);
  const [, setVersion] = useState(0);
  useEffect(() => {
    let frame = 0;
    let more = false;
    const stop = colours.listen(() => {
      if (frame) {
        more = true;
        return;
      }
      // Waiting for the frame to draw would show the colours a frame late.
      setVersion((n) => n + 1);
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (!more) return;
        more = false;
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
