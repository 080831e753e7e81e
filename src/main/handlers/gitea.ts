// The gitea group: every call goes to the configured server, whatever server the page names.
import type { GroupHandlers } from '../../bridge/contract';
import {
  addPullComment,
  configuredServer,
  deletePullComment,
  editPullComment,
  listPullComments,
  commitStatus,
  createPullRequest,
  createRepo,
  listPullRequests,
  mergePullRequest,
  listOrgRepos,
  listUserOrgs,
  listUserRepos,
  listCollaborators,
  searchIssues,
  searchUsers,
  runningLists,
  searchRepos,
  verifyToken,
} from '../gitea/index';

/**
 * Takes the page's arguments by position, drops the server among them and puts
 * `configuredServer()` in its place, asked again on each call so that no address is held here. The
 * token still comes from the page with each request. The two repository listings run through
 * `runningLists`, which is what lets `abort` end them by request id; the other calls have no such
 * handle.
 */
export function createGiteaHandlers(): GroupHandlers<'gitea'> {
  return {
    verify: (_server, token) => verifyToken(configuredServer(), token),
    // The signal from `runningLists` must be passed on to the listing, or an abort would have
    // nothing to stop. The id that `run` offers is not needed here.
    repos: (_server, token, userId, requestId) => runningLists.run(requestId, (_id, signal) => listUserRepos(configuredServer(), token, userId, signal)),
    orgRepos: (_server, token, requestId) => runningLists.run(requestId, (_id, signal) => listOrgRepos(configuredServer(), token, signal)),
    // A missing login is passed as an empty text, so `listUserOrgs` gets a string in either case.
    orgs: (_server, token, login) => listUserOrgs(configuredServer(), token, login ?? ''),
    abort: (requestId) => runningLists.abort(requestId),
    search: (_server, token, query) => searchRepos(configuredServer(), token, query),
    createRepo: (_server, token, options) => createRepo(configuredServer(), token, options),
    // Without a state the list is limited to "open"; a state the page names, such as "closed", is
    // passed on unchanged.
    pulls: (_server, token, owner, repo, state) => listPullRequests(configuredServer(), token, owner, repo, state ?? 'open'),
    createPull: (_server, token, owner, repo, options) => createPullRequest(configuredServer(), token, owner, repo, options),
    commitStatus: (_server, token, owner, repo, ref) => commitStatus(configuredServer(), token, owner, repo, ref),
    pullComments: (_server, token, owner, repo, number) => listPullComments(configuredServer(), token, owner, repo, number),
    addPullComment: (_server, token, owner, repo, number, body) => addPullComment(configuredServer(), token, owner, repo, number, body),
    editPullComment: (_server, token, owner, repo, id, body) => editPullComment(configuredServer(), token, owner, repo, id, body),
    deletePullComment: (_server, token, owner, repo, id) => deletePullComment(configuredServer(), token, owner, repo, id),
    collaborators: (_server, token, owner, repo) => listCollaborators(configuredServer(), token, owner, repo),
    searchIssues: (_server, token, owner, repo, query) => searchIssues(configuredServer(), token, owner, repo, query),
    searchUsers: (_server, token, query) => searchUsers(configuredServer(), token, query),
    mergePull: (_server, token, owner, repo, number, options) => mergePullRequest(configuredServer(), token, owner, repo, number, options),
  };
}
