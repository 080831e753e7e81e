// Pull request and commit status records to the bridge's shapes.
import type { CombinedStatus, CommitState, CommitStatusEntry, PullRequest } from '../../bridge/types';
import { isRecord } from '../../bridge/thrown';
import { NotAGiteaAnswerError, isPositiveId, readRecordList } from './answer-shape';
import { count, text, truthy, type Raw } from './mapping';

const object = (v: unknown): Raw => (v && typeof v === 'object' ? (v as Raw) : {});

/**
 * The base repository's permissions are given for the user who asked. A server
 * that leaves them out is not second-guessed: the merge itself answers.
 */
function mayMerge(base: Raw): boolean {
  const permissions = object(object(base.repo).permissions);
  return permissions.push === undefined ? true : truthy(permissions.push);
}

/** The logins of the users asked for a review; a server that sends none has asked no one. */
function requestedReviewers(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((u) => text(object(u).login)).filter((login) => login !== '');
}

/** A pull request has its number, title and both branch ends; `head.repo` may be null (a deleted fork). */
function isPullRecord(raw: Raw): boolean {
  const end = (v: unknown) => isRecord(v) && typeof v.ref === 'string';
  return isPositiveId(raw.number) && typeof raw.title === 'string' && end(raw.head) && end(raw.base);
}

export function readPull(answer: unknown): Raw {
  if (!isRecord(answer) || !isPullRecord(answer)) throw new NotAGiteaAnswerError('pull request');
  return answer;
}

export const readPullList = (answer: unknown): Raw[] => readRecordList(answer, 'pull requests', isPullRecord);

export function mapPullRequest(raw: Raw): PullRequest {
  const head = object(raw.head);
  const base = object(raw.base);
  return {
    number: count(raw.number),
    title: text(raw.title),
    body: text(raw.body),
    state: raw.state === 'closed' ? 'closed' : 'open',
    author: text(object(raw.user).login),
    head: text(head.ref),
    base: text(base.ref),
    headSha: text(head.sha),
    htmlUrl: text(raw.html_url),
    merged: truthy(raw.merged),
    mergeable: truthy(raw.mergeable),
    canMerge: mayMerge(base),
    comments: count(raw.comments),
    requestedReviewers: requestedReviewers(raw.requested_reviewers),
    createdAt: text(raw.created_at),
    updatedAt: text(raw.updated_at),
  };
}

/** Worst first: one entry in this order outweighs every later one. */
export const STATE_ORDER: readonly CommitState[] = ['error', 'failure', 'warning', 'pending', 'success'];

function commitState(value: unknown): CommitState | null {
  return typeof value === 'string' && (STATE_ORDER as readonly string[]).includes(value) ? (value as CommitState) : null;
}

/** The worst state among the entries; empty for none. */
export function worstState(states: readonly CommitState[]): CommitState | '' {
  for (const s of STATE_ORDER) if (states.includes(s)) return s;
  return '';
}

function mapEntry(raw: Raw): CommitStatusEntry | null {
  // The server names an entry's state `status`; older answers used `state`.
  const state = commitState(raw.status) ?? commitState(raw.state);
  if (!state) return null;
  return { state, context: text(raw.context), description: text(raw.description), targetUrl: text(raw.target_url) };
}

/**
 * The combined status as the server gives it. The server's own `state` stands;
 * only when it gives none is it worked out from the entries, the same way. A
 * commit without entries has no status, whatever a server puts in `state`.
 */
export function mapCombinedStatus(raw: Raw): CombinedStatus {
  const list = Array.isArray(raw.statuses) ? (raw.statuses as unknown[]) : [];
  const statuses = list.map((e) => mapEntry(object(e))).filter((e): e is CommitStatusEntry => e !== null);
  if (statuses.length === 0) return { state: '', statuses };
  return { state: commitState(raw.state) ?? worstState(statuses.map((s) => s.state)), statuses };
}
