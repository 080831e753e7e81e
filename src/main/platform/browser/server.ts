// The browser host's loopback server: the built UI as static files, the page
// client as /bridge.js, and the command bridge over one WebSocket path.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { failureReply, type CallMessage, type EventMessage, type ReplyMessage } from '../../../bridge/contract';
import type { Logger } from '../../logger';
import { contentSecurityPolicy, createGuard, LAUNCH_PARAM, LOOPBACK, type Guard } from './protect';
import { mimeType } from '../mime';
import { messageOf } from '../../../bridge/thrown';

/**
 * Matched exactly by the upgrade handler; the script path below is an ordinary GET, so the two
 * never compete.
 */
export const BRIDGE_PATH = '/bridge';
export const BRIDGE_SCRIPT_PATH = '/bridge.js';
/** Calls carry paths and commit messages, never files: a generous ceiling still stops floods. */
const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;

/**
 * A rejection becomes a failed reply to the page, and a resolved value has to survive
 * JSON.stringify.
 */
export type Dispatch = (group: string, op: string, args: unknown[]) => Promise<unknown>;

/** Page messages that are not calls. */
export type PageNotice = { type: 'focus' } | { type: 'scheme'; dark: boolean };

export interface BridgeServerOptions {
  /** The built UI (dist/ui). */
  uiDir: string;
  /** The text served as /bridge.js. */
  bridgeScript: () => Promise<string> | string;
  dispatch: Dispatch;
  log: Logger;
  onNotice?: (notice: PageNotice) => void;
  /** Called when a page's bridge socket opens (the page is running). */
  onPageConnected?: () => void;
}

export interface BridgeServer {
  readonly port: number;
  readonly origin: string;
  /** The address for the browser: the page with the one-time launch code. */
  readonly launchAddress: string;
  readonly guard: Guard;
  broadcast(channel: string, payload: unknown): void;
  connectionCount(): number;
  close(): Promise<void>;
}

/**
 * Checks the envelope only. The elements of args stay unchecked here, so whatever dispatch calls
 * must validate them itself.
 */
function isCallMessage(value: unknown): value is CallMessage {
  if (!value || typeof value !== 'object') return false;
  const m = value as Record<string, unknown>;
  return m.type === 'call' && typeof m.id === 'number' && typeof m.group === 'string' && typeof m.op === 'string' && Array.isArray(m.args);
}

/**
 * Built per port, because the content policy names the bridge socket's address with its port.
 */
function baseHeaders(port: number): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(port),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Cache-Control': 'no-store',
  };
}

/**
 * On an upgrade Node hands over the bare socket with no ServerResponse, so the status line and
 * headers are written by hand; the empty line at the end closes the header block.
 */
function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/**
 * Handlers are attached first, then the server listens, and only then is the guard made, because
 * its origin and Host check need the port the system picked. The promise resolves once the address
 * is ready for use.
 */
