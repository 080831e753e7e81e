// What keeps other local programs and web pages away from the browser host:
// a fresh session secret per launch (required on the bridge's WebSocket
// upgrade, compared in constant time), a one-time launch code that the first
// page exchanges for that secret in an HttpOnly cookie, and Host/Origin checks
// against the loopback address and port (DNS rebinding, cross-site pages).
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export const SESSION_COOKIE = 'tarnwick_session';
export const LAUNCH_PARAM = 'launch';
export const LOOPBACK = '127.0.0.1';

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Constant-time comparison; texts of different lengths compare through their digests. */
export function safeEqual(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (name && !out.has(name)) out.set(name, part.slice(eq + 1).trim());
  }
  return out;
}

export interface Guard {
  readonly port: number;
  readonly origin: string;
  /** The cookie value a page must present. */
  readonly secret: string;
  /** The one-time code for the launch address. */
  readonly launchCode: string;
  hostAllowed(host: string | undefined): boolean;
  /** An absent Origin is allowed only where the caller says so (plain page loads). */
  originAllowed(origin: string | undefined, required: boolean): boolean;
  /** Spends the launch code; true only for the first matching presentation. */
  exchange(code: string): boolean;
  sessionValid(cookieHeader: string | undefined): boolean;
  sessionCookie(): string;
}

export function createGuard(port: number): Guard {
  const secret = randomToken();
  const launchCode = randomToken();
  const origin = `http://${LOOPBACK}:${port}`;
  let spent = false;
  return {
    port,
    origin,
    secret,
    launchCode,
    hostAllowed: (host) => typeof host === 'string' && host.toLowerCase() === `${LOOPBACK}:${port}`,
    originAllowed: (o, required) => (o === undefined ? !required : o.toLowerCase() === origin),
    exchange(code) {
      if (spent || !safeEqual(code, launchCode)) return false;
      spent = true;
      return true;
    },
    sessionValid: (cookieHeader) => safeEqual(parseCookies(cookieHeader).get(SESSION_COOKIE), secret),
    sessionCookie: () => `${SESSION_COOKIE}=${secret}; Path=/; HttpOnly; SameSite=Strict`,
  };
}

/** Our own files only, no inline script, the bridge socket as the only connection. */
export function contentSecurityPolicy(port: number): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    `connect-src ws://${LOOPBACK}:${port}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
