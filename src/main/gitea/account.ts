// The signed-in user: the token check and the address list.
import type { Account } from '../../bridge/types';
import { createLogger } from '../logger';
import { configuredServer } from '../settings';
import { NotAGiteaAnswerError, readRecordList } from './answer-shape';
import { count, text } from './mapping';
import { normalizeServer, request } from './request';
import { NotAGiteaUserError, readUserAnswer } from './user-answer';
import { messageOf } from '../../bridge/thrown';

export interface EmailList {
  emails: string[];
  primary: string;
}

const log = createLogger('main');

export async function listUserEmails(server: string | null | undefined, token: string): Promise<EmailList> {
  const entries = readRecordList(await request(server, token, '/user/emails'), 'e-mail addresses', (e) => typeof e.email === 'string');
  const withEmail = entries.filter((e) => e.email !== '');
  const emails = withEmail.map((e) => e.email as string);
  const primaryEntry = withEmail.find((e) => e.primary === true);
  return { emails, primary: primaryEntry ? (primaryEntry.email as string) : (emails[0] ?? '') };
}

/** A page that is not JSON is no user either: sign-in names that failure alone. */
async function userAnswer(server: string | null | undefined, token: string): Promise<unknown> {
  try {
    return await request(server, token, '/user');
  } catch (err) {
    if (err instanceof NotAGiteaAnswerError) throw new NotAGiteaUserError();
    throw err;
  }
}

export async function verifyToken(server: string | null | undefined, token: string): Promise<Account> {
  const user = readUserAnswer(await userAnswer(server, token));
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
