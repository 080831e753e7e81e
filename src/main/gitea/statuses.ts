// The combined commit status of one ref on the server, every page of it.
import type { CombinedStatus, CommitState } from '../../bridge/types';
import { repoPath } from './pull-requests';
import { mapCombinedStatus, worstState } from './pull-request-mapping';
import { PAGE_LIMIT, walkPages } from './paging';
import { readCombinedStatusAnswer } from './answer-shape';
import type { Raw } from './mapping';

/**
 * The server pages the statuses of a commit, and its `state` is the worst of
 * that page alone: every page is read, and the state is the worst of them all.
 */
export async function commitStatus(
  server: string | null | undefined,
  token: string,
  owner: string,
  repo: string,
  ref: string,
  signal?: AbortSignal,
): Promise<CombinedStatus> {
  // A branch name may hold "/": each piece is encoded, the slashes stay.
  const refPath = ref.split('/').map(encodeURIComponent).join('/');
  const pages: CombinedStatus[] = [];
  const entries = await walkPages(server, token, (n) => `${repoPath(owner, repo)}/commits/${refPath}/status?limit=${PAGE_LIMIT}&page=${n}`, signal, {
    read: (answer) => {
      const page = readCombinedStatusAnswer(answer);
      pages.push(mapCombinedStatus(page));
      return Array.isArray(page.statuses) ? (page.statuses as Raw[]) : [];
    },
  });
  const statuses = pages.flatMap((p) => p.statuses);
  if (entries.length === 0 || statuses.length === 0) return { state: '', statuses: [] };
  const states = pages.map((p) => p.state).filter((s): s is CommitState => s !== '');
  return { state: worstState(states), statuses };
}
