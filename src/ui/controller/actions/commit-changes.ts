import type { Core } from '../core';
import { unwrapResult } from '../shared';
import { canPush } from '../state';
import { refresh, refreshWithHistory, requireRepository } from './support';

/**
 * Commits the ticked files (unstaging staged files that are not ticked), then pushes when the
 * repository could push at the start. A failed push keeps the commit.
 */
export async function commitChanges(core: Core): Promise<void> {
  const entry = requireRepository(core);
  const start = core.get();
  if (!entry || !start.summary.trim()) return;
  const toCommit = start.files.filter((file) => start.selectedSet.has(file.path)).map((file) => file.path);
  if (toCommit.length === 0) return;
  const toUnstage = start.files.filter((file) => !start.selectedSet.has(file.path) && file.staged).map((file) => file.path);
  const pushAfter = canPush(start);
  const account = start.account;
  const { git } = core.desktop;

  core.set({ committing: true });
  try {
    try {
      await core.runAction(async () => {
        if (toUnstage.length > 0) unwrapResult(await git.unstage(entry.path, toUnstage));
        unwrapResult(await git.stage(entry.path, toCommit));
        unwrapResult(await git.commit(entry.path, { summary: start.summary.trim(), description: start.description }, account));
        core.resetCommitDraft();
        await refreshWithHistory(core, entry);
        core.showNotice(core.t('toast.commitCreated'));
      });
    } catch (_shown) {
      // Already in the error text and a notice; the commit action ends here.
      return;
    }
    if (!pushAfter) return;
    try {
      await core.withBusy(() =>
        core.runAction(
          async () => {
            unwrapResult(await git.push(entry.path, account, { setUpstream: true }));
            await refresh(core, entry);
            core.showNotice(core.t('toast.pushed'));
          },
          { silent: true },
        ),
      );
    } catch (failure) {
      // The notice is shown; the banner gets the same text. The commit stays.
      core.set({ errorText: core.errorMessage(failure) });
    }
  } finally {
    core.set({ committing: false });
  }
}
