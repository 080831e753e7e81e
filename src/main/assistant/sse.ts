// Reads a streamed chat-completions answer (server-sent events) piece by piece.

/** Anything that hands out the body's pieces, null at the end. */
export interface ChunkSource {
  read(): Promise<Uint8Array | null>;
  /** Stops the body early; called once `[DONE]` has arrived. */
  release?(): void;
}

/**
 * Splits off the complete lines of `buffer`. Line ends are CR LF, LF or a lone
 * CR; a CR at the very end may be the first half of a CR LF, so it waits for
 * the next piece unless the stream has ended.
 */
export function splitLines(buffer: string, ended: boolean): { lines: string[]; rest: string } {
  const lines: string[] = [];
  let start = 0;
  for (let i = 0; i < buffer.length; i++) {
    const c = buffer[i];
    if (c === '\n') {
      lines.push(buffer.slice(start, i));
      start = i + 1;
    } else if (c === '\r') {
      if (i + 1 === buffer.length && !ended) break;
      lines.push(buffer.slice(start, i));
      if (buffer[i + 1] === '\n') i++;
      start = i + 1;
    }
  }
  return { lines, rest: buffer.slice(start) };
}

/** The text piece of one line, `'done'` for `data: [DONE]`, or null for a line without a piece. */
export function pieceOfLine(raw: string): string | 'done' | null {
  const line = raw.trim();
  if (!line.startsWith('data:')) return null;
  const payload = line.slice(5).trim();
  if (payload === '[DONE]') return 'done';
  if (!payload) return null;
  let event: unknown;
  try {
    event = JSON.parse(payload);
  } catch {
    // A data line that is not JSON carries no piece.
    return null;
  }
  const piece = (event as { choices?: Array<{ delta?: { content?: unknown } }> })?.choices?.[0]?.delta?.content;
  return typeof piece === 'string' && piece ? piece : null;
}

function sourceOf(body: ReadableStream<Uint8Array> | ChunkSource): ChunkSource {
  if (!(body instanceof ReadableStream)) return body;
  const reader = body.getReader();
  return {
    read: async () => {
      const { done, value } = await reader.read();
      return done ? null : value;
    },
    release: () => void reader.cancel().catch(() => undefined),
  };
}

/**
 * Collects the text pieces of a stream; each non-empty piece also goes to
 * `onPiece`. `[DONE]` ends the answer even when the connection stays open.
 */
export async function readSse(body: ReadableStream<Uint8Array> | ChunkSource | null | undefined, onPiece: (piece: string) => void): Promise<string> {
  if (!body) return '';
  const source = sourceOf(body);
  const decoder = new TextDecoder('utf-8');
  let buffer = '';
  let collected = '';
  const take = (lines: string[]): boolean => {
    for (const line of lines) {
      const piece = pieceOfLine(line);
      if (piece === 'done') return true;
      if (piece) {
        collected += piece;
        onPiece(piece);
      }
    }
    return false;
  };
  for (;;) {
    const chunk = await source.read();
    const ended = chunk === null;
    buffer += ended ? decoder.decode() : decoder.decode(chunk, { stream: true });
    const { lines, rest } = splitLines(buffer, ended);
    buffer = rest;
    if (take(lines)) {
      source.release?.();
      break;
    }
    // Text after the last line end is an unfinished event and is discarded.
    if (ended) break;
  }
  return collected;
}
