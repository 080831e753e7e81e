// Server records to the bridge's shapes.
import type { GiteaOrganization, GiteaRepository } from '../../bridge/types';
import { isRecord } from '../../bridge/thrown';
import { NotAGiteaAnswerError, isFilledText, isPositiveId, readRecordList } from './answer-shape';

export type Raw = Record<string, unknown>;

export function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

export function visibilityOf(raw: Raw): 'private' | 'internal' | 'public' {
  if (truthy(raw.private) || truthy(raw.is_private)) return 'private';
  if (truthy(raw.internal)) return 'internal';
  if (raw.visibility === 'private') return 'private';
  if (raw.visibility === 'limited') return 'internal';
  return 'public';
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
export const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

export function mapRepo(raw: Raw): GiteaRepository {
  const fullName = text(raw.full_name);
  const owner = raw.owner && typeof raw.owner === 'object' ? text((raw.owner as Raw).login) : '';
  const visibility = visibilityOf(raw);
  return {
    id: count(raw.id),
    name: text(raw.name),
    fullName,
    owner: owner || fullName.split('/')[0],
    description: text(raw.description),
    private: visibility === 'private',
    internal: visibility === 'internal',
    visibility,
    archived: truthy(raw.archived),
    empty: truthy(raw.empty),
    mirror: truthy(raw.mirror),
    fork: truthy(raw.fork),
    cloneUrl: text(raw.clone_url),
    htmlUrl: text(raw.html_url),
    sshUrl: text(raw.ssh_url),
    defaultBranch: text(raw.default_branch) || 'main',
    updatedAt: text(raw.updated_at),
    stars: count(raw.stars_count),
    forks: count(raw.forks_count),
  };
}

/** An organisation record; `name` is the login-like handle ("username" on older servers). */
export function mapOrg(raw: Raw, canCreateRepo: boolean): GiteaOrganization {
  const name = text(raw.name) || text(raw.username);
  return { id: count(raw.id), name, fullName: text(raw.full_name) || name, avatarUrl: text(raw.avatar_url), canCreateRepo };
}

/**
 * What a repository record must hold for the app to list and clone it; the
 * rest may be missing or null (older servers leave fields out).
 */
export function isRepoRecord(raw: Raw): boolean {
  return isPositiveId(raw.id) && isFilledText(raw.name) && isFilledText(raw.full_name) && isFilledText(raw.clone_url);
}

export function readRepo(answer: unknown): Raw {
  if (!isRecord(answer) || !isRepoRecord(answer)) throw new NotAGiteaAnswerError('repository');
  return answer;
}

/** A bare list of repositories (`/user/repos`, `/orgs/{org}/repos`). */
export const readRepoList = (answer: unknown): Raw[] => readRecordList(answer, 'repositories', isRepoRecord);

/** `/repos/search` wraps its list as `{ ok, data }`; a bare list of repositories is read as well. */
export function readRepoSearch(answer: unknown): Raw[] {
  if (Array.isArray(answer)) return readRecordList(answer, 'repository search', isRepoRecord);
  if (!isRecord(answer) || answer.ok === false) throw new NotAGiteaAnswerError('repository search');
  return readRecordList(answer.data, 'repository search', isRepoRecord);
}

/** An organisation has an id and a handle, `name` (`username` on older servers). */
const isOrgRecord = (raw: Raw): boolean => isPositiveId(raw.id) && (isFilledText(raw.name) || isFilledText(raw.username));

export const readOrgList = (answer: unknown): Raw[] => readRecordList(answer, 'organisations', isOrgRecord);
