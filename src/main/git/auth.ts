// Authentication for network commands. The token travels only in the child's
// environment and in the HTTP header, and only to the configured server: the
// header is bound to the origin of the remote being contacted, so a remote,
// redirect target or submodule on another host never receives it.
import net from 'node:net';
import type { Account } from '../../bridge/types';
import { DEFAULT_SERVER } from '../settings';
import type { EnvMap } from './env';

function hostOf(url: string): string | null {
  try {
    const h = new URL(url).hostname.toLowerCase();
    return h.replace(/^\[|\]$/g, '') || null;
  } catch {
    // Not an absolute URL (an scp-like SSH address): no HTTP origin to match.
    return null;
  }
}

/** Whether an address is on the configured server: same host, or a sibling under its parent domain. */
export function isServerRemote(url: string, server: string = DEFAULT_SERVER): boolean {
  const host = hostOf(url);
  const serverHost = hostOf(server);
  if (!host || !serverHost) return false;
  if (host === serverHost) return true;
  // An IP address has no parent domain, and a bare top-level domain is no
  // parent at all (".dev" would take in every host of the TLD).
  if (net.isIP(serverHost)) return false;
  const parent = serverHost.split('.').slice(1).join('.');
  if (!parent.includes('.')) return false;
  return host.endsWith('.' + parent);
}

/** scheme://host[:port]/ as git's URL-scoped configuration keys match it. */
export function httpOrigin(url: string): string | null {
  try {
    const u = new URL(url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return `${u.protocol}//${u.host.toLowerCase()}/`;
  } catch {
    // Not an absolute URL: nothing to scope a header to.
    return null;
  }
}

export function basicAuthHeader(account: Pick<Account, 'login' | 'token'>): string {
  const user = account.login || 'oauth2';
  return 'Authorization: Basic ' + Buffer.from(`${user}:${account.token}`, 'utf8').toString('base64');
}

/**
 * The variables that make git send the account's token to `remoteUrl`, when that
 * remote is on the configured server; empty otherwise.
 */
export function authEnv(account: Account | null | undefined, remoteUrl: string | null | undefined): EnvMap {
  if (!account || !account.token || !remoteUrl) return {};
  if (!isServerRemote(remoteUrl)) return {};
  const origin = httpOrigin(remoteUrl);
  if (!origin) return {};
  // A plain-http address of an https server would carry the token in clear.
  if (origin.startsWith('http:') && !DEFAULT_SERVER.toLowerCase().startsWith('http:')) return {};
  // git keeps sending its extra headers after a redirect has moved the base
  // address to another host, so redirects are not followed while the header
  // is in use.
  return {
    GIT_CONFIG_COUNT: '2',
    GIT_CONFIG_KEY_0: `http.${origin}.extraHeader`,
    GIT_CONFIG_VALUE_0: basicAuthHeader(account),
    GIT_CONFIG_KEY_1: `http.${origin}.followRedirects`,
    GIT_CONFIG_VALUE_1: 'false',
  };
}
