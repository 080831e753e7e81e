// Whether a 200 answer has the shape the server always gives for a route. A
// proxy's page, an answer cut short or another service's record arrive with
// status 200 too; reading one as "no checks" or "no comments" would say
// something the server never said.
import { isRecord } from '../../bridge/thrown';
import type { Raw } from './mapping';

export const NOT_A_GITEA_ANSWER_MESSAGE = "The server's answer is not what a Gitea server sends for this request.";

export class NotAGiteaAnswerError extends Error {
  readonly code = 'NOT_A_GITEA_ANSWER';

  constructor(readonly what: string) {
    super(`${NOT_A_GITEA_ANSWER_MESSAGE} (${what})`);
    this.name = 'NotAGiteaAnswerError';
  }
}

/**
 * A combined status: a record with a text `state` and `statuses` that is a
 * list of records, or null (the server's answer for a commit without any).
 */
export function readCombinedStatusAnswer(answer: unknown): Raw {
  if (!isRecord(answer) || typeof answer.state !== 'string' || !('statuses' in answer)) throw new NotAGiteaAnswerError('commit status');
  const list = answer.statuses;
  if (list !== null && !(Array.isArray(list) && list.every(isRecord))) throw new NotAGiteaAnswerError('commit status');
  return answer;
}

/** A list of records: what every list route answers. */
export function readRecordList(answer: unknown, what: string): Raw[] {
  if (!Array.isArray(answer) || !answer.every(isRecord)) throw new NotAGiteaAnswerError(what);
  return answer;
}

/** One record with a positive numeric id: a created or changed item. */
export function readRecordWithId(answer: unknown, what: string): Raw {
  if (!isRecord(answer) || typeof answer.id !== 'number' || !Number.isSafeInteger(answer.id) || answer.id <= 0) throw new NotAGiteaAnswerError(what);
  return answer;
}
