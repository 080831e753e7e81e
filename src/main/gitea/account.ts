// The signed-in user: the token check and the address list.
import type { Account } from '../../bridge/types';
import { createLogger } from '../logger';
import { configuredServer } from '../settings';
import { count, text, type Raw } from './mapping';
import { normalizeServer, request } from './request';
import { NotAGiteaUserError, readUserAnswer } from './user-answer';
import { messageOf } from '../../bridge/thrown';

export interface EmailList {
  emails: string[];
  primary: string;
}

const log = createLogger('main');

export async function listUserEmails(server: string | null | undefined, token: string): Promise<EmailList> {
  const answer = await request(server, token, '/user/emails');
  const entries = Array.isArray(answer) ? (answer as Raw[]) : [];
  const withEmail = entries.filter((e) => e && typeof e === 'object' && typeof e.email === 'string' && e.email !== '');
  const emails = withEmail.map((e) => e.email as string);
  const primaryEntry = withEmail.find((e) => e.primary === true);
  return { emails, primary: primaryEntry ? (primaryEntry.email as string) : (emails[0] ?? '') };
}

export async function verifyToken(server: string | null | undefined, token: string): Promise<Account> {
  const user = readUserAnswer(await request(server, token, '/user'));
  // Nothing that is not a user signs in: the page keeps no account from it.
  if (!user) throw new NotAGiteaUserError();
  const login = text(user.login);
  let email = text(user.email);
  if (!email) {
    try {
      email = (await listUserEmails(server, token)).primary;
    } catch (err) {
      // A private address list is optional: the commit identity has its own fallback.
      log.debug('e-mail lookup during sign-in failed', { message: messageOf(err), status: (err as { status?: number })?.status });
      email = '';
    }
  }
  return {
    id: count(user.id),
    login,
    fullName: text(user.full_name) || login,
    email,
    avatarUrl: text(user.avatar_url),
    htmlUrl: text(user.html_url) || `${normalizeServer(server)}/${login}`,
    server: configuredServer(),
  };
}
