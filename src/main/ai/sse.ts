// Reads a streamed chat-completions answer (server-sent events) piece by piece.

/** Collects the text pieces of a stream; each non-empty piece also goes to `onPiece`. */
export async function readSse(
  body: ReadableStream<Uint8Array> | null | undefined,
  onPiece: (piece: string) => void,
): Promise<string> {
  if (!body) return '';
  const decoder = new TextDecoder('utf-8');
  const reader = body.getReader();
  let buffer = '';
  let collected = '';
  const takeLine = (raw: string) => {
    const line = raw.trim();
    if (!line.startsWith('data:')) return;
    const payload = line.slice(5).trim();
    if (!payload || payload === '[DONE]') return;
    let event: unknown;
    try {
      event = JSON.parse(payload);
    } catch {
      // A data line that is not JSON carries no piece.
      return;
    }
    const piece = (event as { choices?: Array<{ delta?: { content?: unknown } }> })?.choices?.[0]?.delta?.content;
    if (typeof piece === 'string' && piece) {
      collected += piece;
      onPiece(piece);
    }
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
    let nl = buffer.indexOf('\n');
    while (nl !== -1) {
      takeLine(buffer.slice(0, nl));
      buffer = buffer.slice(nl + 1);
      nl = buffer.indexOf('\n');
    }
  }
  // Text after the last line end is an unfinished event and is discarded.
  return collected;
}
