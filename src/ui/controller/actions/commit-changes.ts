import type { Core } from '../core';
import { notePushRefusal, recordFetched } from '../last-fetched';
import { askFirst } from '../confirmations';
import { closeDialog } from '../screen';
import { unwrapResult } from '../bridge-answer';
import { branchKey, canPush, conflictedPaths, visibleFiles } from '../state';
import { errorCodeOf } from '../../errors';
import { forgetRewrite, offerAmendUndo } from './rewrite-notice';
import { refresh, refreshWithHistory, requireRepository } from './repository-refresh';
import { asNetworkOperation } from './network-operation';
import { asLongOperation } from './long-operation';

export interface CommitOptions {
  /** The user confirmed committing files that still hold conflict markers. */
  allowMarkers?: boolean;
  /** The user confirmed committing files the filter hides. */
  allowHidden?: boolean;
  /** The user agreed that the amend rewrites a commit the upstream holds (then pushed with lease). */
  rewritePushed?: boolean;
}

/** Ticked files that still hold conflict markers; a failed check passes on. */
async function markedFiles(core: Core, repoPath: string, files: string[]): Promise<string[]> {
  if (!core.offers('git', 'conflictMarkers')) return [];
  return unwrapResult(await core.desktop.git.conflictMarkers(repoPath, files)) ?? [];
}

/**
 * Commits the ticked files (unstaging staged files that are not ticked; a file whose lines were
 * chosen goes in with its staged lines only), then pushes when the
 * repository could push at the start. A failed push keeps the commit. Nothing is committed while
 * a file is conflicted, nor a file with conflict markers unless the user confirmed it.
 */
export async function commitChanges(core: Core, options: CommitOptions = {}): Promise<void> {
  const entry = requireRepository(core);
  const start = core.get();
  if (!entry || !start.summary.trim()) return;
  // Files whose lines were chosen go in with exactly what is staged of them.
  const partial = start.partialPaths;
  const toCommit = start.files.filter((file) => start.selectedSet.has(file.path) && !partial.has(file.path)).map((file) => file.path);
  const partlyStaged = start.files.filter((file) => partial.has(file.path) && file.staged).map((file) => file.path);
  const amending = start.amending;
  // An amend may change the message alone.
  if (toCommit.length === 0 && partlyStaged.length === 0 && !amending) return;
  // A stopped rebase makes its own commits: it goes on with Continue, Skip or Abort.
  if (start.status?.operation === 'rebase') {
    core.showNotice(core.t('rebasing.commitBlocked'), 'warning');
    return;
  }
  if (conflictedPaths(start).length > 0) {
    core.showNotice(core.t('conflicts.commitBlocked'), 'warning');
    return;
  }
  if (!options.allowHidden) {
    const shown = new Set(visibleFiles(start.files, start.filter).map((file) => file.path));
    const hiddenFiles = [...toCommit, ...partlyStaged].filter((path) => !shown.has(path));
    if (hiddenFiles.length > 0 && askFirst(core, 'confirmCommitHiddenByFilter', 'commit-hidden', { hiddenFiles })) return;
  }
  if (start.openDialog === 'commit-hidden') closeDialog(core, { hiddenFiles: [] });
  if (!options.allowMarkers) {
    let marked: string[];
    try {
      marked = await core.runAction(() => markedFiles(core, entry.path, [...toCommit, ...partlyStaged]));
    } catch (_shown) {
      // Already in the error text and a notice; nothing is committed unchecked.
      return;
    }
    if (marked.length > 0) {
      core.set({ markerFiles: marked, openDialog: 'commit-markers' });
      return;
    }
  }
  if (start.openDialog === 'commit-markers') closeDialog(core, { markerFiles: [] });
  if (start.openDialog === 'amend-pushed') closeDialog(core);
  const toUnstage = start.files.filter((file) => !start.selectedSet.has(file.path) && !partial.has(file.path) && file.staged).map((file) => file.path);
  const pushAfter = canPush(start);
  const rewritePushed = !!amending && options.rewritePushed === true;
  const commitOptions = amending ? { amend: true, expectedHead: amending.hash, ...(rewritePushed ? { rewritePushed } : {}) } : undefined;
  let refusedAsPushed = false;
  const account = start.account;
  const { git } = core.desktop;

  core.set({ committing: true });
  try {
    try {
      await core.runAction(async () => {
        if (toUnstage.length > 0) unwrapResult(await git.unstage(entry.path, toUnstage));
        if (toCommit.length > 0) unwrapResult(await git.stage(entry.path, toCommit));
        const message = { summary: start.summary.trim(), description: start.description };
        let committed;
        try {
          committed = await asLongOperation(core, 'commit', entry, async (operationId) =>
            unwrapResult(
              await (commitOptions
                ? git.commit(entry.path, message, account, operationId, commitOptions)
                : git.commit(entry.path, message, account, operationId)),
            ),
          );
        } catch (failure) {
          if (errorCodeOf(failure) !== 'REWRITES_PUSHED') throw failure;
          // Asked here, where the upstream was looked at; nothing was changed.
          refusedAsPushed = true;
          core.set({ openDialog: 'amend-pushed' });
          return;
        }
        core.resetCommitDraft();
        if (amending) {
          core.set((s) => ({
            amending: null,
            rewrittenBranches:
              rewritePushed && committed.branch ? new Set([...s.rewrittenBranches, branchKey(entry.path, committed.branch)]) : s.rewrittenBranches,
          }));
        }
        // What the user ticked went in: what is left of those files was not ticked, so it comes back unticked.
        const committedPaths = new Set([...toCommit, ...partial]);
        core.set((s) => ({ partialPaths: new Set(), selectedSet: new Set([...s.selectedSet].filter((p) => !committedPaths.has(p))) }));
        await refreshWithHistory(core, entry, committed);
        if (amending) offerAmendUndo(core, entry.path, amending.hash, committed.detached ? null : committed.branch);
        else core.showNotice(core.t('toast.commitCreated'));
      });
    } catch (_shown) {
      // Already in the error text and a notice; the commit action ends here.
      return;
    }
    if (!pushAfter || refusedAsPushed) return;
    // An amend of a commit only here goes out as any commit; a rewritten pushed one replaces the server's, with lease.
    const forceWithLease = rewritePushed;
    try {
      await core.withBusy(() =>
        core.runAction(
          async () => {
            const pushed = await asNetworkOperation(core, 'push', async (operationId) =>
              unwrapResult(await git.push(entry.path, account, { setUpstream: true, operationId, ...(forceWithLease ? { forceWithLease } : {}) })),
            ).catch((failure: unknown) => {
              notePushRefusal(core, entry.id, failure);
              throw failure;
            });
            recordFetched(core, entry.path);
            if (forceWithLease) forgetRewrite(core, entry.path, pushed.branch);
            await refresh(core, entry, pushed);
            core.showNotice(core.t('toast.pushed'));
          },
          { silent: true },
        ),
      );
    } catch (failure) {
      // The notice is shown; the banner gets the same text. The commit stays.
      core.setErrorOf(failure);
    }
  } finally {
    core.set({ committing: false });
  }
}
