// Server user records to the bridge's people, with the address a commit
// trailer credits them by.
import type { GiteaUser } from '../../bridge/types';
import { isRecord } from '../../bridge/thrown';
import { NotAGiteaAnswerError } from './answer-shape';
import { count, text, type Raw } from './mapping';

/**
 * The server's no-reply address for a login: `{login}@noreply.{DOMAIN}`, where
 * DOMAIN is the host the server is reached by unless its administrator chose
 * another (then the server gives that address itself, which is used instead).
 */
export function noReplyAddress(login: string, server: string): string {
  return `${login}@noreply.${hostOf(server) || 'localhost'}`;
}

function hostOf(server: string): string {
  try {
    return new URL(server).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return '';
  }
}

/** An address that can stand in a trailer: one `@`, no spaces and no angle brackets. */
export function isUsableAddress(value: string): boolean {
  return /^[^\s<>@]+@[^\s<>@]+$/.test(value);
}

export function mapUser(raw: Raw, server: string): GiteaUser {
  const login = text(raw.login) || text(raw.username);
  const email = text(raw.email).trim();
  return {
    id: count(raw.id),
    login,
    fullName: text(raw.full_name).trim(),
    email,
    address: isUsableAddress(email) ? email : noReplyAddress(login, server),
    avatarUrl: text(raw.avatar_url),
  };
}

/** Each entry must be a record with a login: a list of anything else is not a list of users. */
export function readUserList(answer: unknown, what: string): Raw[] {
  if (!Array.isArray(answer)) throw new NotAGiteaAnswerError(what);
  for (const entry of answer) {
    if (!isRecord(entry) || typeof entry.login !== 'string' || entry.login === '') throw new NotAGiteaAnswerError(what);
  }
  return answer as Raw[];
}

/** `/users/search` wraps its list as `{ ok, data }`. */
export function readUserSearch(answer: unknown): Raw[] {
  if (!isRecord(answer) || !('data' in answer)) throw new NotAGiteaAnswerError('user search');
  return readUserList(answer.data, 'user search');
}
