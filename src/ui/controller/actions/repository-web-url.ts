/*
 * Works out a web address from the selected entry, with fallbacks.
 */
import type { Core } from '../core';
import { withoutGitSuffix } from '../server-address';

/** The selected repository's page on the server. */
export function repositoryWebUrl(core: Core): string {
  const entry = core.selectedRepo();
  if (!entry) return core.defaultServer;
  if (entry.remoteUrl) return withoutGitSuffix(entry.remoteUrl);
  // An empty owner falls through too: signed out, "app" gives /repo/app.
  const owner = entry.owner || core.get().account?.login || 'repo';
  return `${core.defaultServer}/${owner}/${entry.name}`;
}
