// The combined commit status of one ref on the server.
import type { CombinedStatus } from '../../bridge/types';
import { repoPath } from './pull-requests';
import { mapCombinedStatus } from './pull-request-mapping';
import { request } from './request';
import { readCombinedStatusAnswer } from './answer-shape';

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
  const answer = await request(server, token, `${repoPath(owner, repo)}/commits/${refPath}/status`, { signal });
  return mapCombinedStatus(readCombinedStatusAnswer(answer));
}
