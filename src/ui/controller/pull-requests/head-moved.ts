// Whether the shown pull request's head moved since its changes were read here:
// the server's head (from the last read of the list) against the head the diff
// was read at. Merging then would merge commits nobody here has looked at.
import type { PullRequestsState } from '../pull-requests-state';

export interface MovedHead {
  number: number;
  /** The head whose changes the page shows. */
  seen: string;
  /** The head the server has now. */
  now: string;
}

export function movedHead(pullRequests: PullRequestsState): MovedHead | null {
  const { selected, list, diff } = pullRequests;
  const pullRequest = list.find((p) => p.number === selected);
  if (!pullRequest || !diff?.headSha || !pullRequest.headSha) return null;
  return diff.headSha === pullRequest.headSha ? null : { number: pullRequest.number, seen: diff.headSha, now: pullRequest.headSha };
}

/** The head a merge is sent with: the one the page showed the changes of, else the one it listed. */
export function headShown(pullRequests: PullRequestsState, number: number): string | undefined {
  const { selected, list, diff } = pullRequests;
  if (selected === number && diff?.headSha) return diff.headSha;
  return list.find((p) => p.number === number)?.headSha || undefined;
}
