// Server records to the bridge's shapes.
import type { GiteaOrganization, GiteaRepository } from '../../bridge/types';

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

export function asRepoList(answer: unknown): Raw[] {
  if (Array.isArray(answer)) return answer as Raw[];
  if (answer && typeof answer === 'object' && Array.isArray((answer as Raw).data)) return (answer as Raw).data as Raw[];
  return [];
}
