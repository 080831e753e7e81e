// The address a co-author trailer credits a server user with: the one the
// server gives when it is one, else the server's no-reply address for the login.
import { describe, expect, it } from 'vitest';
import { isUsableAddress, mapUser, noReplyAddress } from '../../../src/main/gitea/people-mapping';

describe('the address a user is credited with', () => {
  it.each([
    ['a public address', { login: 'ana', email: 'ana@example.test' }, 'https://git.example.test', 'ana@example.test'],
    ['the server own no-reply address', { login: 'bo', email: 'bo@noreply.git.corp' }, 'https://git.example.test', 'bo@noreply.git.corp'],
    ['no address: the no-reply one of the server host', { login: 'cy', email: '' }, 'https://git.example.test:3000/', 'cy@noreply.git.example.test'],
    ['an IPv6 host', { login: 'di', email: null }, 'http://[::1]:3000', 'di@noreply.::1'],
    ['a value that is no address', { login: 'ed', email: 'Ed <ed@x>' }, 'https://git.example.test', 'ed@noreply.git.example.test'],
  ])('%s', (_name, raw, server, address) => {
    expect(mapUser(raw, server).address).toBe(address);
  });

  // The empty email stays as given while address is filled in, so a caller can still tell that the
  // server supplied none. The full name is trimmed.
  it('keeps what the server gave besides', () => {
    expect(
      mapUser({ id: 3, login: 'ana', full_name: ' Ana Lima ', email: '', avatar_url: 'https://git.example.test/a/3' }, 'https://git.example.test'),
    ).toEqual({
      id: 3,
      login: 'ana',
      fullName: 'Ana Lima',
      email: '',
      address: 'ana@noreply.git.example.test',
      avatarUrl: 'https://git.example.test/a/3',
    });
  });

  // Spaces, angle brackets and a second @ would break the "Name <address>" form of a trailer. A
  // domain without a dot is accepted.
  it.each([
    ['a@b', true],
    ['a b@c', false],
    ['<a@b>', false],
    ['a@@b', false],
    ['', false],
  ])('%s is usable in a trailer: %s', (value, usable) => {
    expect(isUsableAddress(value)).toBe(usable);
  });

  // Text that cannot be parsed as a URL must not throw here; localhost takes the place of the
  // host.
  it('a server address that is not a URL still gives an address', () => {
    expect(noReplyAddress('ana', 'not a url')).toBe('ana@noreply.localhost');
  });
});
