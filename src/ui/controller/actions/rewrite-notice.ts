// What the page keeps after a rewrite made here: the notice that reports it, and
// which branches now differ from their upstream because of it (their next push
// is the forced one, with lease).
import type { Core } from '../core';
import { branchKey } from '../state';

/** Marks the branch as rewritten here, so Push offers the forced push with lease. */
export function noteRewrite(core: Core, repoPath: string, branch: string): void {
  if (!branch) return;
  core.set((s) => ({ rewrittenBranches: new Set([...s.rewrittenBranches, branchKey(repoPath, branch)]) }));
}

/** The forced push went through (or the branch was put back): its next push is a plain one again. */
export function forgetRewrite(core: Core, repoPath: string, branch: string): void {
  const key = branchKey(repoPath, branch);
  if (!core.get().rewrittenBranches.has(key)) return;
  core.set((s) => ({ rewrittenBranches: new Set([...s.rewrittenBranches].filter((k) => k !== key)) }));
}

/**
 * Reports the amend with Undo, which puts the branch back on the commit it replaced (soft: what
 * the amend added stays staged). The notice stays until closed or replaced.
 */
export function offerAmendUndo(core: Core, repoPath: string, replaced: string, branch: string | null): void {
  core.showLastingNotice(core.t('amend.done', { short: replaced.slice(0, 7) }));
  const after = core.get().lastCommit?.hash;
  if (!after || after === replaced) return;
  core.set({ undoOffer: { repoPath, undo: { branch: branch || null, before: replaced, after, restore: 'soft' } } });
}
