// Lines too long to draw whole (minified code) are cut, each with its own "Show all". The
// rows read which lines were opened from one context, so every layout cuts the same way.
import { createContext, useCallback, useContext, useMemo, useState } from 'react';

/** Characters of a line drawn before it is cut. */
export const LONG_LINE = 3000;

export interface LongLines {
  /** Rows (by their unified index) whose long line is drawn whole. */
  readonly opened: ReadonlySet<number>;
  open(row: number): void;
}

const NONE: LongLines = { opened: new Set(), open: () => undefined };

export const LongLinesContext = createContext<LongLines>(NONE);

export function useLongLine(): LongLines {
  return useContext(LongLinesContext);
}

/**
 * The opened long lines of a diff; `key` is the diff (another one starts with none). `widest`
 * is the longest line in characters; `lengthOf` tells an opened row's length. Answers the
 * value for the context and the width the table needs in characters.
 */
export function useLongLines(key: unknown, widest: number, lengthOf: (row: number) => number): { value: LongLines; widest: number } {
  const [state, setState] = useState<{ key: unknown; opened: ReadonlySet<number> }>({ key, opened: new Set() });
  const opened = state.key === key ? state.opened : NONE.opened;
  const open = useCallback(
    (row: number) =>
      setState((previous) => {
        const next = new Set(previous.key === key ? previous.opened : []);
        next.add(row);
        return { key, opened: next };
      }),
    [key],
  );
  const value = useMemo(() => ({ opened, open }), [opened, open]);
  // A cut line is as wide as the cut and its button; an opened one as itself.
  let width = Math.min(widest, LONG_LINE + 30);
  for (const row of opened) width = Math.max(width, lengthOf(row));
  return { value, widest: width };
}
