// A local chat-completions server: streamed (server-sent events) or plain JSON
// answers, scripted failures, a bearer-key check and a record of requests.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ChatRequestRecord {
  headers: Record<string, string | string[] | undefined>;
  body: { model?: string; messages?: Array<{ role: string; content: string }>; stream?: boolean; temperature?: number; [k: string]: unknown };
  raw: string;
  /** When the request arrived (Date.now()). */
  at: number;
}

/** What the next request gets instead of the normal answer. */
export type Scripted =
  | { kind: 'status'; status: number; body?: string; headers?: Record<string, string> }
  /** A stream that sends events but no content piece. */
  | { kind: 'empty-stream' }
  /** Headers and a keep-alive comment, then silence. */
  | { kind: 'stall' }
  /** A plain JSON answer even when a stream was asked for. */
  | { kind: 'plain-json'; text?: string }
  /** This text instead of the reply function's. */
  | { kind: 'text'; text: string }
  /** The normal stream, but the connection stays open after `[DONE]`, as behind some proxies. */
  | { kind: 'open-after-done'; text?: string }
  /** The normal stream with every line ended by a lone CR. */
  | { kind: 'cr-lines'; text?: string };

export interface ChatServerOptions {
  /** The bearer key every request must carry. */
  key: string;
  /** The answer text for a request; by default `deterministicReply`. */
  reply?: (body: ChatRequestRecord['body']) => string;
  /** Milliseconds between streamed network chunks. */
  chunkDelayMs?: number;
}

export interface ChatServer {
  /** Base address, ending in "/v1". */
  url: string;
  requests: ChatRequestRecord[];
  /** Queues behaviours for the next requests, one per request. */
  script(...behaviours: Scripted[]): void;
  /** Answers still open, whether the client has let go of them or not. */
  openAnswers(): number;
  close(): Promise<void>;
}

/**
 * A simple, deterministic assistant: for a commit-message request it drafts
 * the message from the file list it is given; for a conflict it keeps both
 * sides; otherwise it answers briefly.
 */
export function deterministicReply(body: ChatRequestRecord['body']): string {
  const messages = body.messages ?? [];
  const system = messages.find((m) => m.role === 'system')?.content ?? '';
  const user = [...messages].reverse().find((m) => m.role === 'user')?.content ?? '';
  const files = [...user.matchAll(/^- (.+) \(([^)]+)\)$/gm)].map((m) => ({ path: m[1], kind: m[2] }));
  if (/commit messages/i.test(system)) {
    if (files.length === 0) return 'SUMMARY: Update the repository\nDESCRIPTION: No changed files were listed.';
    const verb = files.every((f) => f.kind === 'untracked' || f.kind === 'A') ? 'Add' : files.every((f) => f.kind === 'D') ? 'Remove' : 'Update';
    const names = files.map((f) => f.path.split('/').pop());
    const list = names.length <= 2 ? names.join(' and ') : `${names.slice(0, 2).join(', ')} and ${names.length - 2} more`;
    const detail = files.map((f) => `${f.path} (${f.kind})`).join(', ');
    return `SUMMARY: ${verb} ${list}`.slice(0, 80) + `\nDESCRIPTION: Changes ${files.length} file${files.length === 1 ? '' : 's'}: ${detail}.`;
  }
  if (/pull request descriptions/i.test(system)) {
    const commits = [...user.matchAll(/^- (.+)$/gm)].map((m) => m[1]).filter((c) => !files.some((f) => `${f.path} (${f.kind})` === c));
    return [`This pull request ${commits[0] ? `does "${commits[0]}"` : 'changes the branch'}.`, '', ...files.map((f) => `- **${f.path}** (${f.kind})`)].join(
      '\n',
    );
  }
  if (/resolve one Git merge conflict/i.test(system)) {
    // Keeps both sides, ours first, in a code fence as chat models often answer.
    const part = (title: string) => new RegExp(`${title}:\\n(\`{3,})\\n([\\s\\S]*?)\\1`).exec(user)?.[2] ?? '';
    return `\`\`\`\n${part('Ours \\(the current side\\)')}${part('Theirs \\(the incoming side\\)')}\`\`\``;
  }
  if (/next Git steps/i.test(system)) {
    const ahead = Number(/Ahead: (\d+)/.exec(user)?.[1] ?? 0);
    return `Commit your changes first.\nACTIONS: ${ahead > 0 ? 'push' : 'fetch'}`;
  }
  return `You have ${files.length} changed file${files.length === 1 ? '' : 's'}.`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const event = (content: string | null, finish: string | null = null) =>
  JSON.stringify({
    id: 'chatcmpl-local',
    object: 'chat.completion.chunk',
    created: 0,
    model: 'vireloai/cipher',
    choices: [{ index: 0, delta: content === null ? {} : { content }, finish_reason: finish }],
  });

