// The page's half of the bridge in the browser host: one WebSocket to the
// backend that served the page. Built as a classic script that runs before
// the UI, so `window.desktop` exists when the UI starts. The session cookie
// travels with the upgrade; the page never sees the secret.
import { buildDesktop, replyError, type BridgeTransport, type CallMessage, type EventMessage, type ReplyMessage } from './contract';
import { createEventListeners } from './event-listeners';

// Minimal shapes of the browser objects used here, so this file compiles in
// the backend's build (no DOM types) as well as the UI's.
interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: (() => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}
interface PageScope {
  WebSocket: new (url: string) => SocketLike;
  location: { protocol: string; host: string };
  addEventListener(type: string, listener: () => void): void;
  matchMedia?(query: string): { matches: boolean; addEventListener?(type: string, l: () => void): void };
  desktop?: unknown;
}

const OPEN = 1;
const RECONNECT_MIN_MS = 200;
const RECONNECT_MAX_MS = 3000;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Messages the page sends besides calls: window focus and its colour scheme. */
export type PageNotice = { type: 'focus' } | { type: 'scheme'; dark: boolean };

export function createSocketTransport(scope: PageScope, path = '/bridge'): BridgeTransport {
  const url = `${scope.location.protocol === 'https:' ? 'wss' : 'ws'}://${scope.location.host}${path}`;
  const listeners = createEventListeners();
  const pending = new Map<number, Pending>();
  // Calls made while the socket is not open wait here, in order.
  const queue: Array<{ id: number; text: string }> = [];
  let socket: SocketLike | null = null;
  let nextId = 1;
  let delay = RECONNECT_MIN_MS;

  const sendNow = (id: number, text: string) => {
    if (socket && socket.readyState === OPEN) socket.send(text);
    else queue.push({ id, text });
  };

  const notice = (n: PageNotice) => {
    // Notices are only worth sending on a live socket; a reconnect sends the scheme again.
    if (socket && socket.readyState === OPEN) socket.send(JSON.stringify(n));
  };

  const schemeQuery = scope.matchMedia?.('(prefers-color-scheme: dark)');
  const sendScheme = () => {
    if (schemeQuery) notice({ type: 'scheme', dark: schemeQuery.matches });
  };
  schemeQuery?.addEventListener?.('change', sendScheme);
  scope.addEventListener('focus', () => notice({ type: 'focus' }));

  function connect(): void {
    const s = new scope.WebSocket(url);
    socket = s;
    s.onopen = () => {
      delay = RECONNECT_MIN_MS;
      sendScheme();
      while (queue.length && s.readyState === OPEN) s.send(queue.shift()!.text);
    };
    s.onmessage = (event) => {
      let msg: ReplyMessage | EventMessage;
      try {
        msg = JSON.parse(String(event.data)) as ReplyMessage | EventMessage;
      } catch (err) {
        console.error('desktop bridge: unreadable message', err);
        return;
      }
      if (msg.type === 'reply') {
        const p = pending.get(msg.id);
        if (!p) return;
        pending.delete(msg.id);
        if (msg.ok) p.resolve(msg.value);
        else p.reject(replyError(msg));
      } else if (msg.type === 'event') {
        listeners.deliver(msg.channel, msg.payload);
      }
    };
    s.onerror = () => {
      // The close handler that follows does the reconnecting.
    };
    s.onclose = () => {
      if (socket !== s) return;
      socket = null;
      // Calls already sent may or may not have run; they fail rather than run twice.
      const waiting = new Set(queue.map((q) => q.id));
      for (const [id, p] of pending) {
        if (waiting.has(id)) continue;
        pending.delete(id);
        p.reject(new Error('No response from desktop process'));
      }
      setTimeout(connect, delay);
      delay = Math.min(delay * 2, RECONNECT_MAX_MS);
    };
  }

  connect();

  return {
    invoke(group, op, args) {
      const id = nextId++;
      const message: CallMessage = { type: 'call', id, group, op, args };
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        sendNow(id, JSON.stringify(message));
      });
    },
    subscribe: listeners.subscribe,
  };
}

const page = globalThis as unknown as PageScope;
if (typeof page.WebSocket === 'function' && page.location && !page.desktop) {
  page.desktop = buildDesktop(createSocketTransport(page));
}
