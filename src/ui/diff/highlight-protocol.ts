// What the page and the highlighting worker say to each other.

export interface HighlightAsk {
  id: number;
  text: string;
  /** The file's path when the diff text names none. */
  path?: string;
  /**
   * "first": the text is only the diff's first lines, sent before the first frame is drawn;
   * "rest": the whole text, whose first lines were sent that way already.
   */
  part?: 'first' | 'rest';
}

/** Lines coloured ahead of the rest: more than any screen shows. */
export const FIRST_LINES = 400;

/** Where the diff's first `lines` lines end, or -1 when the text has no more than that. */
export function endOfFirstLines(text: string, lines = FIRST_LINES): number {
  let cut = -1;
  for (let n = 0; n < lines; n += 1) {
    cut = text.indexOf('\n', cut + 1);
    if (cut === -1) return -1;
  }
  return cut < text.length - 1 ? cut : -1;
}

/** The colours of some rows: row `rows[i]` has the stretches `data[offsets[i] .. offsets[i + 1]]`, three numbers each. */
export interface HighlightAnswer {
  id: number;
  rows: Int32Array;
  offsets: Int32Array;
  /** start, end, index into `classes`. */
  data: Int32Array;
  classes: string[];
  /** The last answer for this text. */
  done: boolean;
}
