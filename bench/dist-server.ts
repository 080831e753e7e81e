// What the page benches share: the built page served from 127.0.0.1 (a page from file://
// cannot load its worker), and each bridge operation's kind for the scripted backend.
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { eachOperation } from '../src/bridge/contract';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/** Serves `dist` (a built page) until `close`; stops the bench when it has not been built. */
export async function serveDist(dist: string): Promise<{ url: string; close: () => void }> {
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.error(`${path.join(dist, 'index.html')} is missing: run \`npm run build:ui\` first`);
    process.exit(2);
  }
  const server = createServer(async (req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const file = path.resolve(dist, '.' + (pathname === '/' ? '/index.html' : pathname));
    if (!file.startsWith(dist + path.sep)) return void res.writeHead(403).end();
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

/** "group.op" → its kind, as the scripted backend answers each operation. */
export function operationKinds(): Record<string, string> {
  const kinds: Record<string, string> = {};
  for (const { group, op, kind } of eachOperation()) kinds[`${group}.${op}`] = kind;
  return kinds;
}
