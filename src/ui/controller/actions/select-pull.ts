import type { CombinedStatus } from '../../../bridge/types';
import { messageOf } from '../../../bridge/thrown';
import type { Core } from '../core';
import { isTarget, pullTarget, setPulls } from '../pulls/target';
import { unwrapResult } from '../bridge-answer';
import { asLongOperation } from './long-operation';
import { loadPullComments } from './load-pull-comments';

/** Shows one pull request: its head is fetched and its changes read from the local repository. */
export async function selectPull(core: Core, number: number): Promise<void> {
  const pull = core.get().pulls.list.find((p) => p.number === number);
  const target = pullTarget(core);
  if (!pull || !isTarget(target)) return;
  setPulls(core, { selected: number, diff: null, allowImages: false, comments: null, commentsError: '' });
  void readChecks(core, number);
  void loadPullComments(core, number);
  try {
    const diff = await asLongOperation(core, 'pull-diff', target.entry, async (operationId) =>
      unwrapResult(await core.desktop.git.pullDiff(target.entry.path, target.account, number, pull.base, operationId)),
    );
    // A later selection wins.
    if (core.get().pulls.selected === number && core.get().selectedRepoId === target.entry.id) setPulls(core, { diff });
  } catch (failure) {
    if (core.get().pulls.selected === number) core.showNotice(core.errorMessage(failure), 'error');
  }
}

/** Reads the head's statuses again, so the detail and the merge question go by what the server says now. */
export async function readChecks(core: Core, number: number): Promise<void> {
  const target = pullTarget(core);
  const pull = core.get().pulls.list.find((p) => p.number === number);
  if (!pull || !isTarget(target)) return;
  const repoId = target.entry.id;
  let checks: CombinedStatus | null;
  try {
    checks = unwrapResult(await core.desktop.gitea.commitStatus(null, target.token, target.owner, target.repo, pull.headSha || pull.head));
  } catch (failure) {
    core.log.warn('commit status unavailable', { number, message: messageOf(failure) });
    checks = null;
  }
  if (core.get().selectedRepoId !== repoId) return;
  setPulls(core, (pulls) => ({
    checks: { ...pulls.checks, [number]: checks },
    statuses: { ...pulls.statuses, [number]: checks?.state ?? '' },
  }));
}

/** The user allowed the remote images of the shown description. */
export function allowPullImages(core: Core): void {
  setPulls(core, { allowImages: true });
}
