// The visibility of a server repository, from whichever fields its answer carries.
export function repoVisibility(repo: { visibility?: string | null; private?: boolean | null; internal?: boolean | null } | null | undefined): string {
  if (!repo) return 'public';
  if (repo.visibility) return repo.visibility;
  if (repo.private) return 'private';
  if (repo.internal) return 'internal';
  return 'public';
}
