// The page's bridge client against a real WebSocket server on loopback.
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { createSocketTransport } from '../../src/bridge/web-client';
import { buildDesktop } from '../../src/bridge/contract';

let wss: WebSocketServer | null = null;
afterEach(() => wss?.close());

async function server(onCall: (ws: WebSocket, msg: { id: number; group: string; op: string; args: unknown[] }) => void) {
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system choose a free port, which address() can give only once the server is
  // listening.
  await new Promise((r) => wss!.once('listening', r));
  const connections: WebSocket[] = [];
  wss.on('connection', (ws) => {
    connections.push(ws);
    ws.on('message', (d) => {
      const msg = JSON.parse(String(d));
      if (msg.type === 'call') onCall(ws, msg);
    });
  });
  return { port: (wss.address() as AddressInfo).port, connections };
}

/**
 * The browser globals the transport is given: the ws class as its WebSocket, and a location that
 * leads to the test server.
 */
const scopeFor = (port: number) => ({
  WebSocket: WebSocket as never,
  location: { protocol: 'http:', host: `127.0.0.1:${port}` },
  addEventListener: () => {},
});

const reply = (ws: WebSocket, id: number, value: unknown) => ws.send(JSON.stringify({ type: 'reply', id, ok: true, value }));

describe('web client', () => {
  it('holds calls made before the socket opens and answers them in any order', async () => {
    const { port } = await server((ws, m) => {
      // The branches set order and outcome: get answers after 50 ms, set fails with a message the
      // caller must see as a rejection, and status answers at once with its arguments.
      if (m.op === 'get') setTimeout(() => reply(ws, m.id, { slow: true }), 50);
      else if (m.op === 'set') ws.send(JSON.stringify({ type: 'reply', id: m.id, ok: false, message: 'disk full' }));
      else reply(ws, m.id, { ok: true, data: m.args });
    });
    const desktop = buildDesktop(createSocketTransport(scopeFor(port)));
    // Nothing is awaited between these two calls, so both are made before the socket can open.
    const slow = desktop.store.get();
    const fast = desktop.git.status('/r');
    await expect(fast).resolves.toEqual({ ok: true, data: ['/r'] });
    await expect(slow).resolves.toEqual({ slow: true });
    await expect(desktop.store.set({})).rejects.toThrow('disk full');
  });

  it('delivers events to every listener until removed', async () => {
    const { port, connections } = await server((ws, m) => reply(ws, m.id, null));
    const desktop = buildDesktop(createSocketTransport(scopeFor(port)));
    // An answered call means the server has accepted the connection, so connections[0] exists.
    await desktop.store.get();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const offA = desktop.git.onChanged((e) => a.push(e));
    desktop.git.onChanged((e) => b.push(e));
    const send = (payload: unknown) => connections[0].send(JSON.stringify({ type: 'event', channel: 'git.onChanged', payload }));
    send({ path: '/1', reason: 'x' });
    // The event went out earlier on the same socket, and messages arrive in order, so it has been
    // delivered once this reply is in.
    await desktop.store.get();
    offA();
    // Removing twice must do no harm: b still has to get the second event.
    offA();
    send({ path: '/2', reason: 'x' });
    await desktop.store.get();
    expect(a).toEqual([{ path: '/1', reason: 'x' }]);
    expect(b).toEqual([
      { path: '/1', reason: 'x' },
      { path: '/2', reason: 'x' },
    ]);
  });

  it('fails calls in flight when the connection drops and reconnects for later calls', async () => {
    let drop = true;
    const { port } = await server((ws, m) => {
      // Dropping from inside the call handler means the call had reached the server, so it fails
      // in flight and not while waiting for a connection. Only the first call is dropped; the next
      // one gets an answer.
      if (drop) {
        drop = false;
        ws.terminate();
      } else reply(ws, m.id, 'after reconnect');
    });
    const desktop = buildDesktop(createSocketTransport(scopeFor(port)));
    await expect(desktop.store.get()).rejects.toThrow('No response from desktop process');
    await expect(desktop.store.get()).resolves.toBe('after reconnect');
  });
});
