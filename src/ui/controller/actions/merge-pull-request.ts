import type { MergeStyle } from '../../../bridge/types';
import type { Core } from '../core';
import { isTarget, pullRequestTarget, setPullRequests } from '../pull-requests/target';
import { unwrapResult } from '../bridge-answer';
import { loadPullRequests } from './load-pull-requests';
import { closeDialog } from '../screen';

export function askMergePullRequest(core: Core, number: number): void {
  setPullRequests(core, { selected: number });
  core.set({ openDialog: 'merge-pull-request', errorText: '' });
}

/** Merges on the server; the server's answer, refusal included, is the notice. */
export async function mergePullRequest(core: Core, number: number, style: MergeStyle): Promise<void> {
  const target = pullRequestTarget(core);
  if (!isTarget(target)) return;
  setPullRequests(core, { mergeStyle: style });
  await core.withBusy(() =>
    core.runAction(async () => {
      unwrapResult(await core.desktop.gitea.mergePull(null, target.token, target.owner, target.repo, number, { style }));
      closeDialog(core);
      core.showNotice(core.t('pullRequests.merged', { number }));
    }),
  );
  await loadPullRequests(core);
}
