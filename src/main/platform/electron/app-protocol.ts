// Serves the built UI from app://tarnwick/… instead of file://, so the page has
// a real origin of its own and can reach nothing but the files under dist/ui.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Logger } from '../../logger';
import { mimeType } from '../mime';

export const APP_SCHEME = 'app';
export const APP_HOST = 'tarnwick';
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;
export const APP_START_URL = `${APP_ORIGIN}/index.html`;

/** Registered before the app is ready: a standard, secure scheme behaves like
 * https for module scripts, relative URLs and storage. */
export const APP_SCHEME_PRIVILEGES = {
  scheme: APP_SCHEME,
  privileges: { standard: true, secure: true, supportFetchAPI: true, codeCache: true },
};

/** The page loads the browser host's bridge client from this path before
 * its own code; in this host the preload provides `desktop`, so the script is
 * answered empty rather than missing. */
export const BRIDGE_CLIENT_PATH = '/bridge.js';
const BRIDGE_CLIENT_STAND_IN = '// desktop is provided by the preload of this host\n';

/** Nothing but our own files, no inline script, no plug-ins, no framing. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export { mimeType };

/** The file under `root` that an app:// address names, or null when the
 * address is not ours or would leave `root` (traversal, encoded separators,
 * NUL bytes, absolute or drive paths). */
export function resolveAppFile(root: string, url: string): string | null {
  if (typeof url !== 'string' || !URL.canParse(url)) return null;
  const u = new URL(url);
  if (u.protocol !== `${APP_SCHEME}:` || u.host.toLowerCase() !== APP_HOST) return null;
  let rel: string;
  try {
    rel = decodeURIComponent(u.pathname);
  } catch (err) {
    // A malformed escape names no file: refused like any other bad address.
    if (err instanceof URIError) return null;
    throw err;
  }
  // Traversal is refused outright rather than clamped, so a crafted address
  // never reaches a file it does not literally name.
  if (rel.includes('\0') || rel.includes('\\') || /^\/*[a-zA-Z]:/.test(rel)) return null;
  if (rel.split('/').some((segment) => segment === '..')) return null;
  if (rel === '' || rel.endsWith('/')) rel += 'index.html';
  const base = path.resolve(root);
  const full = path.resolve(base, '.' + path.posix.normalize('/' + rel));
  const inside = path.relative(base, full);
  if (inside === '' || inside === '..' || inside.startsWith('..' + path.sep) || path.isAbsolute(inside)) return null;
  return full;
}

function pathOf(url: string): string {
  return URL.canParse(url) ? new URL(url).pathname : '';
}

function plain(status: number, text: string): Response {
  return new Response(text, { status, headers: { 'content-type': 'text/plain; charset=utf-8' } });
}

/** The `protocol.handle` handler for the app scheme, serving files under `root`. */
export function createAppProtocolHandler(root: string, log: Logger): (request: Request) => Promise<Response> {
  return async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return plain(405, 'method not allowed');
    if (request.url === APP_ORIGIN + BRIDGE_CLIENT_PATH) {
      return new Response(request.method === 'HEAD' ? null : BRIDGE_CLIENT_STAND_IN, {
        status: 200,
        headers: { 'content-type': 'text/javascript; charset=utf-8', 'x-content-type-options': 'nosniff' },
      });
    }
    const file = resolveAppFile(root, request.url);
    if (!file) {
      log.warn('app request refused', { path: pathOf(request.url) });
      return plain(404, 'not found');
    }
    const info = await stat(file).catch((err: NodeJS.ErrnoException) => err);
    if (info instanceof Error || !info.isFile()) {
      log.warn('app file not found', { path: pathOf(request.url), code: info instanceof Error ? info.code : 'EISDIR' });
      return plain(404, 'not found');
    }
    const body = request.method === 'HEAD' ? null : await readFile(file);
    const headers: Record<string, string> = {
      'content-type': mimeType(file),
      'content-length': String(info.size),
      'x-content-type-options': 'nosniff',
    };
    if (file.endsWith('.html')) headers['content-security-policy'] = CONTENT_SECURITY_POLICY;
    return new Response(body, { status: 200, headers });
  };
}
