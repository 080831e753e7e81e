// Which remotes receive the account's token, and how.
import { describe, expect, it } from 'vitest';
import { authEnv, isServerRemote } from '../../../src/main/git/auth';
import { configuredServer } from '../../../src/main/settings';
import type { Account } from '../../../src/bridge/types';

/**
 * Overrides are spread last, so acct({ token: null }) replaces the default token instead of
 * keeping it.
 */
const acct = (o: Partial<Account> = {}): Account => ({
  id: 1,
  login: 'dev',
  fullName: '',
  email: '',
  avatarUrl: '',
  htmlUrl: '',
  server: '',
  token: 'secret',
  ...o,
});

describe('remotes on the configured server', () => {
  // Scheme, host and port must all agree: upper case in the host and a spelled-out :443 still
  // match, while :8443, http, a sibling or parent host, or the server name as a mere prefix do
  // not. The git@host:path form is refused even for the right host.
  it.each([
    ['https://git.tarnwick.dev/team/app.git', true],
    ['https://GIT.tarnwick.dev/team/app.git', true],
    ['https://git.tarnwick.dev:443/team/app.git', true],
    ['https://git.tarnwick.dev:8443/team/app.git', false],
    ['http://git.tarnwick.dev/team/app.git', false],
    ['https://mirror.tarnwick.dev/team/app.git', false],
    ['https://tarnwick.dev/team/app.git', false],
    ['https://evil-tarnwick.dev/team/app.git', false],
    ['https://git.tarnwick.dev.evil.example/team/app.git', false],
    ['https://other.dev/team/app.git', false],
    ['git@git.tarnwick.dev:team/app.git', false],
    ['not a url', false],
  ])('%s is on https://git.tarnwick.dev: %s', (url, on) => {
    expect(isServerRemote(url, 'https://git.tarnwick.dev')).toBe(on);
  });

  // With a port in the server address, a missing port does not match: http without one means 80,
  // not 3000.
  it.each([
    ['http://127.0.0.1:3000/a/b.git', true],
    ['http://127.0.0.1:3001/a/b.git', false],
    ['http://127.0.0.1/a/b.git', false],
    ['http://1.0.0.1:3000/a/b.git', false],
  ])('%s is on http://127.0.0.1:3000: %s', (url, on) => {
    expect(isServerRemote(url, 'http://127.0.0.1:3000')).toBe(on);
  });
});

describe('the token variables', () => {
  const serverRemote = `${configuredServer()}/team/app.git`;
  // URL.origin drops any path of the server address; the added slash completes the URL that the
  // git config keys are scoped to.
  const origin = new URL(configuredServer()).origin + '/';

  it('are never given for a plain-http address of the https server', () => {
    // If the server were not https, the replace below would change nothing and the case would test
    // the ordinary address.
    expect(configuredServer().startsWith('https:')).toBe(true);
    expect(authEnv(acct(), serverRemote.replace(/^https:/, 'http:'))).toEqual({});
  });

  it('bind the header to the remote origin and stop redirects there', () => {
    // Git reads GIT_CONFIG_KEY_n and GIT_CONFIG_VALUE_n pairs from 0 up to the count, so a count
    // of 2 covers indexes 0 and 1.
    expect(authEnv(acct(), serverRemote)).toEqual({
      GIT_CONFIG_COUNT: '2',
      GIT_CONFIG_KEY_0: `http.${origin}.extraHeader`,
      GIT_CONFIG_VALUE_0: 'Authorization: Basic ' + Buffer.from('dev:secret').toString('base64'),
      GIT_CONFIG_KEY_1: `http.${origin}.followRedirects`,
      GIT_CONFIG_VALUE_1: 'false',
    });
  });

  it('authenticate an account without login as oauth2', () => {
    expect(authEnv(acct({ login: '' }), serverRemote).GIT_CONFIG_VALUE_0).toBe('Authorization: Basic ' + Buffer.from('oauth2:secret').toString('base64'));
  });

  it.each([
    ['no account', null, serverRemote],
    ['no token', acct({ token: null }), serverRemote],
    ['another host', acct(), 'https://elsewhere.example/team/app.git'],
    ['an SSH address', acct(), 'git@elsewhere.example:team/app.git'],
    ['no address', acct(), null],
  ])('are empty with %s', (_what, account, url) => {
    expect(authEnv(account, url)).toEqual({});
  });
});
