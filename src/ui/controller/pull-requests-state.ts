// The pull request tab's part of the state: the list of the selected repository
// on the server, the one shown, the create dialog's draft and the branch badge.
import type { CombinedStatus, CommitState, MergeStyle, PullComment, PullDiff, PullRequest, PullReview, ReviewComment } from '../../bridge/types';
import type { ReviewSummary } from './pull-requests/review-summary';

/** Why the pull requests of the selected repository cannot be shown. */
export type PullRequestsUnavailable = 'not-on-server' | 'signed-out' | null;

export interface PullRequestDraft {
  title: string;
  body: string;
  base: string;
  /** The bases to choose from: origin's branches. */
  bases: string[];
  drafting: boolean;
}

export interface PullRequestsState {
  /** The repository the list was read for. */
  repoId: string | null;
  unavailable: PullRequestsUnavailable;
  loading: boolean;
  list: PullRequest[];
  /** The combined status of each pull request's head, by number. */
  statuses: Record<number, CommitState | ''>;
  /** Each head's commit statuses as last read, by number; null when the server's answer could not be read. */
  checks: Record<number, CombinedStatus | null>;
  selected: number | null;
  diff: PullDiff | null;
  /** The shown pull request's conversation, oldest first; null until read. */
  comments: PullComment[] | null;
  /** Why the conversation could not be read (in the user's words); empty when it could. */
  commentsError: string;
  /** The shown pull request's reviews, oldest first (the user's pending one included); null until read. */
  reviews: PullReview[] | null;
  /** The line comments of those reviews. */
  reviewComments: ReviewComment[];
  /** Why the reviews could not be read (in the user's words); empty when they could. */
  reviewsError: string;
  /** What each listed pull request's reviews say together, by number, as last read. */
  reviewStates: Record<number, ReviewSummary>;
  /** The logins of the repository's collaborators, for asking one for a review; null until read. */
  collaborators: string[] | null;
  /** Remote images in descriptions load only after the user allowed them. */
  allowImages: boolean;
  /** The server's default branch as origin names it. */
  defaultBranch: string;
  draft: PullRequestDraft | null;
  mergeStyle: MergeStyle;
  /** The current branch head's combined status, for the toolbar badge. */
  branchStatus: CombinedStatus | null;
  /** The open pull request whose head is the named branch of this repository, as the server last said. */
  branchPullRequest: { branch: string; number: number } | null;
  /** Why the last read of the list failed (in the user's words); empty when it did not. */
  loadError: string;
}

export function initialPullRequests(): PullRequestsState {
  return {
    repoId: null,
    unavailable: null,
    loading: false,
    list: [],
    statuses: {},
    checks: {},
    selected: null,
    diff: null,
    comments: null,
    commentsError: '',
    reviews: null,
    reviewComments: [],
    reviewsError: '',
    reviewStates: {},
    collaborators: null,
    allowImages: false,
    defaultBranch: '',
    draft: null,
    mergeStyle: 'merge',
    branchStatus: null,
    branchPullRequest: null,
    loadError: '',
  };
}
