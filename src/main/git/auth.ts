// Authentication for network commands. The token travels only in the child's
// environment and in the HTTP header, and only to the configured server's
// origin: the header is bound to that origin, so a remote, redirect target or
// submodule on another host or port never receives it.
import type { Account } from '../../bridge/types';
import { learnSecret } from '../known-secrets';
import { configuredServer } from '../settings';
import type { EnvMap } from './env';

/** Whether an address is on the configured server: the same origin, scheme, host and port alike. */
export function isServerRemote(url: string, server: string = configuredServer()): boolean {
  const origin = httpOrigin(url);
  return origin !== null && origin === httpOrigin(server);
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
  const pair = Buffer.from(`${user}:${account.token}`, 'utf8').toString('base64');
  // The token and the encoded pair it travels in are masked wherever git's output quotes them.
  learnSecret(account.token, [pair]);
  return 'Authorization: Basic ' + pair;
}

/**
 * The variables that make git send the account's token to `remoteUrl`, when that
 * remote is on the configured server; empty otherwise.
 */
export function authEnv(account: Account | null | undefined, remoteUrl: string | null | undefined): EnvMap {
  if (!account || !account.token || !remoteUrl) return {};
  // Another port, another scheme (plain http of an https server) or a
  // neighbouring host is another service: it never receives the token.
  if (!isServerRemote(remoteUrl)) return {};
  const origin = httpOrigin(remoteUrl);
  if (!origin) return {};
  // git keeps sending its extra headers after a redirect has moved the base
  // address to another host, so redirects are not followed while the header
  // is in use.
  // The header stays in the environment rather than behind a credential
  // helper: a hook inherits a helper's configuration just as it inherits these
  // variables, so it could still ask git for the token (`git credential
  // fill`); a helper needs a program on every platform to read its channel;
  // and git would hand the token to the user's own helpers (a plain-text
  // `store`) unless their list were reset. The log masks the token instead.
  return {
    GIT_CONFIG_COUNT: '2',
    GIT_CONFIG_KEY_0: `http.${origin}.extraHeader`,
    GIT_CONFIG_VALUE_0: basicAuthHeader(account),
    GIT_CONFIG_KEY_1: `http.${origin}.followRedirects`,
    GIT_CONFIG_VALUE_1: 'false',
  };
}
