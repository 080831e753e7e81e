import type { RepositoryEntry } from '../../../bridge/types';
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import type { DeleteBranchPlan } from '../state';
import { closeDialog } from '../screen';
import { refreshWithHistory, requireRepository } from './repository-refresh';

type Plan = DeleteBranchPlan | { refusal: 'branch.onlyBranch' | 'deleteBranch.isDefault' };

/** The repository's default branch: what origin's HEAD names, else the configured default. */
async function defaultBranchOf(core: Core, entry: RepositoryEntry): Promise<string> {
  let named = '';
  if (core.offers('git', 'defaultBranch')) {
    try {
      named = unwrapResult(await core.desktop.git.defaultBranch(entry.path)) ?? '';
    } catch (_unknown) {
      // Without origin's HEAD the configured default stands in.
    }
  }
  return named || core.get().gitIdentity.defaultBranch || 'main';
}

/**
 * Where deleting the current branch leads: the default branch when it is another local branch
 * (else the first other one), and how many commits no other branch or remote holds.
 */
async function planDeletion(core: Core, entry: RepositoryEntry, current: string): Promise<Plan> {
  const others = core.get().branches.local.filter((branch) => branch.name !== current);
  if (others.length === 0) return { refusal: 'branch.onlyBranch' };
  const fallback = await defaultBranchOf(core, entry);
  if (current === fallback) return { refusal: 'deleteBranch.isDefault' };
  const target = others.find((branch) => branch.name === fallback) ?? others[0];
  const lost = unwrapResult(await core.desktop.git.branchLoss(entry.path, current)) ?? 0;
  return { branch: current, target: target.name, lost };
}

function currentBranch(core: Core): string {
  const status = core.get().status;
  // Without a current branch (none known, or HEAD detached) there is nothing to delete.
  return !status || status.detached ? '' : status.branch;
}

/** Opens the confirmation with the branch it switches to and the commits that would be lost. */
export async function askDeleteCurrentBranch(core: Core): Promise<void> {
  const entry = requireRepository(core);
  const current = currentBranch(core);
  if (!entry || !current) return;
  let plan: Plan;
  try {
    plan = await core.runAction(() => planDeletion(core, entry, current));
  } catch (_shown) {
    // Already in the error text and a notice; nothing is asked.
    return;
  }
  if ('refusal' in plan) {
    core.showNotice(core.t(plan.refusal, { name: current }), 'warning');
    return;
  }
  core.set({ deleteBranchPlan: plan, openDialog: 'delete-branch', errorText: '' });
}

/**
 * Switches to the planned branch, then deletes the current one. Never the default branch; commits
 * no other branch holds are dropped only after the confirmation named their number, so a count
 * that grew since it was shown asks again.
 */
export async function deleteCurrentBranch(core: Core): Promise<void> {
  const entry = requireRepository(core);
  const current = currentBranch(core);
  if (!entry || !current) return;
  const shown = core.get().deleteBranchPlan;
  await core.runAction(async () => {
    const plan = await planDeletion(core, entry, current);
    if ('refusal' in plan) {
      const text = core.t(plan.refusal, { name: current });
      core.set({ errorText: text, errorDetail: '' });
      core.showNotice(text);
      return;
    }
    const agreed = shown?.branch === current && shown.target === plan.target && shown.lost >= plan.lost;
    if (!agreed) {
      core.set({ deleteBranchPlan: plan, openDialog: 'delete-branch' });
      return;
    }
    const { git } = core.desktop;
    unwrapResult(await git.checkout(entry.path, plan.target));
    // Forced: what -d would refuse for is what the confirmation just named.
    unwrapResult(await git.deleteBranch(entry.path, current, true));
    core.set({ deleteBranchPlan: null });
    closeDialog(core);
    await refreshWithHistory(core, entry);
  });
}
