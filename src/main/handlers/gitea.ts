// The gitea group: every call goes to the configured server, whatever server the page names.
import type { GroupHandlers } from '../../bridge/contract';
import {
  DEFAULT_SERVER,
  commitStatus,
  createPullRequest,
  createRepo,
  listPullRequests,
  mergePullRequest,
  listOrgRepos,
  listUserOrgs,
  listUserRepos,
  runningLists,
  searchRepos,
  verifyToken,
} from '../gitea/index';

export function createGiteaHandlers(): GroupHandlers<'gitea'> {
  return {
    verify: (_server, token) => verifyToken(DEFAULT_SERVER, token),
    repos: (_server, token, userId, requestId) => runningLists.run(requestId, (_id, signal) => listUserRepos(DEFAULT_SERVER, token, userId, signal)),
    orgRepos: (_server, token, requestId) => runningLists.run(requestId, (_id, signal) => listOrgRepos(DEFAULT_SERVER, token, signal)),
    orgs: (_server, token, login) => listUserOrgs(DEFAULT_SERVER, token, login ?? ''),
    abort: (requestId) => runningLists.abort(requestId),
    search: (_server, token, query) => searchRepos(DEFAULT_SERVER, token, query),
    createRepo: (_server, token, options) => createRepo(DEFAULT_SERVER, token, options),
    pulls: (_server, token, owner, repo, state) => listPullRequests(DEFAULT_SERVER, token, owner, repo, state ?? 'open'),
    createPull: (_server, token, owner, repo, options) => createPullRequest(DEFAULT_SERVER, token, owner, repo, options),
    commitStatus: (_server, token, owner, repo, ref) => commitStatus(DEFAULT_SERVER, token, owner, repo, ref),
    mergePull: (_server, token, owner, repo, number, options) => mergePullRequest(DEFAULT_SERVER, token, owner, repo, number, options),
  };
}
