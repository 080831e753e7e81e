import type { Core } from '../core';
import { isTarget, pullTarget, setPulls } from '../pulls/target';
import { unwrapResult } from '../bridge-answer';

/** Reads the shown pull request's conversation; what was shown stays until the new answer replaces it. */
export async function loadPullComments(core: Core, number: number): Promise<void> {
  const target = pullTarget(core);
  if (!isTarget(target)) return;
  const stillShown = () => core.get().pulls.selected === number && core.get().selectedRepoId === target.entry.id;
  try {
    const comments = unwrapResult(await core.desktop.gitea.pullComments(null, target.token, target.owner, target.repo, number));
    if (stillShown()) setPulls(core, { comments, commentsError: '' });
  } catch (failure) {
    if (stillShown()) setPulls(core, { comments: null, commentsError: core.errorMessage(failure) });
  }
}
