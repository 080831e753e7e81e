// Cuts a code cell's text into the pieces drawn with their own look: syntax
// colours and changed-word marks laid over each other. Pure.
import type { Mark } from './word-marks';

/** A coloured stretch of a line: [start, end) and the colour's class. */
export type Token = readonly [start: number, end: number, className: string];

/** The one empty answer, so memoised rows see no change. */
export const NO_TOKENS: Token[] = [];

export interface Segment {
  text: string;
  /** The syntax colour's class, or '' for plain text. */
  colour: string;
  /** Whether the stretch is a changed word. */
  changed: boolean;
}

/** The pieces of a line, cut wherever a colour or a mark starts or ends. */
export function codeSegments(text: string, tokens: readonly Token[], marks: readonly Mark[]): Segment[] {
  if (tokens.length === 0 && marks.length === 0) return [{ text, colour: '', changed: false }];
  const cuts = new Set<number>([0, text.length]);
  for (const [s, e] of tokens) cuts.add(clamp(s, text)).add(clamp(e, text));
  for (const [s, e] of marks) cuts.add(clamp(s, text)).add(clamp(e, text));
  const points = [...cuts].sort((a, b) => a - b);
  const out: Segment[] = [];
  let t = 0;
  let m = 0;
  for (let i = 0; i + 1 < points.length; i += 1) {
    const from = points[i];
    const to = points[i + 1];
    while (t < tokens.length && tokens[t][1] <= from) t += 1;
    while (m < marks.length && marks[m][1] <= from) m += 1;
    const colour = t < tokens.length && tokens[t][0] <= from ? tokens[t][2] : '';
    const changed = m < marks.length && marks[m][0] <= from;
    const last = out[out.length - 1];
    if (last && last.colour === colour && last.changed === changed) last.text += text.slice(from, to);
    else out.push({ text: text.slice(from, to), colour, changed });
  }
  return out;
}

function clamp(at: number, text: string): number {
  return Math.max(0, Math.min(text.length, at));
}
