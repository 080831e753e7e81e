// The only place that talks to the Gitea server's REST API (v1). No state, no
// cache: each operation sends its requests one after another.
export { DEFAULT_SERVER } from './settings';
export { listUserEmails, verifyToken, type EmailList } from './gitea/account';
export { asRepoList, mapOrg, mapRepo, truthy, visibilityOf } from './gitea/mapping';
export { listOrgRepos, listUserOrgs } from './gitea/orgs';
export { MAX_ENTRIES, MAX_PAGES, PAGE_LIMIT, nextPage, walkPages } from './gitea/paging';
export { createRepo, listUserRepos, mergeById, searchRepos } from './gitea/repos';
export { normalizeServer, request, requestAnswer, type RequestOptions } from './gitea/request';
export { runningLists } from './gitea/running';
export { createPull, listPulls, mergePull } from './gitea/pulls';
export { mapCombinedStatus, mapPull, worstState } from './gitea/pull-mapping';
export { commitStatus } from './gitea/statuses';
