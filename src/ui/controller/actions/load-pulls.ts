import type { CommitState } from '../../../bridge/types';
import type { Core } from '../core';
import { isTarget, pullTarget, setPulls } from '../pulls/target';
import { unwrapResult } from '../bridge-answer';
import { messageOf } from '../../../bridge/thrown';

/**
 * Reads the open pull requests of the selected repository and each head's
 * combined status. A repository whose origin is elsewhere is never asked about.
 */
export async function loadPulls(core: Core): Promise<void> {
  const target = pullTarget(core);
  const repoId = core.get().selectedRepoId;
  if (!isTarget(target)) {
    setPulls(core, { repoId, unavailable: target, list: [], statuses: {}, selected: null, diff: null, loading: false });
    return;
  }
  const stillShown = () => core.get().selectedRepoId === repoId;
  setPulls(core, (pulls) => ({
    unavailable: null,
    loading: true,
    ...(pulls.repoId !== repoId ? { repoId, list: [], statuses: {}, selected: null, diff: null } : {}),
  }));
  try {
    const { gitea, git } = core.desktop;
    const list = unwrapResult(await gitea.pulls(null, target.token, target.owner, target.repo, 'open'));
    const defaultBranch = unwrapResult(await git.defaultBranch(target.entry.path));
    if (!stillShown()) return;
    setPulls(core, { repoId, list, defaultBranch });
    const statuses: Record<number, CommitState | ''> = {};
    for (const pull of list) {
      try {
        statuses[pull.number] = unwrapResult(await gitea.commitStatus(null, target.token, target.owner, target.repo, pull.headSha || pull.head)).state;
      } catch (failure) {
        // A head without statuses the server cannot resolve shows no badge.
        core.log.warn('commit status unavailable', { number: pull.number, message: messageOf(failure) });
        statuses[pull.number] = '';
      }
    }
    if (stillShown()) setPulls(core, { statuses });
  } catch (failure) {
    if (stillShown()) core.showNotice(core.errorMessage(failure), 'error');
  } finally {
    if (stillShown()) setPulls(core, { loading: false });
  }
}
