// The page's side of the highlighting worker: one worker for every diff view,
// started on the first coloured diff; the colours of the last few texts are kept
// so a diff shown again is coloured from its first frame.
import { NO_TOKENS, type Token } from './code-segments';
import type { HighlightAnswer, HighlightAsk } from './highlight-protocol';

export interface DiffColours {
  /** The row's coloured stretches; none until they arrived. */
  at(row: number): readonly Token[];
  /** Calls back whenever more rows are coloured; answers the unsubscribe. */
  listen(onMore: () => void): () => void;
  readonly done: boolean;
}

const KEPT = 4;

class Colours implements DiffColours {
  readonly rows = new Map<number, readonly Token[]>();
  done = false;
  private readonly listeners = new Set<() => void>();

  at(row: number): readonly Token[] {
    return this.rows.get(row) ?? NO_TOKENS;
  }

  listen(onMore: () => void): () => void {
    this.listeners.add(onMore);
    return () => this.listeners.delete(onMore);
  }

  take(answer: HighlightAnswer): void {
    const { rows, offsets, data, classes } = answer;
    for (let i = 0; i < rows.length; i += 1) {
      const tokens: Token[] = [];
      for (let d = offsets[i]; d < offsets[i + 1]; d += 3) tokens.push([data[d], data[d + 1], classes[data[d + 2]]]);
      this.rows.set(rows[i], tokens.length > 0 ? tokens : NO_TOKENS);
    }
    if (answer.done) this.done = true;
    for (const listener of this.listeners) listener();
  }
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Colours>();
const kept = new Map<string, Colours>();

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

const PLAIN: DiffColours = { at: () => NO_TOKENS, listen: () => () => undefined, done: true };

/** The colours of a diff text, asked of the worker once per text. */
export function diffColours(text: string, path?: string): DiffColours {
  if (!text) return PLAIN;
  const key = `${path ?? ''}\n${text}`;
  const known = kept.get(key);
  if (known) {
    // Most recently used last.
    kept.delete(key);
    kept.set(key, known);
    return known;
  }
  const running = startWorker();
  if (!running) return PLAIN;
  const colours = new Colours();
  const id = nextId++;
  pending.set(id, colours);
  const ask: HighlightAsk = path ? { id, text, path } : { id, text };
  running.postMessage(ask);
  kept.set(key, colours);
  while (kept.size > KEPT) {
    const oldest = kept.keys().next().value as string;
    kept.delete(oldest);
  }
  return colours;
}