const plainAnswer = (text: string) =>
  JSON.stringify({
    id: 'chatcmpl-local',
    object: 'chat.completion',
    created: 0,
    model: 'vireloai/cipher',
    choices: [{ index: 0, message: { role: 'assistant', content: text }, finish_reason: 'stop' }],
  });

/** Splits a text into a few pieces so several events carry it. */
function pieces(text: string): string[] {
  const out: string[] = [];
  const size = Math.max(1, Math.ceil(text.length / 4));
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

export async function startChatServer(options: ChatServerOptions): Promise<ChatServer> {
  const requests: ChatRequestRecord[] = [];
  const queue: Scripted[] = [];
  const open = new Set<ServerResponse>();
  const delay = options.chunkDelayMs ?? 5;
  const reply = options.reply ?? deterministicReply;

  async function stream(res: ServerResponse, text: string | null, how: { eol?: string; keepOpen?: boolean } = {}) {
    const eol = how.eol;
    const write = (chunk: string) => res.write(eol ? chunk.replace(/\r\n|\n/g, eol) : chunk);
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    // A comment line, an event of another field, and a role-only delta first.
    write(': keep-alive\n\n');
    await sleep(delay);
    write(`event: message\ndata: ${JSON.stringify({ choices: [{ index: 0, delta: { role: 'assistant' } }] })}\n\n`);
    await sleep(delay);
    const parts = text === null ? [] : pieces(text);
    for (const [i, part] of parts.entries()) {
      // Alternates "data:" with and without a blank after the colon.
      const line = `${i % 2 ? 'data: ' : 'data:'}${event(part)}\r\n\r\n`;
      if (i === 0) {
        // The first event's JSON arrives split over two network chunks.
        const cut = Math.floor(line.length / 2);
        write(line.slice(0, cut));
        await sleep(delay);
        write(line.slice(cut));
      } else {
        write(line);
      }
      await sleep(delay);
    }
    write(`data: ${event(null, 'stop')}\n\n`);
    write('data: [DONE]\n\n');
    if (!how.keepOpen) res.end();
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const raw = await readBody(req);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method !== 'POST' || url.pathname !== '/v1/chat/completions') {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: { message: 'not found' } }));
      return;
    }
    let body: ChatRequestRecord['body'];
    try {
      body = JSON.parse(raw);
    } catch {
      res.writeHead(400, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: { message: 'invalid JSON' } }));
      return;
    }
    requests.push({ headers: req.headers, body, raw, at: Date.now() });
    if (req.headers.authorization !== `Bearer ${options.key}`) {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: { message: 'invalid api key' } }));
      return;
    }
    const scripted = queue.shift();
    if (scripted?.kind === 'status') {
      res.writeHead(scripted.status, { 'Content-Type': 'application/json', ...scripted.headers });
      res.end(scripted.body ?? '');
      return;
    }
    if (scripted?.kind === 'stall') {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(': keep-alive\n\n');
      return;
    }
    if (scripted?.kind === 'empty-stream') return stream(res, null);
    if (scripted?.kind === 'open-after-done') return stream(res, scripted.text ?? reply(body), { keepOpen: true });
    if (scripted?.kind === 'cr-lines') return stream(res, scripted.text ?? reply(body), { eol: '\r' });
    const text =
      scripted?.kind === 'text' || (scripted?.kind === 'plain-json' && scripted.text !== undefined) ? (scripted as { text: string }).text : reply(body);
    if (body.stream === true && scripted?.kind !== 'plain-json') return stream(res, text);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(plainAnswer(text));
  }

  const server = http.createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    handle(req, res).catch((err: Error) => {
      if (!res.headersSent) {
        res.writeHead(500);
        res.end(err.message);
      } else res.destroy(err);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    requests,
    script: (...behaviours) => void queue.push(...behaviours),
    openAnswers: () => open.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
