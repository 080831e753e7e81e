// Review and review comment records of the server to the bridge's shapes.
import type { PullReview, ReviewComment, ReviewState } from '../../bridge/types';
import { count, text, truthy, type Raw } from './mapping';

const STATES: readonly ReviewState[] = ['APPROVED', 'PENDING', 'COMMENT', 'REQUEST_CHANGES', 'REQUEST_REVIEW'];

const login = (user: unknown): string => (user && typeof user === 'object' ? text((user as Raw).login) : '');

/** The server's state; one it has not named before (a newer server's) reads as a plain comment. */
function reviewState(value: unknown): ReviewState {
  const upper = typeof value === 'string' ? value.toUpperCase() : '';
  return (STATES as readonly string[]).includes(upper) ? (upper as ReviewState) : 'COMMENT';
}

export function mapReview(raw: Raw): PullReview {
  return {
    id: count(raw.id),
    author: login(raw.user),
    state: reviewState(raw.state),
    body: text(raw.body),
    commitId: text(raw.commit_id),
    stale: truthy(raw.stale),
    official: truthy(raw.official),
    dismissed: truthy(raw.dismissed),
    commentsCount: count(raw.comments_count),
    submittedAt: text(raw.submitted_at),
    htmlUrl: text(raw.html_url),
  };
}

/**
 * The server gives a comment's line as `position` (on the head's side) or as
 * `original_position` (on the base's side, for a removed line); the other is 0.
 */
export function mapReviewComment(raw: Raw): ReviewComment {
  const onNew = count(raw.position);
  const onOld = count(raw.original_position);
  const side = onNew === 0 && onOld > 0 ? 'old' : 'new';
  return {
    id: count(raw.id),
    reviewId: count(raw.pull_request_review_id),
    body: text(raw.body),
    author: login(raw.user),
    path: text(raw.path),
    side,
    line: side === 'old' ? onOld : onNew,
    commitId: text(raw.commit_id),
    originalCommitId: text(raw.original_commit_id),
    diffHunk: text(raw.diff_hunk),
    createdAt: text(raw.created_at),
    updatedAt: text(raw.updated_at),
    htmlUrl: text(raw.html_url),
  };
}
