// The conversation of a pull request on the server: its issue comments, read,
// added, edited and deleted. The server answers the whole list at once (the
// route takes no page), oldest first.
import type { PullComment } from '../../bridge/types';
import { readEmptyAnswer, readRecordList, readRecordWithId } from './answer-shape';
import { mapPullComment } from './comment-mapping';
import { repoPath } from './pull-requests';
import { request } from './request';

export async function listPullComments(server: string | null | undefined, token: string, owner: string, repo: string, number: number): Promise<PullComment[]> {
  const answer = await request(server, token, `${repoPath(owner, repo)}/issues/${number}/comments`);
  return readRecordList(answer, 'comments').map(mapPullComment);
}

/** The text goes as typed: the server keeps and renders what the user wrote. */
export async function addPullComment(
  server: string | null | undefined,
  token: string,
  owner: string,
  repo: string,
  number: number,
  body: string,
): Promise<PullComment> {
  const answer = await request(server, token, `${repoPath(owner, repo)}/issues/${number}/comments`, { method: 'POST', body: { body } });
  return mapPullComment(readRecordWithId(answer, 'comment'));
}

export async function editPullComment(
  server: string | null | undefined,
  token: string,
  owner: string,
  repo: string,
  commentId: number,
  body: string,
): Promise<PullComment> {
  const answer = await request(server, token, `${repoPath(owner, repo)}/issues/comments/${commentId}`, { method: 'PATCH', body: { body } });
  return mapPullComment(readRecordWithId(answer, 'comment'));
}

/** The server answers 204 with no body; only that counts as deleted. */
export async function deletePullComment(server: string | null | undefined, token: string, owner: string, repo: string, commentId: number): Promise<boolean> {
  readEmptyAnswer(await request(server, token, `${repoPath(owner, repo)}/issues/comments/${commentId}`, { method: 'DELETE' }), 'comment deletion');
  return true;
}
