// Which addresses the updater may fetch from: https anywhere, plain http only
// on this machine (tests and the demo feed), and never from https down to http.
import { isIP } from 'node:net';
import { fail } from './errors';

/** localhost, 127.0.0.0/8 and ::1 (also as an IPv4-mapped address). */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  if (isIP(host) === 6) return host === '::1' || /^::ffff:127\./.test(host) || /^::ffff:7f[0-9a-f]{2}:/.test(host);
  return false;
}

/** Refuses an address the updater must not fetch from. */
export function checkFetchUrl(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return fail('UPDATE_INSECURE', `not an address: ${url}`);
  }
  if (parsed.protocol === 'https:') return;
  if (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)) return;
  if (parsed.protocol === 'http:') fail('UPDATE_INSECURE', `plain http is refused for ${parsed.host}; updates come over https`);
  fail('UPDATE_INSECURE', `${parsed.protocol} addresses are refused for updates`);
}

/** Refuses a redirect that would leave https or lead to an address `checkFetchUrl` refuses. */
export function checkRedirect(from: string, to: string): void {
  if (new URL(from).protocol === 'https:' && new URL(to).protocol !== 'https:') {
    fail('UPDATE_INSECURE', `a redirect from https to ${new URL(to).protocol.replace(':', '')} was refused`);
  }
  checkFetchUrl(to);
}
