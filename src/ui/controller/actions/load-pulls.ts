import type { CombinedStatus, CommitState } from '../../../bridge/types';
import type { Core } from '../core';
import { isTarget, pullTarget, setPulls } from '../pulls/target';
import { unwrapResult } from '../bridge-answer';
import { noteBranchPull } from '../pulls/branch-pull';
import { messageOf } from '../../../bridge/thrown';

/**
 * Reads the open pull requests of the selected repository and each head's
 * combined status. A repository whose origin is elsewhere is never asked about.
 */
export async function loadPulls(core: Core): Promise<void> {
  const target = pullTarget(core);
  const repoId = core.get().selectedRepoId;
  if (!isTarget(target)) {
    setPulls(core, { repoId, unavailable: target, list: [], statuses: {}, checks: {}, selected: null, diff: null, loading: false, loadError: '' });
    return;
  }
  const stillShown = () => core.get().selectedRepoId === repoId;
  setPulls(core, (pulls) => ({
    unavailable: null,
    loading: true,
    loadError: '',
    ...(pulls.repoId !== repoId ? { repoId, list: [], statuses: {}, checks: {}, selected: null, diff: null, branchPull: null } : {}),
  }));
  try {
    const { gitea, git } = core.desktop;
    const list = unwrapResult(await gitea.pulls(null, target.token, target.owner, target.repo, 'open'));
    const defaultBranch = unwrapResult(await git.defaultBranch(target.entry.path));
    if (!stillShown()) return;
    setPulls(core, { repoId, list, defaultBranch });
    const branch = core.get().status?.branch;
    if (branch) noteBranchPull(core, branch, list);
    const statuses: Record<number, CommitState | ''> = {};
    const checks: Record<number, CombinedStatus | null> = {};
    for (const pull of list) {
      try {
        const combined = unwrapResult(await gitea.commitStatus(null, target.token, target.owner, target.repo, pull.headSha || pull.head));
        checks[pull.number] = combined;
        statuses[pull.number] = combined.state;
      } catch (failure) {
        // A head without statuses the server cannot resolve shows no badge.
        core.log.warn('commit status unavailable', { number: pull.number, message: messageOf(failure) });
        statuses[pull.number] = '';
        checks[pull.number] = null;
      }
    }
    if (stillShown()) setPulls(core, { statuses, checks });
  } catch (failure) {
    // The tab says it where the list would be, with a Retry; what was shown before is not passed off as current.
    if (stillShown()) setPulls(core, { loadError: core.errorMessage(failure), list: [], statuses: {}, checks: {}, selected: null, diff: null });
  } finally {
    if (stillShown()) setPulls(core, { loading: false });
  }
}
