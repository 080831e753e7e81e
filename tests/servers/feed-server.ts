// A local update feed: a folder of latest files, manifests and installers,
// served as static files, with optional redirect chains, redirects elsewhere,
// error answers, bodies cut short, installers whose published digest is wrong,
// and manifests signed by the release signing script.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface PublishedFile {
  name: string;
  content: string | Buffer;
  /** Manifest `url` of the entry; absent by default (the installer lies beside the manifest). */
  url?: string;
  /** How the digest is written: hexadecimal (default), Base64, a wrong one, or none. */
  digest?: 'hex' | 'HEX' | 'base64' | 'wrong' | 'none';
  /** Leaves `size` out of the manifest entry. */
  noSize?: boolean;
  /** The `size` the manifest states, when it is not the true one. */
  declaredSize?: number;
  /** Where the bytes go below the feed root; by default beside the manifest. */
  storeAt?: string;
}

export interface PublishOptions {
  platform: 'linux' | 'windows';
  channel?: 'release' | 'beta';
  version: string;
  files: PublishedFile[];
  /** Text of the latest file; by default the version and a line end. */
  latest?: string;
  /** Manifest fields on top of `version` and `files` (such as `channel`). */
  manifest?: Record<string, unknown>;
  /** Raw manifest text instead of the generated one. */
  manifestText?: string;
  /** Signs the manifest with scripts/sign-release.mjs and this private key file. */
  signWith?: string;
}

export interface FeedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface FeedServer {
  /** Feed base address, ending in "/". */
  url: string;
  root: string;
  requests: FeedRequest[];
  publish(options: PublishOptions): void;
  /** Writes one file below the feed root. */
  put(relPath: string, content: string | Buffer): void;
  /** Requests for this path go through a chain of this many redirects first. */
  redirect(relPath: string, hops: number): void;
  /** Answers this path with a bare status (a 3xx without Location when `status` is 3xx). */
  answer(relPath: string, status: number, body?: string): void;
  /** Serves this path without Content-Length, in several chunks. */
  chunked(relPath: string): void;
  /** Announces the whole length for this path, sends only the first `bytes` and drops the connection. */
  truncate(relPath: string, bytes: number): void;
  /** Answers this path with a 302 to an address of the caller's choice. */
  redirectTo(relPath: string, location: string): void;
  /** Accepts requests for this path and never answers. */
  stall(relPath: string): void;
  /** Forgets every redirect, fixed answer, chunked and stalled path. */
  reset(): void;
  close(): Promise<void>;
}

const SIGN_SCRIPT = fileURLToPath(new URL('../../scripts/sign-release.mjs', import.meta.url));

export const sha512Hex = (data: string | Buffer) => createHash('sha512').update(data).digest('hex');

export async function startFeedServer(root?: string): Promise<FeedServer> {
  const feedRoot = root ?? mkdtempSync(path.join(os.tmpdir(), 'feed-'));
  const requests: FeedRequest[] = [];
  const redirects = new Map<string, number>();
  const answers = new Map<string, { status: number; body?: string }>();
  const chunkedPaths = new Set<string>();
  const truncated = new Map<string, number>();
  const elsewhere = new Map<string, string>();
  const stalled = new Set<string>();
  const open = new Set<ServerResponse>();

  const put = (relPath: string, content: string | Buffer) => {
    const target = path.join(feedRoot, relPath);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, content);
  };

  const publish = (o: PublishOptions) => {
    const channel = o.channel ?? 'release';
    const dir = `${o.platform}/${channel}/${o.version}`;
    const entries = o.files.map((f) => {
      put(f.storeAt ?? `${dir}/${path.posix.basename(f.name)}`, f.content);
      const hex = sha512Hex(f.content);
      const digest =
        f.digest === 'base64'
          ? Buffer.from(hex, 'hex').toString('base64')
          : f.digest === 'HEX'
            ? hex.toUpperCase()
            : f.digest === 'wrong'
              ? sha512Hex('not the installer')
              : hex;
      return {
        name: f.name,
        ...(f.url ? { url: f.url } : {}),
        ...(f.digest === 'none' ? {} : { sha512: digest }),
        ...(f.noSize ? {} : { size: f.declaredSize ?? Buffer.byteLength(f.content) }),
      };
    });
    put(`${o.platform}/${channel}/latest`, o.latest ?? `${o.version}\n`);
    const manifest = `${dir}/updates.${o.platform}.json`;
    put(manifest, o.manifestText ?? JSON.stringify({ version: o.version, files: entries, ...o.manifest }, null, 2));
    if (o.signWith) {
      execFileSync(process.execPath, [SIGN_SCRIPT, '--key', o.signWith, path.join(feedRoot, manifest)], { stdio: 'ignore' });
    }
  };

  function handle(req: IncomingMessage, res: ServerResponse) {
    requests.push({ method: req.method ?? 'GET', url: req.url ?? '', headers: req.headers });
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const rel = decodeURIComponent(url.pathname).replace(/^\/+/, '');
    if (stalled.has(rel)) return;
    const hops = redirects.get(rel);
    const hop = Number(url.searchParams.get('hop') ?? 0);
    if (hops !== undefined && hop < hops) {
      // Relative locations, as some static hosts send them.
      res.writeHead(302, { Location: `${url.pathname}?hop=${hop + 1}` });
      res.end('redirect');
      return;
    }
    const away = elsewhere.get(rel);
    if (away) {
      res.writeHead(302, { Location: away });
      res.end('moved');
      return;
    }
    const fixed = answers.get(rel);
    if (fixed) {
      res.writeHead(fixed.status, { 'Content-Type': 'text/plain' });
      res.end(fixed.body ?? '');
      return;
    }
    const file = path.resolve(feedRoot, rel);
    if (!file.startsWith(path.resolve(feedRoot) + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    const data = readFileSync(file);
    const cut = truncated.get(rel);
    if (cut !== undefined) {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(data.length) });
      res.write(data.subarray(0, cut), () => setTimeout(() => res.destroy(), 20));
      return;
    }
    if (chunkedPaths.has(rel)) {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      const step = Math.max(1, Math.ceil(data.length / 4));
      let i = 0;
      const next = () => {
        if (i >= data.length) return void res.end();
        res.write(data.subarray(i, i + step));
        i += step;
        setTimeout(next, 2);
      };
      next();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(data.length) });
    res.end(data);
  }

  const server = http.createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    root: feedRoot,
    requests,
    publish,
    put,
    redirect: (p, hops) => void redirects.set(p.replace(/^\/+/, ''), hops),
    answer: (p, status, body) => void answers.set(p.replace(/^\/+/, ''), { status, body }),
    chunked: (p) => void chunkedPaths.add(p.replace(/^\/+/, '')),
    truncate: (p, bytes) => void truncated.set(p.replace(/^\/+/, ''), bytes),
    redirectTo: (p, location) => void elsewhere.set(p.replace(/^\/+/, ''), location),
    stall: (p) => void stalled.add(p.replace(/^\/+/, '')),
    reset: () => {
      redirects.clear();
      answers.clear();
      chunkedPaths.clear();
      truncated.clear();
      elsewhere.clear();
      stalled.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => {
          if (!root) rmSync(feedRoot, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
