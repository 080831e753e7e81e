// What the page and the highlighting worker say to each other.

export interface HighlightAsk {
  id: number;
  text: string;
  /** The file's path when the diff text names none. */
  path?: string;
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
