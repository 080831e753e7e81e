// The organisations of the signed-in user and their repositories.
import type { GiteaOrganization, GiteaRepository } from '../../bridge/types';
import { isHttpError } from '../http';
import { createLogger } from '../logger';
import { mapOrg, readOrgList, readRepoList, truthy, type Raw } from './mapping';
import { NotAGiteaAnswerError } from './answer-shape';
import { isRecord } from '../../bridge/thrown';
import { PAGE_LIMIT, walkPages } from './paging';
import { request } from './request';
import { mergeById } from './repos';
import { messageOf } from '../../bridge/thrown';

const log = createLogger('main');

async function orgEntries(server: string | null | undefined, token: string, signal?: AbortSignal): Promise<Raw[]> {
  return walkPages(server, token, (n) => `/user/orgs?limit=${PAGE_LIMIT}&page=${n}`, signal, { read: readOrgList });
}

/**
 * Whether the user may create repositories in the organisation. A server too old
 * to answer the question is given the benefit of the doubt: the creation itself
 * then answers with the server's own refusal.
 */
async function mayCreateIn(server: string | null | undefined, token: string, login: string, org: string, signal?: AbortSignal): Promise<boolean> {
  try {
    const answer = readPermissions(await request(server, token, `/users/${encodeURIComponent(login)}/orgs/${encodeURIComponent(org)}/permissions`, { signal }));
    return truthy(answer.can_create_repository) || truthy(answer.is_owner) || truthy(answer.is_admin);
  } catch (err) {
    if (isHttpError(err) && (err.code === 'CANCELLED' || err.code === 'TIMEOUT')) throw err;
    // Something other than the server answered: no doubt to give the benefit of.
    if (err instanceof NotAGiteaAnswerError) throw err;
    log.debug('organisation permissions unknown', { org, message: messageOf(err) });
    return true;
  }
}

/** The server answers the permissions as a record of flags. */
function readPermissions(answer: unknown): Raw {
  const flags = ['is_owner', 'is_admin', 'can_write', 'can_read', 'can_create_repository'];
  if (!isRecord(answer) || !flags.some((f) => typeof answer[f] === 'boolean')) throw new NotAGiteaAnswerError('organisation permissions');
  return answer;
}

export async function listUserOrgs(server: string | null | undefined, token: string, login: string, signal?: AbortSignal): Promise<GiteaOrganization[]> {
  const out: GiteaOrganization[] = [];
  for (const raw of await orgEntries(server, token, signal)) {
    const org = mapOrg(raw, false);
    org.canCreateRepo = login ? await mayCreateIn(server, token, login, org.name, signal) : true;
    out.push(org);
  }
  return out;
}

/** The repositories of every organisation the user belongs to, one walk per organisation. */
export async function listOrgRepos(server: string | null | undefined, token: string, signal?: AbortSignal): Promise<GiteaRepository[]> {
  const lists: Raw[][] = [];
  for (const raw of await orgEntries(server, token, signal)) {
    const name = encodeURIComponent(mapOrg(raw, false).name);
    lists.push(await walkPages(server, token, (n) => `/orgs/${name}/repos?limit=${PAGE_LIMIT}&page=${n}`, signal, { read: readRepoList }));
  }
  return mergeById(lists);
}
