// The page's side of the highlighting worker: one worker for every diff view,
// started on the first coloured diff; the colours of the last few texts are kept
// so a diff shown again is coloured from its first frame.
import { NO_TOKENS, type Token } from './code-segments';
import { endOfFirstLines, type HighlightAnswer, type HighlightAsk } from './highlight-protocol';

export interface DiffColours {
  /** The row's coloured stretches; none until they arrived. */
  at(row: number): readonly Token[];
  /** Calls back whenever more rows are coloured; answers the unsubscribe. */
  listen(onMore: () => void): () => void;
  readonly done: boolean;
}

const KEPT = 4;

class Colours implements DiffColours {
  /** Where each row's stretches are: the answer that brought them and the row's place in it. */
  private readonly where = new Map<number, { answer: HighlightAnswer; i: number }>();
  /** Rows read out of their answer, kept so a drawn row gets the same array each time. */
  private readonly read = new Map<number, readonly Token[]>();
  done = false;
  private readonly listeners = new Set<() => void>();

  at(row: number): readonly Token[] {
    const known = this.read.get(row);
    if (known) return known;
    const place = this.where.get(row);
    if (!place) return NO_TOKENS;
    const { offsets, data, classes } = place.answer;
    const tokens: Token[] = [];
    for (let d = offsets[place.i]; d < offsets[place.i + 1]; d += 3) tokens.push([data[d], data[d + 1], classes[data[d + 2]]]);
    const answer = tokens.length > 0 ? tokens : NO_TOKENS;
    this.read.set(row, answer);
    return answer;
  }

  listen(onMore: () => void): () => void {
    this.listeners.add(onMore);
    return () => this.listeners.delete(onMore);
  }

  // Only noted here: a row's stretches are read out when it is drawn, so an answer costs the page little.
  take(answer: HighlightAnswer): void {
    const { rows } = answer;
    for (let i = 0; i < rows.length; i += 1) {
      this.where.set(rows[i], { answer, i });
      this.read.delete(rows[i]);
    }
    if (answer.done) this.done = true;
    for (const listener of this.listeners) listener();
  }
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Colours>();
// Looked up by comparing texts, not hashed as map keys: hashing a 100,000-line text costs a frame.
const kept: Array<{ text: string; path: string | undefined; colours: Colours }> = [];

function startWorker(): Worker | null {
  if (worker) return worker;
  if (typeof Worker === 'undefined') return null;
  try {
    worker = new Worker(new URL('./highlight.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    // Without a worker the diff stays plain; the page is never blocked by colouring.
    return null;
  }
  worker.onmessage = (event: MessageEvent<HighlightAnswer>) => {
    const colours = pending.get(event.data.id);
    if (!colours) return;
    colours.take(event.data);
    if (event.data.done) pending.delete(event.data.id);
  };
  return worker;
}

/** Runs `send` once the frame being drawn is painted (a hidden page, which paints none, after a short wait). */
function afterPaint(send: () => void): void {
  let sent = false;
  const once = () => {
    if (sent) return;
    sent = true;
    send();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
}

const PLAIN: DiffColours = { at: () => NO_TOKENS, listen: () => () => undefined, done: true };

/** The colours of a diff text, asked of the worker once per text. */
export function diffColours(text: string, path?: string): DiffColours {
  // Started with the first diff view, before its first text: the grammars are loaded by the time it comes.
  if (!text) {
    startWorker();
    return PLAIN;
  }
  const found = kept.findIndex((entry) => entry.path === path && entry.text.length === text.length && entry.text === text);
  if (found >= 0) {
    // Most recently used last.
    const [entry] = kept.splice(found, 1);
    kept.push(entry);
    return entry.colours;
  }
  const running = startWorker();
  if (!running) return PLAIN;
  const colours = new Colours();
  const id = nextId++;
  pending.set(id, colours);
  const ask: HighlightAsk = path ? { id, text, path } : { id, text };
  // The first lines, a small copy, go at once: the worker colours them while the page draws its
  // first frame. Copying the whole text waits for that frame, which is drawn plain.
  const cut = endOfFirstLines(text);
  if (cut !== -1) running.postMessage({ ...ask, text: text.slice(0, cut), part: 'first' } satisfies HighlightAsk);
  afterPaint(() => running.postMessage(cut !== -1 ? ({ ...ask, part: 'rest' } satisfies HighlightAsk) : ask));
  kept.push({ text, path, colours });
  while (kept.length > KEPT) kept.shift();
  return colours;
}
