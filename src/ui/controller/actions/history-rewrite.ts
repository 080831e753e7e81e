// Reverting and cherry-picking commits and resetting the branch from the
// history. A stop on conflicts is a warning that leaves the banner to lead on;
// a finished rewrite's notice offers Undo, which puts the branch back.
import type { ResetMode, RewriteOutcome } from '../../../bridge/types';
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { closeDialog } from '../screen';
import { stoppedOnConflicts } from './conflict-outcome';
import { asLongOperation } from './long-operation';
import { refreshWithHistory, requireRepository } from './repository-refresh';
import type { CatalogueKey } from '../../i18n';

type Rewrite = 'cherry-pick' | 'revert' | 'reset';

async function rewrite(core: Core, kind: Rewrite, done: CatalogueKey, count: number, run: (path: string, operationId: string) => Promise<RewriteOutcome>) {
  const entry = requireRepository(core);
  if (!entry) return;
  closeDialog(core, { commitTarget: null });
  await core.runAction(async () => {
    let outcome: RewriteOutcome;
    try {
      outcome = await asLongOperation(core, kind, entry, (operationId) => run(entry.path, operationId));
    } catch (failure) {
      if (kind !== 'reset' && (await stoppedOnConflicts(core, entry, failure, kind))) return;
      throw failure;
    }
    await refreshWithHistory(core, entry, outcome.status);
    // Lasting: the way back stays offered until the user closes it or something else is said.
    core.showLastingNotice(core.t(done, { count }));
    if (outcome.undo) core.set({ undoOffer: { repoPath: entry.path, undo: outcome.undo } });
  });
}

/** Reverts the commits, newest first, each with a commit of its own. */
export function revertCommits(core: Core, hashes: readonly string[]): Promise<void> {
  const account = core.get().account;
  return rewrite(core, 'revert', hashes.length === 1 ? 'commitMenu.reverted' : 'commitMenu.reverted_plural', hashes.length, async (path, operationId) =>
    unwrapResult(await core.desktop.git.revert(path, [...hashes], account, operationId)),
  );
}

/** Cherry-picks the commits onto the current branch, oldest first. */
export function cherryPickCommits(core: Core, hashes: readonly string[]): Promise<void> {
  const account = core.get().account;
  return rewrite(core, 'cherry-pick', hashes.length === 1 ? 'commitMenu.picked' : 'commitMenu.picked_plural', hashes.length, async (path, operationId) =>
    unwrapResult(await core.desktop.git.cherryPick(path, [...hashes], account, operationId)),
  );
}

const RESET_DONE: Record<ResetMode, CatalogueKey> = { soft: 'commitMenu.resetSoftDone', mixed: 'commitMenu.resetMixedDone', hard: 'commitMenu.resetHardDone' };

/** Moves the current branch to the commit; a hard reset over changes goes only with `discardChanges`. */
export function resetToCommit(core: Core, hash: string, mode: ResetMode, discardChanges = false): Promise<void> {
  return rewrite(core, 'reset', RESET_DONE[mode], 1, async (path, operationId) =>
    unwrapResult(await core.desktop.git.reset(path, hash, mode, { discardChanges, operationId })),
  );
}

/** Takes the offered way back: the branch returns to where the rewrite found it. */
export async function undoRewrite(core: Core): Promise<void> {
  const offer = core.get().undoOffer;
  const entry = requireRepository(core);
  if (!offer || !entry || entry.path !== offer.repoPath) return;
  core.closeNotice();
  await core.runAction(async () => {
    const status = unwrapResult(await core.desktop.git.undoRewrite(entry.path, offer.undo));
    await refreshWithHistory(core, entry, status);
    core.showNotice(core.t('commitMenu.undone', { short: offer.undo.before.slice(0, 7) }));
  });
}
