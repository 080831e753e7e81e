import { takesStep } from '../../../bridge/stopped-operations';
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { STOPPED_TEXTS } from '../stopped-texts';
import { stoppedOnConflicts } from './conflict-outcome';
import { asLongOperation } from './long-operation';
import { refreshWithHistory, requireRepository } from './repository-refresh';

/** Aborts the operation git stopped in, putting the branch back as it was before and emptying the composer. */
export async function abortOperation(core: Core): Promise<void> {
  const entry = requireRepository(core);
  const operation = core.get().status?.operation;
  if (!entry || !operation || !takesStep(operation, 'abort')) return;
  await core.runAction(async () => {
    const { git } = core.desktop;
    // Writing the files back runs the smudge filters, which may hang: the abort has its Cancel too.
    await asLongOperation(core, 'abort', entry, async (operationId) => {
      if (operation === 'rebase') unwrapResult(await git.abortRebase(entry.path, operationId));
      else if (operation === 'merge') unwrapResult(await git.abortMerge(entry.path, operationId));
      else unwrapResult(await git.abortOperation(entry.path, operationId));
    });
    // The draft was for the commit that ends the operation: with it gone, so is the draft.
    core.resetCommitDraft();
    await refreshWithHistory(core, entry);
    core.showNotice(core.t(STOPPED_TEXTS[operation].aborted));
  });
}

/** Continues (or skips the commit of) a stopped cherry-pick, revert or `git am`; the next commit may stop again. */
export async function leadStoppedOperation(core: Core, step: 'continue' | 'skip'): Promise<void> {
  const entry = requireRepository(core);
  const operation = core.get().status?.operation;
  if (!entry || !operation || !takesStep(operation, step)) return;
  const account = core.get().account;
  await core.runAction(async () => {
    try {
      await asLongOperation(core, step === 'skip' ? 'skip' : 'continue', entry, async (operationId) =>
        unwrapResult(
          step === 'skip'
            ? await core.desktop.git.skipOperation(entry.path, account, operationId)
            : await core.desktop.git.continueOperation(entry.path, account, operationId),
        ),
      );
    } catch (failure) {
      if (await stoppedOnConflicts(core, entry, failure, operation)) return;
      throw failure;
    }
    await refreshWithHistory(core, entry);
    core.showNotice(core.t(step === 'skip' ? 'rebasing.skipped' : 'conflicts.continued'));
  });
}
