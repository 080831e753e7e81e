/*
 * Selects a pull request and opens its merge dialog, then sends the merge in the chosen style and
 * reloads the list.
 */
import type { MergeStyle } from '../../../bridge/types';
import type { Core } from '../core';
import { isTarget, pullTarget, setPulls } from '../pulls/target';
import { unwrapResult } from '../bridge-answer';
import { loadPulls } from './load-pulls';
import { closeDialog } from '../screen';

export function askMergePull(core: Core, number: number): void {
  setPulls(core, { selected: number });
  core.set({ openDialog: 'merge-pull', errorText: '' });
}

/** Merges on the server; the server's answer, refusal included, is the notice. */
export async function mergePull(core: Core, number: number, style: MergeStyle): Promise<void> {
  const target = pullTarget(core);
  if (!isTarget(target)) return;
  setPulls(core, { mergeStyle: style });
  await core.withBusy(() =>
    core.runAction(async () => {
      // A refusal throws here, so the dialog stays open and no success notice appears.
      unwrapResult(await core.desktop.gitea.mergePull(null, target.token, target.owner, target.repo, number, { style }));
      closeDialog(core);
      core.showNotice(core.t('pulls.merged', { number }));
    }),
  );
  // Looks up the selection afresh, so after a switch during the merge it reloads the newly
  // selected repository.
  await loadPulls(core);
}
