// Issue records (pull requests included) to the bridge's references.
import type { IssueRef } from '../../bridge/types';
import { isRecord } from '../../bridge/thrown';
import { NotAGiteaAnswerError } from './answer-shape';
import { text, type Raw } from './mapping';

/** An issue record has a positive whole `number` and a text `title`; a list of anything else is refused. */
export function readIssue(answer: unknown, what = 'issue'): Raw {
  if (!isRecord(answer) || typeof answer.number !== 'number' || !Number.isSafeInteger(answer.number) || answer.number <= 0) {
    throw new NotAGiteaAnswerError(what);
  }
  if (typeof answer.title !== 'string') throw new NotAGiteaAnswerError(what);
  return answer;
}

export function readIssueList(answer: unknown): Raw[] {
  if (!Array.isArray(answer)) throw new NotAGiteaAnswerError('issues');
  return answer.map((entry) => readIssue(entry, 'issues'));
}

/** The server lists pull requests among issues; one has a `pull_request` record, an issue null. */
export function mapIssueRef(raw: Raw): IssueRef {
  return {
    number: raw.number as number,
    title: text(raw.title),
    kind: isRecord(raw.pull_request) ? 'pull' : 'issue',
    state: raw.state === 'closed' ? 'closed' : 'open',
    htmlUrl: text(raw.html_url),
  };
}
