// The only place that talks to the Gitea server's REST API (v1). No state, no
// cache: each operation sends its requests one after another.
export { configuredServer } from '../settings';
export { listUserEmails, verifyToken, type EmailList } from './account';
export { mapOrg, mapRepo, readRepoList, readRepoSearch, truthy, visibilityOf } from './mapping';
export { listOrgRepos, listUserOrgs } from './orgs';
export { MAX_ENTRIES, MAX_PAGES, PAGE_LIMIT, nextPage, walkPages } from './paging';
export { createRepo, listUserRepos, mergeById, searchRepos } from './repos';
export { normalizeServer, request, requestAnswer, type RequestOptions } from './request';
export { runningLists } from './running';
export { createPullRequest, listPullRequests, mergePullRequest } from './pull-requests';
export { mapCombinedStatus, mapPullRequest, worstState } from './pull-request-mapping';
export { commitStatus } from './statuses';
export { addPullComment, deletePullComment, editPullComment, listPullComments } from './comments';
export { mapPullComment } from './comment-mapping';
export { USER_SEARCH_LIMIT, listCollaborators, searchUsers } from './people';
export { isUsableAddress, mapUser, noReplyAddress } from './people-mapping';
export { ISSUE_SEARCH_MAX, searchIssues } from './issues';
export { mapIssueRef } from './issue-mapping';
export { deleteReview, listReviewComments, listReviews, requestReviewers, submitReview } from './reviews';
export { mapReview, mapReviewComment } from './review-mapping';
