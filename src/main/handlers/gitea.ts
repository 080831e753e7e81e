// The gitea group: every call goes to the configured server, whatever server the page names.
import type { GroupHandlers } from '../../bridge/contract';
import { DEFAULT_SERVER, createRepo, listUserRepos, searchRepos, verifyToken } from '../gitea';

export function createGiteaHandlers(): GroupHandlers<'gitea'> {
  return {
    verify: (_server, token) => verifyToken(DEFAULT_SERVER, token),
    repos: (_server, token, userId) => listUserRepos(DEFAULT_SERVER, token, userId),
    search: (_server, token, query) => searchRepos(DEFAULT_SERVER, token, query),
    createRepo: (_server, token, options) => createRepo(DEFAULT_SERVER, token, options),
  };
}
