// Pure rules of the clone dialog: what gets cloned, under which name, to where.
import type { GiteaRepository } from '../../bridge/types';
import { childPath } from '../controller/paths';

export type CloneTab = 'gitea' | 'url';

/** The name a typed clone address gives: its last path segment, without a final ".git" or slashes. */
export function repoNameFromUrl(url: string): string {
  // Blanks around a pasted address would otherwise end up in the folder name;
  // a final "/" ("…/app/", "…/app.git/") would leave no name and clone into the root itself.
  const text = url.trim().replace(/[\\/]+$/, '');
  const last = text.slice(Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\')) + 1);
  return last.endsWith('.git') ? last.slice(0, -4) : last;
}

/** Where the clone goes: the chosen parent (or the clone root) joined with the name. */
export function cloneDestination(parent: string, cloneRoot: string, name: string): string {
  return childPath(parent || cloneRoot, name);
}

/** Entries whose full name or description contains the trimmed filter, in any letter case. */
export function filterRepos(repos: readonly GiteaRepository[], filter: string): GiteaRepository[] {
  const needle = filter.trim().toLowerCase();
  if (!needle) return [...repos];
  return repos.filter((repo) => (repo.fullName ?? '').toLowerCase().includes(needle) || (repo.description ?? '').toLowerCase().includes(needle));
}

/** The row text: the full name, or owner/name when the server left it empty. */
export function repoLabel(repo: GiteaRepository): string {
  return repo.fullName || `${repo.owner}/${repo.name}`;
}

/** What the dialog hands the clone action (a name always, checked); the visibility fields only come from a picked list entry. */
export interface CloneChoice {
  url: string;
  dest: string;
  name: string;
  visibility?: string;
  private?: boolean;
  internal?: boolean;
}

export function buildCloneInput(tab: CloneTab, url: string, selected: GiteaRepository | null, parent: string, cloneRoot: string): CloneChoice {
  if (tab === 'url') {
    const name = repoNameFromUrl(url);
    return { url: url.trim(), dest: cloneDestination(parent, cloneRoot, name), name };
  }
  const name = selected?.name ?? '';
  return {
    url: selected?.cloneUrl ?? '',
    dest: cloneDestination(parent, cloneRoot, name),
    name,
    ...(selected ? { visibility: selected.visibility, private: selected.private, internal: selected.internal } : {}),
  };
}

/** Entries of one owner under one heading. */
export interface OwnerGroup {
  owner: string;
  /** The signed-in user's own repositories. */
  mine: boolean;
  repos: GiteaRepository[];
}

/**
 * Groups by owner: the user's own first, then every other owner (organisations,
 * collaborations) by name; entries keep their order within a group.
 */
export function groupByOwner(repos: readonly GiteaRepository[], login: string): OwnerGroup[] {
  const me = login.toLowerCase();
  const groups = new Map<string, OwnerGroup>();
  for (const repo of repos) {
    const owner = repo.owner || repoLabel(repo).split('/')[0];
    const key = owner.toLowerCase();
    let group = groups.get(key);
    if (!group) {
      group = { owner, mine: key === me, repos: [] };
      groups.set(key, group);
    }
    group.repos.push(repo);
  }
  return [...groups.values()].sort((a, b) => Number(b.mine) - Number(a.mine) || a.owner.toLowerCase().localeCompare(b.owner.toLowerCase()));
}

/** The user's list with the organisations' entries it does not hold yet added after it. */
export function withOrgRepos(own: readonly GiteaRepository[], orgs: readonly GiteaRepository[]): GiteaRepository[] {
  const seen = new Set(own.map((r) => r.id));
  return [...own, ...orgs.filter((r) => !seen.has(r.id))];
}
