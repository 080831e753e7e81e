// Whether the answer to `/user` is a Gitea user at all. A captive portal's
// login page, an answer cut short or another service's record arrive with
// status 200 too; signing in with one would keep an account with no login.
import { isRecord } from '../../bridge/thrown';
import type { Raw } from './mapping';

/** The record when it has what every Gitea user has: a positive numeric id and a login. */
export function readUserAnswer(answer: unknown): Raw | null {
  if (!isRecord(answer)) return null;
  const { id, login } = answer;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  if (typeof login !== 'string' || login.trim() === '' || /[\s/]/.test(login)) return null;
  return answer;
}

export const NOT_A_USER_MESSAGE =
  "The server's answer is not a Gitea user; check the server address, and whether the network wants a sign-in of its own first.";

/** The failure of a sign-in whose answer is not a user. */
export class NotAGiteaUserError extends Error {
  readonly code = 'NOT_A_GITEA_USER';

  constructor() {
    super(NOT_A_USER_MESSAGE);
    this.name = 'NotAGiteaUserError';
  }
}
