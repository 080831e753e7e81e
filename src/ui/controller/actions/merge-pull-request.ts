import type { MergeStyle } from '../../../bridge/types';
import type { Core } from '../core';
import { isTarget, pullRequestTarget, setPullRequests } from '../pull-requests/target';
import { unwrapResult } from '../bridge-answer';
import { loadPullRequests } from './load-pull-requests';
import { closeDialog } from '../screen';
import { headShown } from '../pull-requests/head-moved';

/** Opens the merge question and reads the pull request again, so a head that moved since is said before merging. */
export async function askMergePullRequest(core: Core, number: number): Promise<void> {
  setPullRequests(core, { selected: number });
  core.set({ openDialog: 'merge-pull-request', errorText: '' });
  await loadPullRequests(core);
}

/** Merges on the server; the server's answer, refusal included, is the notice. */
export async function mergePullRequest(core: Core, number: number, style: MergeStyle): Promise<void> {
  const target = pullRequestTarget(core);
  if (!isTarget(target)) return;
  setPullRequests(core, { mergeStyle: style });
  try {
    await core.withBusy(() =>
      core.runAction(async () => {
        // The server refuses the merge when its head is no longer the one the page showed.
        const headSha = headShown(core.get().pullRequests, number);
        unwrapResult(await core.desktop.gitea.mergePull(null, target.token, target.owner, target.repo, number, headSha ? { style, headSha } : { style }));
        closeDialog(core);
        core.showNotice(core.t('pullRequests.merged', { number }));
      }),
    );
  } finally {
    // Merged or refused, the page shows the pull request as the server has it now (a moved head included).
    await loadPullRequests(core);
  }
}
