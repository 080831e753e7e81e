// Whether a 200 answer has the shape the server always gives for a route. A
// proxy's page, an answer cut short or another service's record arrive with
// status 200 too; reading one as "no checks" or "no comments" would say
// something the server never said.
import { isRecord } from '../../bridge/thrown';
type Raw = Record<string, unknown>;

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

/** A list of records: what every list route answers. `fits` names what each entry must hold besides. */
export function readRecordList(answer: unknown, what: string, fits: (entry: Raw) => boolean = () => true): Raw[] {
  if (!Array.isArray(answer) || !answer.every((entry) => isRecord(entry) && fits(entry))) throw new NotAGiteaAnswerError(what);
  return answer as Raw[];
}

/** A positive whole number, as every id and number the server hands out. */
export const isPositiveId = (value: unknown): boolean => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** A text that is there: the server always fills names and addresses. */
export const isFilledText = (value: unknown): boolean => typeof value === 'string' && value !== '';

/**
 * The answer of a route the server answers with no body (a merge, a delete):
 * a body of any kind came from something else, and what was asked may not have happened.
 */
export function readEmptyAnswer(answer: unknown, what: string): void {
  if (answer !== undefined) throw new NotAGiteaAnswerError(what);
}

/** One record with a positive numeric id: a created or changed item. */
export function readRecordWithId(answer: unknown, what: string): Raw {
  if (!isRecord(answer) || !isPositiveId(answer.id)) throw new NotAGiteaAnswerError(what);
  return answer;
}
