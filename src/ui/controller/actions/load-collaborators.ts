import type { Core } from '../core';
import { isTarget, pullRequestTarget, setPullRequests } from '../pull-requests/target';
import { unwrapResult } from '../bridge-answer';
import { messageOf } from '../../../bridge/thrown';

/** Reads the repository's collaborators once per repository, for asking one of them for a review. */
export async function loadCollaborators(core: Core): Promise<void> {
  const target = pullRequestTarget(core);
  if (!isTarget(target)) return;
  const repoId = target.entry.id;
  try {
    const people = unwrapResult(await core.desktop.gitea.collaborators(null, target.token, target.owner, target.repo));
    if (core.get().selectedRepoId === repoId) setPullRequests(core, { collaborators: people.map((p) => p.login) });
  } catch (failure) {
    // The picker then offers no one; the next pull request shown asks again.
    core.log.warn('collaborators unavailable', { message: messageOf(failure) });
    if (core.get().selectedRepoId === repoId) setPullRequests(core, { collaborators: [] });
  }
}
