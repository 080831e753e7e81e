// The reviews of a pull request on the server: read, their comments read,
// created or submitted, discarded while pending, and reviewers asked for.
import type { NewReviewComment, PullReview, ReviewComment, SubmitReviewOptions } from '../../bridge/types';
import { readEmptyAnswer, readRecordList, readRecordWithId } from './answer-shape';
import { PAGE_LIMIT, walkPages } from './paging';
import { repoPath } from './pull-requests';
import { request } from './request';
import { mapReview, mapReviewComment } from './review-mapping';

type Server = string | null | undefined;

const reviewsPath = (owner: string, repo: string, number: number) => `${repoPath(owner, repo)}/pulls/${number}/reviews`;

/** Every review, oldest first; a pending one only its author is shown. */
export async function listReviews(server: Server, token: string, owner: string, repo: string, number: number, signal?: AbortSignal): Promise<PullReview[]> {
  const base = reviewsPath(owner, repo, number);
  const entries = await walkPages(server, token, (n) => `${base}?limit=${PAGE_LIMIT}&page=${n}`, signal, { read: (body) => readRecordList(body, 'reviews') });
  return entries.map(mapReview);
}

/** The comments of one review; the server answers them all at once. */
export async function listReviewComments(
  server: Server,
  token: string,
  owner: string,
  repo: string,
  number: number,
  reviewId: number,
): Promise<ReviewComment[]> {
  const answer = await request(server, token, `${reviewsPath(owner, repo, number)}/${reviewId}/comments`);
  return readRecordList(answer, 'review comments').map(mapReviewComment);
}

/** The server takes a line number on one side and 0 on the other. */
function commentBody(c: NewReviewComment) {
  return { path: c.path, body: c.body, new_position: c.side === 'new' ? c.line : 0, old_position: c.side === 'old' ? c.line : 0 };
}

/**
 * Creates a review with its comments, or submits the pending review `pendingId`.
 * Texts go as typed. The server's refusals (an approval of one's own pull
 * request, say) come back with its status and its words.
 */
export async function submitReview(
  server: Server,
  token: string,
  owner: string,
  repo: string,
  number: number,
  options: SubmitReviewOptions,
): Promise<PullReview> {
  const base = reviewsPath(owner, repo, number);
  if (options.pendingId !== undefined) {
    // The server's submit route takes no comments: adding them here would drop them without a word.
    if (options.comments?.length) throw new ReviewCommentsRefusedError();
    const answer = await request(server, token, `${base}/${options.pendingId}`, { method: 'POST', body: { event: options.event, body: options.body ?? '' } });
    return mapReview(readRecordWithId(answer, 'review'));
  }
  const body: Record<string, unknown> = { event: options.event, body: options.body ?? '', comments: (options.comments ?? []).map(commentBody) };
  if (options.commitId) body.commit_id = options.commitId;
  const answer = await request(server, token, base, { method: 'POST', body });
  return mapReview(readRecordWithId(answer, 'review'));
}

/** Discards a review; the server answers 204 with no body, and only that counts. */
export async function deleteReview(server: Server, token: string, owner: string, repo: string, number: number, reviewId: number): Promise<boolean> {
  readEmptyAnswer(await request(server, token, `${reviewsPath(owner, repo, number)}/${reviewId}`, { method: 'DELETE' }), 'review deletion');
  return true;
}

/** Asks the users for a review, or withdraws the request; answers the pull request's new reviews asked for. */
export async function requestReviewers(
  server: Server,
  token: string,
  owner: string,
  repo: string,
  number: number,
  logins: string[],
  withdraw = false,
): Promise<PullReview[]> {
  const answer = await request(server, token, `${repoPath(owner, repo)}/pulls/${number}/requested_reviewers`, {
    method: withdraw ? 'DELETE' : 'POST',
    body: { reviewers: logins, team_reviewers: [] },
  });
  // A withdrawal is answered with 204 and no body.
  if (withdraw) {
    readEmptyAnswer(answer, 'review request withdrawal');
    return [];
  }
  return readRecordList(answer, 'review requests').map(mapReview);
}

export class ReviewCommentsRefusedError extends Error {
  readonly code = 'BAD_REQUEST';

  constructor() {
    super('A pending review is submitted without new comments; add them to it first.');
    this.name = 'ReviewCommentsRefusedError';
  }
}