export async function startBridgeServer(opts: BridgeServerOptions): Promise<BridgeServer> {
  const uiDir = path.resolve(opts.uiDir);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const clients = new Set<WebSocket>();
  let guard: Guard | null = null;

  const server = createServer((req, res) => {
    handleHttp(req, res).catch((err: unknown) => {
      opts.log.error('browser host request failed', { error: messageOf(err) });
      // Once headers are out the status can no longer change, so the answer is merely ended.
      if (!res.headersSent) res.writeHead(500).end();
      else res.end();
    });
  });

  async function handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const g = guard!;
    const headers = baseHeaders(g.port);
    if (!g.hostAllowed(req.headers.host) || !g.originAllowed(req.headers.origin, false)) {
      res.writeHead(403, headers).end('Forbidden');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...headers, Allow: 'GET, HEAD' }).end();
      return;
    }
    const url = new URL(req.url ?? '/', g.origin);
    // Tested before any route, so a launch code is handled on whatever path it arrives. Loading
    // the launch address a second time ends in the 403 below, even with a valid cookie.
    if (url.searchParams.has(LAUNCH_PARAM)) {
      const code = url.searchParams.get(LAUNCH_PARAM) ?? '';
      if (!g.exchange(code)) {
        opts.log.warn('launch code refused (spent or wrong)');
        res.writeHead(403, headers).end('This launch address was used already.');
        return;
      }
      // The code is spent; the page keeps the session in a cookie and reloads stay clean.
      url.searchParams.delete(LAUNCH_PARAM);
      // For example, /?launch=abc&tab=2 redirects to /?tab=2, and /?launch=abc to plain /.
      const clean = url.pathname + (url.searchParams.size ? `?${url.searchParams.toString()}` : '');
      res.writeHead(303, { ...headers, 'Set-Cookie': g.sessionCookie(), Location: clean }).end();
      return;
    }
    if (url.pathname === BRIDGE_SCRIPT_PATH) {
      // Content-Length counts bytes, not characters: "é" is one character but two bytes in UTF-8,
      // so the length is taken from the buffer.
      const body = Buffer.from(await opts.bridgeScript(), 'utf8');
      res.writeHead(200, { ...headers, 'Content-Type': mimeType('bridge.js'), 'Content-Length': String(body.length) });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    // Applies only when the UI has no favicon of its own; an existing one is served like any other
    // file below.
    if (url.pathname === '/favicon.ico' && !(await stat(path.join(uiDir, 'favicon.ico')).catch(() => null))) {
      // The browser asks on its own; an empty answer keeps its console quiet.
      res.writeHead(204, headers).end();
      return;
    }
    let pathname: string;
    try {
      // Decoding has to precede the path checks: /a/..%2f..%2fx turns into /a/../../x only here,
      // and the checks must see that form.
      pathname = decodeURIComponent(url.pathname);
    } catch {
      // A malformed escape names no file of ours.
      res.writeHead(400, headers).end();
      return;
    }
    const relative = pathname.endsWith('/') ? `${pathname}index.html` : pathname;
    // The added dot keeps the path relative; with its leading slash alone, path.resolve would drop
    // uiDir and start at the root.
    const file = path.resolve(uiDir, `.${relative}`);
    // The separator matters: without it a sibling folder such as ui-old would count as lying
    // inside ui.
    const inside = file.startsWith(uiDir + path.sep);
    const hidden = relative.split('/').some((part) => part.startsWith('.'));
    // The checks run first, so a refused path never reaches the disk. Refused, missing and
    // directory paths all end in the same 404.
    const info = inside && !hidden && !pathname.includes('\0') ? await stat(file).catch(() => null) : null;
    if (!info?.isFile()) {
      res.writeHead(404, headers).end('Not found');
      return;
    }
    const body = await readFile(file);
    res.writeHead(200, {
      ...headers,
      'Content-Type': mimeType(file),
      'Content-Length': String(body.length),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  // Upgrades do not pass through handleHttp, so the checks are made again here, and more strictly:
  // Origin must be present and the session cookie must match.
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const g = guard!;
    const pathname = (req.url ?? '').split('?')[0];
    let reason: string | null = null;
    if (pathname !== BRIDGE_PATH) reason = 'unknown path';
    else if (!g.hostAllowed(req.headers.host)) reason = 'foreign host';
    else if (!g.originAllowed(req.headers.origin, true)) reason = 'foreign origin';
    else if (!g.sessionValid(req.headers.cookie)) reason = 'no valid session';
    // The page learns only the status; which check failed goes to the log.
    if (reason) {
      opts.log.warn('bridge connection refused', { reason, origin: req.headers.origin ?? null });
      refuseUpgrade(socket, reason === 'unknown path' ? 404 : 403, reason === 'unknown path' ? 'Not Found' : 'Forbidden');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      clients.add(ws);
      ws.on('close', () => clients.delete(ws));
      ws.on('error', (err) => opts.log.warn('bridge socket error', { error: err.message }));
      // With the default binaryType every frame arrives as one Buffer.
      ws.on('message', (data) => void handleMessage(ws, (data as Buffer).toString()));
      // Runs for every connection, reloads included, and after the socket joined `clients`, so a
      // broadcast made from the callback reaches it.
      opts.onPageConnected?.();
    });
  });

  async function handleMessage(ws: WebSocket, text: string): Promise<void> {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      opts.log.warn('bridge message is not JSON; ignored');
      return;
    }
    // The text "null" parses to null, hence the `m &&` tests; such a message ends as one of
    // unknown shape.
    const m = msg as { type?: unknown; dark?: unknown };
    if (m && m.type === 'focus') return opts.onNotice?.({ type: 'focus' });
    // Anything but a literal true, a missing field included, is reported as light.
    if (m && m.type === 'scheme') return opts.onNotice?.({ type: 'scheme', dark: m.dark === true });
    if (!isCallMessage(msg)) {
      opts.log.warn('bridge message of unknown shape; ignored');
      return;
    }
    let reply: ReplyMessage;
    try {
      // Messages are not queued: a quick call can be answered before a slow earlier one, so
      // replies are matched by id and not by order.
      const value = await opts.dispatch(msg.group, msg.op, msg.args);
      reply = { type: 'reply', id: msg.id, ok: true, value };
    } catch (err) {
      // Not swallowed: the page's call fails with this message and code.
      reply = failureReply(msg.id, err);
    }
    let out: string;
    try {
      // A value with a cycle or a BigInt makes this throw. The substitute reply still carries the
      // id, so the page's call fails instead of waiting for good.
      out = JSON.stringify(reply);
    } catch (err) {
      out = JSON.stringify({ type: 'reply', id: msg.id, ok: false, message: `answer not serialisable: ${messageOf(err)}` });
    }
    // The page may have gone while the call ran; its answer is then dropped.
    if (ws.readyState === ws.OPEN) ws.send(out);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system choose a free one. If binding fails, the error listener above rejects
    // the start.
    server.listen(0, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  guard = createGuard(port);
  const g = guard;

  return {
    port,
    origin: g.origin,
    launchAddress: `${g.origin}/?${LAUNCH_PARAM}=${g.launchCode}`,
    guard: g,
    broadcast(channel, payload) {
      const message: EventMessage = { type: 'event', channel, payload };
      // Serialised once for all clients; a payload that cannot be serialised throws to the caller
      // before anything is sent.
      const text = JSON.stringify(message);
      for (const ws of clients) if (ws.readyState === ws.OPEN) ws.send(text);
    },
    connectionCount: () => clients.size,
    close: () =>
      new Promise<void>((resolve) => {
        // closeAllConnections does not cover upgraded sockets, so they are ended here; an open one
        // would keep the close callback below from running.
        for (const ws of clients) ws.terminate();
        wss.close();
        server.close(() => resolve());
        // Ends the remaining HTTP connections, which could otherwise hold back the callback that
        // resolves the promise.
        server.closeAllConnections();
      }),
  };
}
